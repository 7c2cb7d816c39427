import { POLLEN_MEMBERS, type DataPoint } from '../../../shared/data-point';
import type { Metrics } from '../../providers/model';
import { timeOfDay } from '../../providers/formatting/day-time-text';
import { speedText } from '../../providers/formatting/measurement-text';
import { numberText } from '../../providers/formatting/number-text';
import { presentNumber } from '../../providers/formatting/absent-value';
import { airQualityCategory } from '../../providers/forecast-state/air-quality-category';
import { moonPhaseName } from '../../providers/forecast-state/moon-phase';
import { uvBand } from '../../providers/forecast-state/uv-band';

type Zone = string | null | undefined;
type Units = Metrics | null | undefined;

export type DetailTileKind = 'uv' | 'gust' | 'moon' | 'sun' | 'air' | 'pollen';

/** One tile of the detail screen: a title, a main value and what qualifies it. */
export interface DetailTile {
  readonly kind: DetailTileKind;
  readonly title: string;
  /** The main value; empty for a tile made of lines alone. */
  readonly value: string;
  /** A word or two under the value ("High, highest at 1 PM"). */
  readonly note: string;
  /** Labelled lines, for tiles with several values. */
  readonly lines: readonly { label: string; value: string }[];
  /** The air-quality category's colour. */
  readonly colour?: string;
  /** The phase (0 to 1) that the moon tile draws. */
  readonly moonPhase?: number;
}

const POLLEN_NAMES: Record<(typeof POLLEN_MEMBERS)[number], string> = {
  alderPollen: $localize`:Pollen@@pollenAlder:Alder`,
  birchPollen: $localize`:Pollen@@pollenBirch:Birch`,
  grassPollen: $localize`:Pollen@@pollenGrass:Grass`,
  mugwortPollen: $localize`:Pollen@@pollenMugwort:Mugwort`,
  olivePollen: $localize`:Pollen@@pollenOlive:Olive`,
  ragweedPollen: $localize`:Pollen@@pollenRagweed:Ragweed`,
};

/**
 * The tiles of one day, from its daily entry and its hourly entries (air quality and pollen
 * are read from the hours when the day carries no value). A tile whose value is absent is left
 * out, and so is one whose value is 0 where 0 means "none" (UV, gusts, air quality, pollen), as
 * the detail rows leave out theirs; a new moon's phase 0 is a phase like any other.
 */
export function detailTiles(
  day: DataPoint,
  hours: readonly DataPoint[],
  metrics: Units,
  zone: Zone,
): DetailTile[] {
  return [
    uvTile(day, metrics, zone),
    gustTile(day, metrics, zone),
    sunTile(day, metrics, zone),
    moonTile(day),
    airTile(day, hours),
    pollenTile(day, hours),
  ].filter((tile): tile is DetailTile => tile !== undefined);
}

function tile(
  kind: DetailTileKind,
  title: string,
  parts: Partial<Omit<DetailTile, 'kind' | 'title'>>,
): DetailTile {
  return { kind, title, value: '', note: '', lines: [], ...parts };
}

function uvTile(day: DataPoint, metrics: Units, zone: Zone): DetailTile | undefined {
  const index = presentNumber(day.uvIndex);
  const band = uvBand(index);
  if (index === undefined || !band) return undefined;
  const at = timeOfDay(day.uvIndexTime, metrics, zone);
  return tile('uv', $localize`:@@tileUv:UV index`, {
    value: numberText(Math.round(index)),
    note: at ? $localize`:@@tileUvNote:${band}:band:, highest at ${at}:time:` : band,
  });
}

function gustTile(day: DataPoint, metrics: Units, zone: Zone): DetailTile | undefined {
  const speed = speedText(day.windGust, metrics);
  if (!speed) return undefined;
  const at = timeOfDay(day.windGustTime, metrics, zone);
  return tile('gust', $localize`:@@tileGust:Wind gust`, {
    value: speed,
    note: at ? $localize`:@@tileGustAt:at ${at}:time:` : '',
  });
}

function sunTile(day: DataPoint, metrics: Units, zone: Zone): DetailTile | undefined {
  const rise = timeOfDay(day.sunriseTime, metrics, zone);
  const set = timeOfDay(day.sunsetTime, metrics, zone);
  if (!rise && !set) return undefined;
  const lines = [
    ...(rise ? [{ label: $localize`:@@tileSunrise:Sunrise`, value: rise }] : []),
    ...(set ? [{ label: $localize`:@@tileSunset:Sunset`, value: set }] : []),
  ];
  const length = daylight(day.sunriseTime, day.sunsetTime);
  if (length) lines.push({ label: $localize`:@@tileDaylight:Daylight`, value: length });
  return tile('sun', $localize`:@@tileSun:Sun`, { lines });
}

/** "11 h 5 min" between sunrise and sunset, counted in instants. */
function daylight(rise: number | undefined, set: number | undefined): string | undefined {
  if (!presentNumber(rise) || !presentNumber(set) || set! <= rise!) return undefined;
  const minutes = Math.round((set! - rise!) / 60);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return $localize`:Length of daylight@@tileDaylightLength:${hours}:hours: h ${rest}:minutes: min`;
}

function moonTile(day: DataPoint): DetailTile | undefined {
  const name = moonPhaseName(day.moonPhase);
  if (!name) return undefined;
  return tile('moon', $localize`:@@tileMoon:Moon`, { value: name, moonPhase: day.moonPhase });
}

function airTile(day: DataPoint, hours: readonly DataPoint[]): DetailTile | undefined {
  const aqi = presentNumber(day.usAqiMax) ?? highest(hours, (hour) => hour.usAqi);
  const category = airQualityCategory(aqi);
  if (aqi === undefined || !category) return undefined;
  return tile('air', $localize`:@@tileAir:Air quality`, {
    value: numberText(Math.round(aqi)),
    note: category.name,
    colour: category.colour,
  });
}

function pollenTile(day: DataPoint, hours: readonly DataPoint[]): DetailTile | undefined {
  const lines = POLLEN_MEMBERS.flatMap((member) => {
    const count = presentNumber(day[member]) ?? highest(hours, (hour) => hour[member]);
    return count === undefined
      ? []
      : [{ label: POLLEN_NAMES[member], value: numberText(Math.round(count)) }];
  }).filter((line) => line.value !== '0');
  return lines.length
    ? tile('pollen', $localize`:@@tilePollen:Pollen`, {
        lines,
        note: $localize`:@@tilePollenNote:grains/m³, highest of the day`,
      })
    : undefined;
}

/** The largest present value of the hours; none when no hour has one. */
function highest(
  hours: readonly DataPoint[],
  value: (hour: DataPoint) => number | undefined,
): number | undefined {
  let best: number | undefined;
  for (const hour of hours) {
    const v = presentNumber(value(hour));
    if (v !== undefined && (best === undefined || v > best)) best = v;
  }
  return best;
}
