/** Felt temperature (°F): wind chill when cold and windy, heat index when hot (NWS formulas). */
export function apparentTemperature(
  temperatureF: number,
  windMph: number,
  humidity: number,
): number {
  if (temperatureF <= 50 && windMph > 3) {
    const v = windMph ** 0.16;
    return 35.74 + 0.6215 * temperatureF - 35.75 * v + 0.4275 * temperatureF * v;
  }
  if (temperatureF >= 80) {
    const t = temperatureF;
    const r = humidity * 100;
    return (
      -42.379 +
      2.04901523 * t +
      10.14333127 * r -
      0.22475541 * t * r -
      0.00683783 * t * t -
      0.05481717 * r * r +
      0.00122874 * t * t * r +
      0.00085282 * t * r * r -
      0.00000199 * t * t * r * r
    );
  }
  return temperatureF;
}
