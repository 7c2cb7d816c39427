import type { DataPoint } from '../../shared/data-point';
import { roundTo, type Units } from './forecast-document';
import { TEMPERATURE_MEMBERS } from './temperature-members';

/**
 * Members by the quantity they measure, as the Dark Sky form converts them from US units:
 * temperatures to °C; speeds to m/s (si), km/h (ca) or mph (uk2); intensities to mm/h;
 * accumulation to cm; distances to km (si, ca) or miles (uk2). Pressure stays in hPa.
 */
const TEMPERATURES = new Set(TEMPERATURE_MEMBERS);
const SPEEDS = new Set(['windSpeed', 'windGust']);
const INTENSITIES = new Set(['precipIntensity', 'precipIntensityMax', 'precipIntensityError']);
const ACCUMULATIONS = new Set(['precipAccumulation']);
const DISTANCES = new Set(['visibility', 'nearestStormDistance']);

type Convert = (value: number) => number;

interface UnitSystem {
  temperature?: Convert;
  speed?: Convert;
  intensity?: Convert;
  accumulation?: Convert;
  distance?: Convert;
}

const celsius: Convert = (f) => ((f - 32) * 5) / 9;
const metresPerSecond: Convert = (mph) => mph * 0.44704;
const kilometresPerHour: Convert = (mph) => mph * 1.609344;
const millimetres: Convert = (inches) => inches * 25.4;
const centimetres: Convert = (inches) => inches * 2.54;
const kilometres: Convert = (miles) => miles * 1.609344;

const SYSTEMS: Readonly<Record<Units, UnitSystem>> = {
  us: {},
  si: {
    temperature: celsius,
    speed: metresPerSecond,
    intensity: millimetres,
    accumulation: centimetres,
    distance: kilometres,
  },
  ca: {
    temperature: celsius,
    speed: kilometresPerHour,
    intensity: millimetres,
    accumulation: centimetres,
    distance: kilometres,
  },
  uk2: {
    temperature: celsius,
    intensity: millimetres,
    accumulation: centimetres,
  },
};

function converterOf(system: UnitSystem, member: string): Convert | undefined {
  if (TEMPERATURES.has(member)) return system.temperature;
  if (SPEEDS.has(member)) return system.speed;
  if (INTENSITIES.has(member)) return system.intensity;
  if (ACCUMULATIONS.has(member)) return system.accumulation;
  if (DISTANCES.has(member)) return system.distance;
  return undefined;
}

/** Decimals a converted member keeps: as many as the US values carry. */
function digitsOf(member: string): number {
  return INTENSITIES.has(member) ? 4 : ACCUMULATIONS.has(member) || DISTANCES.has(member) ? 3 : 2;
}

/** The point in `units`; the US point is given back as it is. */
export function convertPoint(point: DataPoint, units: Units): DataPoint {
  if (units === 'us') return point;
  const system = SYSTEMS[units];
  const converted: DataPoint = {};
  for (const [member, value] of Object.entries(point)) {
    const convert = typeof value === 'number' ? converterOf(system, member) : undefined;
    converted[member] =
      convert === undefined ? value : roundTo(convert(value as number), digitsOf(member));
  }
  return converted;
}

/** A temperature in `units` with its sign, for summaries. */
export function temperatureText(fahrenheit: number, units: Units): string {
  return units === 'us' ? `${Math.round(fahrenheit)}°F` : `${Math.round(celsius(fahrenheit))}°C`;
}

/** Units for `auto`, by the place's country, as the Dark Sky form chooses them. */
export function unitsOfCountry(country: string | undefined): Units {
  switch (country) {
    case 'US':
    case 'PR':
    case 'GU':
    case 'VI':
    case 'AS':
    case 'MP':
      return 'us';
    case 'CA':
      return 'ca';
    case 'GB':
      return 'uk2';
    default:
      return 'si';
  }
}
