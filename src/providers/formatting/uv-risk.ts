/** The UV index's risk bands, as the WHO names them. */
export type UvRisk = 'low' | 'moderate' | 'high' | 'very high' | 'extreme';

/** The band of a UV index: under 3 low, under 6 moderate, under 8 high, under 11 very high. */
export function uvRisk(index: unknown): UvRisk | undefined {
  if (typeof index !== 'number' || !Number.isFinite(index) || index < 0) return undefined;
  // The index is reported whole; 2.6 reads as 3.
  const whole = Math.round(index);
  if (whole < 3) return 'low';
  if (whole < 6) return 'moderate';
  if (whole < 8) return 'high';
  if (whole < 11) return 'very high';
  return 'extreme';
}
