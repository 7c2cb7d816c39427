/** Pollen counts of an entry, in grains/m³, only where the air-quality service has them. */
export const POLLEN_MEMBERS = [
  'alderPollen',
  'birchPollen',
  'grassPollen',
  'mugwortPollen',
  'olivePollen',
  'ragweedPollen',
] as const;

/** Members of a forecast entry that the app reads, as numbers in US units. */
export const DATA_POINT_NUMBER_MEMBERS = [
  'time',
  'temperature',
  'temperatureMax',
  'temperatureMin',
  'apparentTemperatureMax',
  'apparentTemperatureMin',
  'sunriseTime',
  'sunsetTime',
  'windBearing',
  'humidity',
  'pressure',
  'windSpeed',
  'ozone',
  'dewPoint',
  'cloudCover',
  'visibility',
  'precipIntensity',
  'precipProbability',
  'precipAccumulation',
  'uvIndex',
  'uvIndexTime',
  'windGust',
  'windGustTime',
  'moonPhase',
  'usAqi',
  'usAqiMax',
  ...POLLEN_MEMBERS,
] as const;

/** Members of a forecast entry that the app reads, as texts. */
export const DATA_POINT_TEXT_MEMBERS = ['icon', 'precipType'] as const;

export type DataPointNumberMember = (typeof DATA_POINT_NUMBER_MEMBERS)[number];
export type DataPointTextMember = (typeof DATA_POINT_TEXT_MEMBERS)[number];

/**
 * One daily or hourly entry of a forecast, in US units. Any member may be absent; documents are
 * kept as received, so members nothing reads are carried along too.
 */
export type DataPoint = Partial<Record<DataPointNumberMember, number>> &
  Partial<Record<DataPointTextMember, string>> &
  Record<string, unknown>;
