import type { DataPoint } from '../../shared/data-point';
import { TEMPERATURE_MEMBERS } from './temperature-members';

/**
 * What the document's members can hold, in US units: ratios from 0 to 1, amounts and speeds
 * never below 0, temperatures within what the Earth's air has ever measured (with room for the
 * felt temperature). A member outside its range came from an upstream that is wrong about it,
 * and is left out of the answer rather than passed on.
 */
const RATIOS = ['humidity', 'cloudCover', 'precipProbability', 'moonPhase'];
const NOT_NEGATIVE = [
  'precipIntensity',
  'precipIntensityMax',
  'precipIntensityError',
  'precipAccumulation',
  'windSpeed',
  'windGust',
  'visibility',
  'uvIndex',
  'ozone',
  'nearestStormDistance',
];
// -100 °C and 75 °C: the coldest air measured was -89 °C, the hottest 57 °C (felt: about 70 °C).
const COLDEST_F = -148;
const HOTTEST_F = 167;

type Range = readonly [low: number, high: number];

const RANGES = new Map<string, Range>([
  ...RATIOS.map((member): [string, Range] => [member, [0, 1]]),
  ...NOT_NEGATIVE.map((member): [string, Range] => [member, [0, Infinity]]),
  ...TEMPERATURE_MEMBERS.map((member): [string, Range] => [member, [COLDEST_F, HOTTEST_F]]),
  ['windBearing', [0, 360]],
  ['nearestStormBearing', [0, 360]],
  ['pressure', [800, 1100]],
]);

/** Whether the member's value may reach an answer (members without a range always may). */
export function withinRange(member: string, value: number): boolean {
  const range = RANGES.get(member);
  return range === undefined || (value >= range[0] && value <= range[1]);
}

/** The point without the members outside their range; the same point when all are within. */
export function inRange(point: DataPoint): DataPoint {
  let checked: DataPoint | undefined;
  for (const [member, value] of Object.entries(point)) {
    if (typeof value !== 'number' || withinRange(member, value)) continue;
    checked ??= { ...point };
    delete checked[member];
  }
  return checked ?? point;
}
