import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAILY_FORM_MEMBERS } from '../../shared/data-point';
import { GATEWAY_DEVELOPMENT_KEY } from '../../shared/development-key';
import { startGateway, type RunningGateway } from '../server';
import { openMeteoDaysAnswer } from './sources/open-meteo/open-meteo-days-fixture';

// The gateway driven as public Dark Sky client libraries call it, on the sample source.
const KEY = GATEWAY_DEVELOPMENT_KEY;
const BERLIN = '52.52,13.405';
let gateway: RunningGateway;

beforeAll(async () => {
  gateway = await startGateway({ port: 0, forecastSource: 'sample', staticDir: null, log: false });
});

afterAll(() => gateway.close());

// The answer as a client library reads it.
type Point = Record<string, number>;
interface Block {
  summary?: string;
  icon?: string;
  data: Point[];
}
interface Answer {
  [member: string]: unknown;
  currently: Point;
  minutely: Block;
  hourly: Block;
  daily: Block;
  flags: Record<string, unknown>;
}

async function forecast(place: string, query: string): Promise<Answer> {
  const response = await fetch(`${gateway.url}/forecast/${KEY}/${place}?${query}`);
  expect(response.status).toBe(200);
  return response.json();
}

const TEXT_MEMBERS = new Set(['summary', 'icon', 'precipType']);

/** Every member of every point is a finite number, or a text where the form has texts. */
function expectWellTyped(point: Record<string, unknown>): void {
  for (const [member, value] of Object.entries(point)) {
    if (TEXT_MEMBERS.has(member)) expect(typeof value, member).toBe('string');
    else expect(Number.isFinite(value), `${member} is ${String(value)}`).toBe(true);
  }
}

