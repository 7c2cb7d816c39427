import { describe, expect, it } from 'vitest';
import { DEFAULT_METRICS, MetricDistance } from '../../providers/constants';
import type { DataPoint } from '../../providers/model';
import { detailTiles } from './detail-tiles';

/** 13:00 UTC on Thursday 2026-03-05: 1 PM in London, 2 PM in Paris. */
const ONE_PM = Date.UTC(2026, 2, 5, 13) / 1000;
const SUNRISE = Date.UTC(2026, 2, 5, 6, 35) / 1000;

const day: DataPoint = {
  time: Date.UTC(2026, 2, 5) / 1000,
  uvIndex: 6.4,
  uvIndexTime: ONE_PM,
  windGust: 23.4,
  windGustTime: ONE_PM + 3 * 3600,
  sunriseTime: SUNRISE,
  sunsetTime: SUNRISE + 11 * 3600 + 5 * 60,
  moonPhase: 0.6,
  usAqiMax: 112,
  birchPollen: 40.2,
  grassPollen: 0,
};

const tilesOf = (entry: DataPoint, hours: DataPoint[] = [], zone = 'Europe/London') =>
  detailTiles(entry, hours, DEFAULT_METRICS, zone);

describe('detailTiles', () => {
  it('writes every tile of a day that has every value, in the place zone', () => {
    expect(tilesOf(day)).toEqual([
      { kind: 'uv', title: 'UV index', value: '6', note: 'High, highest at 1 PM', lines: [] },
      { kind: 'gust', title: 'Wind gust', value: '23 mi/h', note: 'at 4 PM', lines: [] },
      {
        kind: 'sun',
        title: 'Sun',
        value: '',
        note: '',
        lines: [
          { label: 'Sunrise', value: '6:35 AM' },
          { label: 'Sunset', value: '5:40 PM' },
          { label: 'Daylight', value: '11 h 5 min' },
        ],
      },
      { kind: 'moon', title: 'Moon', value: 'Waning gibbous', note: '', lines: [], moonPhase: 0.6 },
      {
        kind: 'air',
        title: 'Air quality',
        value: '112',
        note: 'Unhealthy for sensitive groups',
        lines: [],
        colour: '#ff7e00',
      },
      {
        kind: 'pollen',
        title: 'Pollen',
        value: '',
        note: 'grains/m³, highest of the day',
        lines: [{ label: 'Birch', value: '40' }],
      },
    ]);
    const paris = tilesOf(day, [], 'Europe/Paris');
    expect(paris[0]?.note).toBe('High, highest at 2 PM');
  });

  it.each([
    ['a day of the Part fields alone', { time: day.time, humidity: 0.5 }, []],
    [
      'zeros where zero means none',
      { uvIndex: 0, windGust: 0, usAqiMax: 0, alderPollen: 0, moonPhase: 0 },
      ['moon'],
    ],
    ['a UV index without its time', { uvIndex: 2 }, ['uv']],
    ['a sunset alone', { sunsetTime: SUNRISE }, ['sun']],
    ['a phase that is none', { moonPhase: 1.5 }, []],
  ])('leaves out what %s lacks', (_case, entry, kinds) => {
    expect(tilesOf(entry).map((tile) => tile.kind)).toEqual(kinds);
  });

  it('reads air quality and pollen from the hours when the day has none', () => {
    const hours = [
      { usAqi: 30, alderPollen: 3 },
      { usAqi: 64, alderPollen: 12.6, ragweedPollen: 0.2 },
      { alderPollen: 5 },
    ];
    const tiles = tilesOf({}, hours);
    expect(tiles.map((tile) => [tile.kind, tile.value, tile.note])).toEqual([
      ['air', '64', 'Moderate'],
      ['pollen', '', 'grains/m³, highest of the day'],
    ]);
    expect(tiles[1]?.lines).toEqual([{ label: 'Alder', value: '13' }]);
    expect(tiles[0]?.note).toBe('Moderate');
    expect(tilesOf({ usAqiMax: 20 }, hours)[0]?.value).toBe('20');
  });

  it("writes gusts in the user's units and clock", () => {
    const metric = { ...DEFAULT_METRICS, distance: MetricDistance.KM, time: 24 };
    const [gust] = detailTiles({ windGust: 23.4, windGustTime: ONE_PM }, [], metric, 'UTC');
    expect([gust?.value, gust?.note]).toEqual(['38 km/h', 'at 13']);
  });
});
