/** The document's members that hold a temperature (°F in US units), real or felt. */
export const TEMPERATURE_MEMBERS: readonly string[] = [
  'temperature',
  'apparentTemperature',
  'dewPoint',
  'temperatureMax',
  'temperatureMin',
  'temperatureHigh',
  'temperatureLow',
  'apparentTemperatureMax',
  'apparentTemperatureMin',
  'apparentTemperatureHigh',
  'apparentTemperatureLow',
];