describe('Dark Sky clients', () => {
  it("gets every block with a client's default call (units=auto), each member of the right type", async () => {
    const document = await forecast(BERLIN, 'units=auto&lang=en');
    expect(Object.keys(document)).toEqual(
      expect.arrayContaining(['currently', 'minutely', 'hourly', 'daily', 'flags']),
    );
    // Alerts come from their own services; flags say whether one covers the place at all.
    expect(document.flags['alerts-covered']).toBe(false);
    const covered = await forecast('40.71,-74.01', 'units=auto&exclude=minutely');
    expect(covered.flags['alerts-covered']).toBe(true);
    if ('alerts' in covered) expect(Array.isArray(covered['alerts'])).toBe(true);
    expect(document['flags']).toMatchObject({ sources: ['sample'], units: 'si', lang: 'en' });
    expect(document['minutely'].data).toHaveLength(61);
    expect(document['hourly'].data).toHaveLength(48);
    expect(document['daily'].data).toHaveLength(8);
    for (const block of [document.minutely, document.hourly, document.daily]) {
      expect(typeof block.summary).toBe('string');
      expect(typeof block.icon).toBe('string');
      for (const point of block.data) expectWellTyped(point);
    }
    expectWellTyped(document['currently']);
    expect(document['currently']).toMatchObject({
      time: expect.any(Number),
      summary: expect.any(String),
      icon: expect.any(String),
      temperature: expect.any(Number),
      windGust: expect.any(Number),
      uvIndex: expect.any(Number),
    });
    const [today] = document['daily'].data;
    const daily = [
      ...DAILY_FORM_MEMBERS,
      'moonPhase',
      'uvIndex',
      'uvIndexTime',
      'windGust',
      'windGustTime',
    ];
    for (const member of daily) expect(today, member).toHaveProperty(member);
    for (const point of [document.currently, document.hourly.data[0]]) {
      for (const member of ['apparentTemperature', 'uvIndex', 'windGust']) {
        expect(point, member).toHaveProperty(member);
      }
    }
    expect(JSON.stringify(document)).not.toContain('null');
  });

  it.each([
    ['New York', '40.71,-74.01', 'us'],
    ['Toronto', '43.65,-79.38', 'ca'],
    ['London', '51.51,-0.13', 'uk2'],
    ['Paris', '48.86,2.35', 'si'],
    ['Tokyo', '35.68,139.69', 'si'],
  ])('chooses the units of %s for auto', async (_name, place, units) => {
    expect((await forecast(place, 'units=auto')).flags.units).toBe(units);
  });

  it('converts the whole document as the asked units define', async () => {
    const [us, si, ca] = await Promise.all(
      ['us', 'si', 'ca'].map((units) => forecast(BERLIN, `units=${units}`)),
    );
    const [hourUs, hourSi, hourCa] = [us, si, ca].map((document) => document['hourly'].data[3]);
    expect(hourSi.temperature).toBeCloseTo(((hourUs.temperature - 32) * 5) / 9, 1);
    expect(hourSi.windSpeed).toBeCloseTo(hourUs.windSpeed * 0.44704, 1);
    expect(hourCa.windSpeed).toBeCloseTo(hourUs.windSpeed * 1.609344, 1);
    expect(hourSi.visibility).toBeCloseTo(hourUs.visibility * 1.609344, 2);
    expect(si['daily'].data[0].temperatureHigh).toBeCloseTo(
      ((us['daily'].data[0].temperatureHigh - 32) * 5) / 9,
      1,
    );
    expect(si.daily.summary).toMatch(/°C/);
    expect(us['daily'].summary).toMatch(/°F/);
  });

  it('drops the blocks of a repeated exclude, and of an exclude list', async () => {
    const repeated = await forecast(BERLIN, 'exclude=minutely&exclude=alerts&exclude=flags');
    const listed = await forecast(BERLIN, 'exclude=minutely,alerts,flags');
    for (const document of [repeated, listed]) {
      expect(Object.keys(document)).toEqual([
        'latitude',
        'longitude',
        'timezone',
        'offset',
        'currently',
        'hourly',
        'daily',
      ]);
    }
  });

  it('reads units=uk as uk2 and a longitude from 0 to 360 as east of -180, echoing it', async () => {
    const [older, newer] = await Promise.all([
      forecast('51.5,359.9', 'units=uk&exclude=minutely'),
      forecast('51.5,-0.1', 'units=uk2&exclude=minutely'),
    ]);
    expect(older.longitude).toBe(-0.1);
    expect(older.flags.units).toBe('uk2');
    expect(older.hourly).toEqual(newer.hourly);
    expect((await forecast('35.68,220.5', 'exclude=minutely')).longitude).toBe(-139.5);
  });

  it('carries the members every client reads: the nearest station, the version, alert addresses', async () => {
    const document = await forecast('40.71,-74.01', '');
    expect(document.flags).toMatchObject({ 'nearest-station': 0, version: expect.any(String) });
    // The nearest storm is known only while something falls at the place: then it is 0.
    const falling = document.minutely.data[0].precipIntensity > 0;
    expect(document.currently['nearestStormDistance']).toBe(falling ? 0 : undefined);
    expect(document.currently).not.toHaveProperty('nearestStormBearing');
    for (const alert of (document['alerts'] ?? []) as { uri: string }[]) {
      expect(alert.uri).toMatch(/^https:\/\//);
    }
  });

  it('gives 168 hours with extend=hourly', async () => {
    const document = await forecast(BERLIN, 'extend=hourly&exclude=minutely');
    const hours = document['hourly'].data;
    expect(hours).toHaveLength(168);
    expect(hours[167].time - hours[0].time).toBe(167 * 3600);
  });

  it.each([
    ['de', 'de', undefined, /den ganzen Tag über\.$/],
    ['fr', 'fr', undefined, /toute la journée\.$/],
    ['es', 'es', undefined, /durante todo el día\.$/],
    ['en', 'en', undefined, /throughout the day\.$/],
    ['ja', 'ja', undefined, /^終日.+。$/],
    ['ru', 'ru', undefined, /весь день\.$/],
    ['ko', 'en', 'ko', /throughout the day\.$/],
  ])('writes the summaries for lang=%s in %s', async (asked, lang, unsupported, hourly) => {
    const document = await forecast(BERLIN, `lang=${asked}`);
    expect(document['hourly'].summary).toMatch(hourly);
    expect(document['flags'].lang).toBe(lang);
    expect(document['flags']['lang-unsupported']).toBe(unsupported);
  });

  it("keeps the app's own request to the blocks and units it has always had", async () => {
    const response = await fetch(
      `${gateway.url}/forecast/${KEY}/${BERLIN}?units=us&lang=en&exclude=currently,minutely,alerts,flags&callback=cb`,
    );
    const text = await response.text();
    const document = JSON.parse(/^cb\((.*)\);$/s.exec(text)![1]);
    expect(Object.keys(document)).toEqual([
      'latitude',
      'longitude',
      'timezone',
      'offset',
      'hourly',
      'daily',
    ]);
    expect(document.hourly.data).toHaveLength(48);
    expect(document.daily.data).toHaveLength(8);
    // US units: Fahrenheit temperatures, as the app shows them.
    const us = await forecast(BERLIN, 'units=us');
    expect(document.hourly.data).toEqual(us['hourly'].data);
  });
});

// Each library's Time Machine call: the time as UNIX seconds or ISO 8601, local or with a zone.
const PAST_CALLS: [string, string, string][] = [
  // Two days ago: the Historical Forecast API's, where the others are the archive's.
  ['UNIX seconds', `51.5074,-0.1278,${Math.floor(Date.now() / 1000) - 2 * 86400}`, 'units=si'],
  ['ISO 8601 in local time', '40.71,-74.01,2025-03-09T18:00:00', 'units=us&exclude=flags'],
  ['ISO 8601 in UTC', '35.68,139.69,2024-08-01T03:00:00Z', 'lang=de&units=auto'],
  ['ISO 8601 with an offset', '51.5,-0.12,1972-07-01T12:00:00+01:00', 'exclude=minutely,alerts'],
  ['a negative UNIX time', '48.86,2.35,-315619200', 'units=ca'],
];

async function expectPastDay(url: string): Promise<void> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  const document = (await response.json()) as Answer;
  expectWellTyped(document.currently);
  expect(document.currently).toMatchObject({ time: expect.any(Number), icon: expect.any(String) });
  expect(Math.abs(document.hourly.data.length - 24)).toBeLessThanOrEqual(1);
  expect(document.daily.data).toHaveLength(1);
  const [day] = document.daily.data;
  // Every block says in words what it holds; the day's block, that day.
  for (const block of [document.hourly, document.daily])
    expect(typeof block.summary).toBe('string');
  expect(document.daily.summary).toBe(day['summary']);
  expect(document.currently.time).toBeGreaterThanOrEqual(day.time);
  expect(document.hourly.data[0].time).toBe(day.time);
  for (const point of [...document.hourly.data, day]) expectWellTyped(point);
  expect(JSON.stringify(document)).not.toContain('null');
}

