/** The 16 points clockwise from north, in the app's language. */
const ALL_POINTS =
  $localize`:The 16 compass points clockwise from north, separated by blanks@@compassPoints:N NNE NE ENE E ESE SE SSE S SSW SW WSW W WNW NW NNW`.split(
    ' ',
  );
const NORTH = ALL_POINTS[0];
const POINTS = ALL_POINTS.slice(1);

/**
 * The 16-point compass name of a bearing in degrees (0 is north, clockwise). Both bounds of a
 * sector are exclusive: a bearing on a bound, like any outside 11.25–348.75 (negative, 360 and
 * more, absent), is "N".
 */
export function compassPoint(deg: number | null | undefined): string {
  if (typeof deg !== 'number') return NORTH;
  for (let sector = 0; sector < POINTS.length; sector++) {
    // Bounds are multiples of 11.25, exact in binary, so the comparisons are exact too.
    const lower = 11.25 + 22.5 * sector;
    if (deg > lower && deg < lower + 22.5) return POINTS[sector];
  }
  return NORTH;
}
