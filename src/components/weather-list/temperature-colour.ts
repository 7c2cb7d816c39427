/**
 * Colours of temperatures, cold to warm, for the week's bars: one scale per palette, each stop a
 * temperature in °F (the document's unit) and a colour that reads on that palette's background.
 * Between stops the colour is mixed in proportion; outside them it is the end's.
 */
type Stop = readonly [fahrenheit: number, rgb: readonly [number, number, number]];

const LIGHT: readonly Stop[] = [
  [14, [67, 56, 202]],
  [32, [29, 111, 216]],
  [50, [15, 138, 126]],
  [68, [183, 121, 31]],
  [86, [208, 86, 27]],
  [100, [200, 30, 30]],
];

const DARK: readonly Stop[] = [
  [14, [165, 180, 252]],
  [32, [96, 165, 250]],
  [50, [45, 212, 191]],
  [68, [250, 204, 21]],
  [86, [251, 146, 60]],
  [100, [248, 113, 113]],
];

export type Palette = 'light' | 'dark';

const SCALES: Record<Palette, readonly Stop[]> = { light: LIGHT, dark: DARK };

/** The colour of a temperature (°F) on a palette, as `rgb(r g b)`. */
export function temperatureColour(fahrenheit: number, palette: Palette): string {
  const scale = SCALES[palette];
  const upper = scale.findIndex(([at]) => at >= fahrenheit);
  if (upper === 0) return rgb(scale[0][1]);
  if (upper < 0) return rgb(scale[scale.length - 1][1]);
  const [fromAt, from] = scale[upper - 1];
  const [toAt, to] = scale[upper];
  const share = (fahrenheit - fromAt) / (toAt - fromAt);
  return rgb([0, 1, 2].map((i) => from[i] + (to[i] - from[i]) * share));
}

/**
 * A left-to-right CSS gradient of the temperatures from `low` to `high` (°F): their colours at
 * the ends and at every stop of the scale between them, so that a wide range shows each colour
 * it passes through.
 */
export function temperatureGradient(low: number, high: number, palette: Palette): string {
  if (!(high > low)) return temperatureColour(low, palette);
  const between = SCALES[palette].map(([at]) => at).filter((at) => at > low && at < high);
  const stops = [low, ...between, high].map(
    (at) => `${temperatureColour(at, palette)} ${round(((at - low) / (high - low)) * 100)}%`,
  );
  return `linear-gradient(to right, ${stops.join(', ')})`;
}

function rgb(channels: readonly number[]): string {
  return `rgb(${channels.map((c) => Math.round(c)).join(' ')})`;
}

function round(percent: number): number {
  return Math.round(percent * 10) / 10;
}