describe("Dark Sky clients' past-time calls", () => {
  it.each(PAST_CALLS)(
    'answer the day with the time as %s, in sample mode',
    async (_name, at, query) => {
      await expectPastDay(`${gateway.url}/forecast/${KEY}/${at}?${query}`);
    },
  );

  it('gives a sample day the same values whatever hour of it is asked, apart from the present', async () => {
    const [morning, evening] = await Promise.all(
      ['T03:00:00', 'T22:00:00'].map(async (hour) => {
        const response = await fetch(`${gateway.url}/forecast/${KEY}/51.5,-0.12,2020-02-02${hour}`);
        return (await response.json()) as Answer;
      }),
    );
    expect(evening.hourly).toEqual(morning.hourly);
    expect(evening.daily).toEqual(morning.daily);
    expect(evening.currently.time - morning.currently.time).toBe(19 * 3600);
  });

  describe('against both historical services', () => {
    const services: Server = createServer((request, response) => {
      const { status, body } = openMeteoDaysAnswer(new URL(request.url ?? '/', 'http://fake'));
      response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    });
    let live: RunningGateway;

    beforeAll(async () => {
      await new Promise<void>((resolve) => services.listen(0, '127.0.0.1', resolve));
      const base = `http://127.0.0.1:${(services.address() as AddressInfo).port}`;
      live = await startGateway({
        port: 0,
        openMeteoUrl: `${base}/forecast`,
        openMeteoHistoricalUrl: `${base}/historical-forecast`,
        openMeteoArchiveUrl: `${base}/archive`,
        metNorwayUrl: null,
        staticDir: null,
        log: false,
      });
    });

    afterAll(async () => {
      await live.close();
      services.closeAllConnections();
      await new Promise((resolve) => services.close(resolve));
    });

    it.each(PAST_CALLS)('answer the day with the time as %s', async (_name, at, query) => {
      await expectPastDay(`${live.url}/forecast/${KEY}/${at}?${query}`);
    });
  });
});
