/** The WHO/EPA exposure bands of the UV index, each from its lowest whole index. */
const UV_BANDS = [
  { from: 11, name: 'Extreme' },
  { from: 8, name: 'Very high' },
  { from: 6, name: 'High' },
  { from: 3, name: 'Moderate' },
  { from: 0, name: 'Low' },
] as const;

export type UvBand = (typeof UV_BANDS)[number]['name'];

/**
 * The risk band of a UV index. The index is published as a whole number, so a fractional value
 * is rounded first (2.6 is a 3, "Moderate"). Undefined for no reading (absent, negative or NaN).
 */
export function uvBand(index: number | undefined): UvBand | undefined {
  if (index === undefined || !(index >= 0)) return undefined;
  const whole = Math.round(index);
  return UV_BANDS.find((band) => whole >= band.from)?.name;
}
