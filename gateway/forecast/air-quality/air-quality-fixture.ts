import { zoneOffsetSeconds } from '../../../shared/zone-offset';
import { localDayStarts } from '../local-day';

const DAYS = 5;

/**
 * An `/v1/air-quality` answer (hourly, `timeformat=unixtime`) in the service's documented form:
 * five days of hours from the midnight before `now` in `timezone` (as `timezone=auto` answers).
 * Each hour's values follow its local hour of the day (US AQI 20 at midnight up to 43 at 23:00,
 * on days of 24 hours). With `pollen`, the six pollen columns hold grains
 * as in Europe in season; without, they are all null, as the service answers elsewhere.
 */
export function airQualityFixture({
  now,
  pollen,
  timezone = 'GMT',
}: {
  now: number;
  pollen: boolean;
  timezone?: string;
}): object {
  const starts = localDayStarts(timezone, now, DAYS + 1);
  const time: number[] = [];
  for (let hour = starts[0]; hour < starts[DAYS]; hour += 3600) time.push(hour);
  const byHour = (at: (hour: number) => number) => time.map((_, index) => at(index % 24));
  const pollenColumn = (at: (hour: number) => number) =>
    pollen ? byHour(at) : time.map(() => null);
  return {
    latitude: 52.5,
    longitude: 13.400002,
    generationtime_ms: 0.8,
    utc_offset_seconds: zoneOffsetSeconds(timezone, now),
    timezone,
    timezone_abbreviation: timezone === 'GMT' ? 'GMT' : 'local',
    elevation: 38,
    hourly_units: {
      time: 'unixtime',
      us_aqi: 'USAQI',
      european_aqi: 'EAQI',
      pm2_5: 'μg/m³',
      pm10: 'μg/m³',
      ozone: 'μg/m³',
      nitrogen_dioxide: 'μg/m³',
      alder_pollen: 'grains/m³',
      birch_pollen: 'grains/m³',
      grass_pollen: 'grains/m³',
      mugwort_pollen: 'grains/m³',
      olive_pollen: 'grains/m³',
      ragweed_pollen: 'grains/m³',
    },
    hourly: {
      time,
      us_aqi: byHour((hour) => 20 + hour),
      european_aqi: byHour((hour) => 10 + hour),
      pm2_5: byHour((hour) => 4 + hour / 4),
      pm10: byHour((hour) => 8 + hour / 2),
      ozone: byHour((hour) => 40 + hour),
      nitrogen_dioxide: byHour((hour) => 12.25 + hour),
      alder_pollen: pollenColumn(() => 0),
      birch_pollen: pollenColumn((hour) => 30 + hour),
      grass_pollen: pollenColumn((hour) => 5 + hour / 10),
      mugwort_pollen: pollenColumn(() => 0),
      olive_pollen: pollenColumn(() => 0.3),
      ragweed_pollen: pollenColumn(() => 0),
    },
  };
}
