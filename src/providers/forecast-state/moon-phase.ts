/** The length of a lunation in days: the span of `moonPhase` from 0 to 1. */
const SYNODIC_MONTH_DAYS = 29.530589;
/**
 * A principal phase (new, quarters, full) is an instant; a day's phase value names it when it
 * lies within half a day of it, so that one day a cycle carries each principal name.
 */
const PRINCIPAL_WINDOW = 0.5 / SYNODIC_MONTH_DAYS;

const NEW_MOON = $localize`:Moon phase@@moonNew:New moon`;
const PRINCIPAL = [
  { at: 0, name: NEW_MOON },
  { at: 0.25, name: $localize`:Moon phase@@moonFirstQuarter:First quarter` },
  { at: 0.5, name: $localize`:Moon phase@@moonFull:Full moon` },
  { at: 0.75, name: $localize`:Moon phase@@moonLastQuarter:Last quarter` },
  { at: 1, name: NEW_MOON },
] as const;

/** Between the principal phases, in order from new. */
const BETWEEN = [
  $localize`:Moon phase@@moonWaxingCrescent:Waxing crescent`,
  $localize`:Moon phase@@moonWaxingGibbous:Waxing gibbous`,
  $localize`:Moon phase@@moonWaningGibbous:Waning gibbous`,
  $localize`:Moon phase@@moonWaningCrescent:Waning crescent`,
] as const;

/**
 * The name of a moon phase given as the fraction of the lunation (0 new, 0.25 first quarter, 0.5
 * full, 0.75 last quarter). Undefined for a value outside 0 to 1 or no value.
 */
export function moonPhaseName(phase: number | undefined): string | undefined {
  if (phase === undefined || !(phase >= 0 && phase <= 1)) return undefined;
  const principal = PRINCIPAL.find(({ at }) => Math.abs(phase - at) <= PRINCIPAL_WINDOW);
  return principal?.name ?? BETWEEN[Math.min(3, Math.floor(phase * 4))];
}

/**
 * The outline of the lit part of a moon disc of radius `r` centred at (`r`, `r`), as an SVG path,
 * as seen from the northern hemisphere (waxing lit on the right). Empty for a new moon. The lit
 * part is bounded by one half of the rim and by the terminator, a half ellipse whose width
 * follows the cosine of the phase angle.
 */
export function moonLitPath(phase: number, r: number): string {
  const angle = 2 * Math.PI * phase;
  const cos = Math.cos(angle);
  if (cos > 0.999) return '';
  const rx = round(r * Math.abs(cos));
  const waxing = phase < 0.5;
  // The rim: top to bottom through the lit side (clockwise on screen for the right side).
  const rimSweep = waxing ? 1 : 0;
  // Back up along the terminator: through the lit side for a crescent, the dark side for a gibbous.
  const crescent = cos > 0;
  const terminatorSweep = waxing === crescent ? 0 : 1;
  return (
    `M${r} 0A${r} ${r} 0 0 ${rimSweep} ${r} ${2 * r}` + `A${rx} ${r} 0 0 ${terminatorSweep} ${r} 0Z`
  );
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}
