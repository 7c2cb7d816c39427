/** A US AQI category as the EPA names and colours it. */
export interface AirQualityCategory {
  readonly name: string;
  /** The EPA's colour for the category. */
  readonly colour: string;
}

/** The EPA's categories, each up to its highest whole index. */
const CATEGORIES: readonly (AirQualityCategory & { upTo: number })[] = [
  { upTo: 50, name: $localize`:Air quality category@@aqiGood:Good`, colour: '#00e400' },
  { upTo: 100, name: $localize`:Air quality category@@aqiModerate:Moderate`, colour: '#ffff00' },
  {
    upTo: 150,
    name: $localize`:Air quality category@@aqiSensitive:Unhealthy for sensitive groups`,
    colour: '#ff7e00',
  },
  { upTo: 200, name: $localize`:Air quality category@@aqiUnhealthy:Unhealthy`, colour: '#ff0000' },
  {
    upTo: 300,
    name: $localize`:Air quality category@@aqiVeryUnhealthy:Very unhealthy`,
    colour: '#8f3f97',
  },
  {
    upTo: Infinity,
    name: $localize`:Air quality category@@aqiHazardous:Hazardous`,
    colour: '#7e0023',
  },
];

/**
 * The category of a US AQI value; the index is a whole number, so 50.4 is still "Good" and
 * 50.5 "Moderate". Undefined for no reading (absent, negative or NaN).
 */
export function airQualityCategory(aqi: number | undefined): AirQualityCategory | undefined {
  if (aqi === undefined || !(aqi >= 0)) return undefined;
  const whole = Math.round(aqi);
  const found = CATEGORIES.find((category) => whole <= category.upTo);
  return found && { name: found.name, colour: found.colour };
}
