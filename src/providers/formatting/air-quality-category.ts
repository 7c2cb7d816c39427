/** One of the US EPA's air-quality categories, with the colour the EPA gives it. */
export interface AirQualityCategory {
  readonly name: string;
  readonly colour: string;
}

const CATEGORIES: readonly (AirQualityCategory & { upTo: number })[] = [
  { upTo: 50, name: 'Good', colour: '#00e400' },
  { upTo: 100, name: 'Moderate', colour: '#ffff00' },
  { upTo: 150, name: 'Unhealthy for Sensitive Groups', colour: '#ff7e00' },
  { upTo: 200, name: 'Unhealthy', colour: '#ff0000' },
  { upTo: 300, name: 'Very Unhealthy', colour: '#8f3f97' },
  { upTo: Infinity, name: 'Hazardous', colour: '#7e0023' },
];

/** The category of a US AQI value (read whole, as the index is published). */
export function airQualityCategory(usAqi: unknown): AirQualityCategory | undefined {
  if (typeof usAqi !== 'number' || !Number.isFinite(usAqi) || usAqi < 0) return undefined;
  const whole = Math.round(usAqi);
  const category = CATEGORIES.find((entry) => whole <= entry.upTo);
  return category && { name: category.name, colour: category.colour };
}
