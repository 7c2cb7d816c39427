import { LRUCache } from 'lru-cache';
import type { DaySource, ForecastSeries, PlaceDay, PreparedDay } from '../../forecast-document';
import { sampleSeries } from './sample-weather';

// The asked day and the next one, whose morning gives the day's overnight low.
const DAYS_COMPUTED = 2;
const KEPT_DAYS = 2000;

/**
 * The sample's past and coming days: the same hours and days the sample forecast computes,
 * taken from the asked day's midnight, so any day gives the same values whenever it is asked.
 */
export class SampleDays implements DaySource {
  readonly name = 'sample';
  private readonly days = new LRUCache<string, PreparedDay>({ max: KEPT_DAYS });

  prepareDay(day: PlaceDay, nowSeconds: number): PreparedDay {
    const final = day.end <= nowSeconds;
    const key = `${day.latitude},${day.longitude}|${day.date}|${final ? 'f' : ''}`;
    let prepared = this.days.get(key);
    if (prepared === undefined) {
      let series: ForecastSeries | undefined;
      const query = { latitude: day.latitude, longitude: day.longitude, now: day.start };
      prepared = {
        version: `sample:${day.date}${final ? ':final' : ''}`,
        source: 'sample',
        final,
        series: () => (series ??= sampleSeries(query, DAYS_COMPUTED)),
      };
      this.days.set(key, prepared);
    }
    return prepared;
  }
}
