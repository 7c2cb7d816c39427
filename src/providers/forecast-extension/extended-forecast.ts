import type { DataBlock, DataPoint, Forecast } from '../model';

/** The days Home and the city screens show: today and the nine after it. */
export const SHOWN_DAYS = 10;

/**
 * The forecast with the extension's later days and hours after its own: the document's own
 * entries stay as they are, and of the extension only the entries after the document's last one
 * of each block are added. An extension of another zone is of another place and is left out.
 */
export function withExtension(
  forecast: Forecast | undefined,
  extension: Forecast | undefined,
): Forecast | undefined {
  if (!forecast || !extension || extension.timezone !== forecast.timezone) return forecast;
  const daily = extended(forecast.daily, extension.daily);
  const hourly = extended(forecast.hourly, extension.hourly);
  if (daily === forecast.daily && hourly === forecast.hourly) return forecast;
  return { ...forecast, daily, hourly };
}

function extended(own: DataBlock | undefined, more: DataBlock | undefined): DataBlock | undefined {
  const ownData = own?.data ?? [];
  const last = lastTime(ownData);
  const later = (more?.data ?? []).filter(
    (entry) => typeof entry.time === 'number' && entry.time > last,
  );
  if (!later.length) return own;
  return { ...(own ?? more), data: [...ownData, ...later] };
}

function lastTime(entries: readonly DataPoint[]): number {
  let last = -Infinity;
  for (const entry of entries)
    if (typeof entry.time === 'number') last = Math.max(last, entry.time);
  return last;
}
