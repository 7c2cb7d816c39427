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
  'apparentTemperature',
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
export const DATA_POINT_TEXT_MEMBERS = ['icon', 'precipType', 'summary'] as const;

/**
 * Number members of the Dark Sky form that the gateway sends on days beyond those the app reads:
 * the day's extremes with their times, its daytime high and overnight low.
 */
export const DAILY_FORM_MEMBERS = [
  'precipIntensityMax',
  'temperatureHigh',
  'temperatureHighTime',
  'temperatureLow',
  'temperatureLowTime',
  'apparentTemperatureHigh',
  'apparentTemperatureHighTime',
  'apparentTemperatureLow',
  'apparentTemperatureLowTime',
  'temperatureMaxTime',
  'temperatureMinTime',
  'apparentTemperatureMaxTime',
  'apparentTemperatureMinTime',
  'precipIntensityMaxTime',
] as const;

export type DataPointNumberMember = (typeof DATA_POINT_NUMBER_MEMBERS)[number];
export type DataPointTextMember = (typeof DATA_POINT_TEXT_MEMBERS)[number];

/**
 * One daily or hourly entry of a forecast, in US units. Any member may be absent; documents are
 * kept as received, so members nothing reads are carried along too.
 */
export type DataPoint = Partial<Record<DataPointNumberMember, number>> &
  Partial<Record<DataPointTextMember, string>> &
  Record<string, unknown>;
