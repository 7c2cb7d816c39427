/** The WHO/EPA exposure bands of the UV index, each from its lowest whole index. */
const UV_BANDS = [
  { from: 11, name: $localize`:UV index band@@uvExtreme:Extreme` },
  { from: 8, name: $localize`:UV index band@@uvVeryHigh:Very high` },
  { from: 6, name: $localize`:UV index band@@uvHigh:High` },
  { from: 3, name: $localize`:UV index band@@uvModerate:Moderate` },
  { from: 0, name: $localize`:UV index band@@uvLow:Low` },
] as const;

export type UvBand = string;

/**
 * The risk band of a UV index. The index is published as a whole number, so a fractional value
 * is rounded first (2.6 is a 3, "Moderate"). Undefined for no reading (absent, negative or NaN).
 */
export function uvBand(index: number | undefined): UvBand | undefined {
  if (index === undefined || !(index >= 0)) return undefined;
  const whole = Math.round(index);
  return UV_BANDS.find((band) => whole >= band.from)?.name;
}
