import { TestBed } from '@angular/core/testing';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOG_SINK } from '../platform/logging/logger';
import { RecordingSink } from '../platform/logging/recording-sink';
import {
  NODE_ENGINES,
  failingEngine,
  provideSqlEngine,
  removeTempDatabases,
} from '../platform/sqlite/node-test-engines';
import type { SqlEngine } from '../platform/sqlite/sql-engine';
import { DatabaseService } from './database.service';
import type { Forecast } from './model';
import { Sql } from './sql';

const LONDON = { name: 'London', lat: 51.5, lng: -0.12 };
const QUITO = { name: 'Quito', lat: -0.18, lng: -78.47 };
const PORTLAND_OREGON = {
  name: 'Portland',
  lat: 45.52345,
  lng: -122.67621,
  region: 'Oregon, United States',
};
const PORTLAND_MAINE = {
  name: 'Portland',
  lat: 43.66147,
  lng: -70.25533,
  region: 'Maine, United States',
};
const DOCUMENT: Forecast = {
  timezone: 'Europe/London',
  daily: { data: [{ time: 1767225600, temperatureMax: 48.2, icon: 'rain' }] },
  hourly: { data: [{ time: 1767229200, temperature: 44.6 }] },
};

function setUp(engine: SqlEngine): { database: DatabaseService; sql: Sql; sink: RecordingSink } {
  const sink = new RecordingSink();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    // No DOM in this run: there are no root elements to tear down.
    teardown: { destroyAfterEach: false },
    providers: [{ provide: LOG_SINK, useValue: sink }, provideSqlEngine(engine)],
  });
  return { database: TestBed.inject(DatabaseService), sql: TestBed.inject(Sql), sink };
}

async function count(sql: Sql, table: string): Promise<number> {
  return (await sql.query(`SELECT count(*) AS c FROM ${table}`)).res.rows.item(0)?.['c'] as number;
}

afterAll(removeTempDatabases);
afterEach(() => vi.useRealTimers());

describe.each(NODE_ENGINES)('DatabaseService on $name', ({ create }) => {
  let database: DatabaseService;
  let sql: Sql;
  let sink: RecordingSink;

  beforeEach(() => {
    ({ database, sql, sink } = setUp(create()));
  });

  it('answers neutrally on a fresh database, logging each failure in its own words, what is not there yet at info level', async () => {
    expect(await database.get('stopDeleteAnimation')).toBeNull();
    expect(await database.getAllWorldLocations()).toEqual([]);
    expect(await database.getForecast(LONDON)).toBeNull();
    expect(await database.getWorldLocation(LONDON)).toBeNull();
    expect(await database.removeWorldLocation(LONDON)).toBe(false);

    expect(sink.lines('info')).toEqual([
      '[Error] Getting stopDeleteAnimation - Error: Undefined value',
      expect.stringMatching(
        /^Getting all world locations error -> .*no such table: world_location/,
      ),
      expect.stringMatching(/^Getting forecast error -> .*no such table: forecast/),
      expect.stringMatching(/^Getting world location error -> .*no such table: world_location/),
    ]);
    // A removal from a table that is not there cannot come from a listed row: a real failure.
    expect(sink.lines('error')).toEqual([
      expect.stringMatching(/^Removing world location error -> .*no such table: world_location/),
    ]);

    expect(await database.addWorldLocation(LONDON)).toBe(true);
    sink.clear();
    expect(await database.getAllWorldLocations()).toEqual([LONDON]);
    expect(await database.getForecast(LONDON)).toBeNull();
    expect(sink.lines('info')).toEqual([expect.stringMatching(/^Getting forecast error -> /)]);
  });

  it('stores a forecast as text and gives back the document and the time of the call as a number', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1767225600123);
    expect(await database.addForecast(LONDON, DOCUMENT)).toBe(true);
    vi.setSystemTime(1767229999999);

    expect(await database.getForecast(LONDON)).toEqual({
      forecast: DOCUMENT,
      lastUpdated: 1767225600123,
    });
    const stored = (
      await sql.query('SELECT forecast, lastUpdated, typeof(lastUpdated) AS kind FROM forecast')
    ).res;
    expect(stored.rows.item(0)).toEqual({
      forecast: JSON.stringify(DOCUMENT),
      lastUpdated: '1767225600123',
      kind: 'text',
    });
    expect(sink.lines('debug')).toEqual(['London > Inserted with id -> 1']);
  });

  it('replaces a stored place: one row, true, moved to the end of the list; coordinates back as numbers', async () => {
    await database.addWorldLocation(LONDON);
    await database.addWorldLocation(QUITO);
    // The same place found again a few hundred metres off keeps the row's position.
    expect(await database.addWorldLocation({ name: 'London', lat: 51.502, lng: -0.123 })).toBe(
      true,
    );

    expect(await database.getAllWorldLocations()).toEqual([QUITO, LONDON]);
    expect(await database.getWorldLocation({ name: 'Quito', lat: -0.18, lng: -78.47 })).toEqual(
      QUITO,
    );
    expect(await count(sql, 'world_location')).toBe(2);
  });

  it('keeps two places of one name apart: a row, a forecast and a removal each', async () => {
    const oregonDocument = { ...DOCUMENT, timezone: 'America/Los_Angeles' };
    const maineDocument = { ...DOCUMENT, timezone: 'America/New_York' };
    expect(await database.addWorldLocation(PORTLAND_OREGON)).toBe(true);
    expect(await database.addWorldLocation(PORTLAND_MAINE)).toBe(true);
    expect(await database.addForecast(PORTLAND_OREGON, oregonDocument, 1000)).toBe(true);
    expect(await database.addForecast(PORTLAND_MAINE, maineDocument, 2000)).toBe(true);
    // A newer forecast of the same place replaces that place's own, found a little way off.
    expect(
      await database.addForecast({ ...PORTLAND_MAINE, lat: 43.6601 }, maineDocument, 3000),
    ).toBe(true);

    expect(await database.getAllWorldLocations()).toEqual([PORTLAND_OREGON, PORTLAND_MAINE]);
    expect(await database.getForecast(PORTLAND_OREGON)).toEqual({
      forecast: oregonDocument,
      lastUpdated: 1000,
    });
    expect(await database.getForecast(PORTLAND_MAINE)).toEqual({
      forecast: maineDocument,
      lastUpdated: 3000,
    });
    expect(await count(sql, 'forecast')).toBe(2);
    // Nowhere near either: neither one's.
    expect(await database.getForecast({ name: 'Portland', lat: 45.1, lng: -122.67 })).toBeNull();

    expect(await database.removeWorldLocation(PORTLAND_MAINE)).toBe(true);
    expect(await database.getAllWorldLocations()).toEqual([PORTLAND_OREGON]);
    expect(await database.getWorldLocation(PORTLAND_MAINE)).toBeNull();
  });

  it('removes a world city, also one never stored, and keeps its cached forecast', async () => {
    await database.addWorldLocation(LONDON);
    await database.addForecast(LONDON, DOCUMENT);

    expect(await database.removeWorldLocation({ name: 'Atlantis', lat: 0, lng: 0 })).toBe(true);
    expect(await database.removeWorldLocation(LONDON)).toBe(true);
    expect(await database.getAllWorldLocations()).toEqual([]);
    expect((await database.getForecast(LONDON))?.forecast).toEqual(DOCUMENT);
  });

  it.each([
    ['ahead of the city that followed it', QUITO, PORTLAND_OREGON],
    ['ahead of one of two cities of a name', PORTLAND_OREGON, PORTLAND_MAINE],
    ['last, where nothing followed it', PORTLAND_MAINE, undefined],
  ])('restores a removed world city %s, the others in their order', async (_, gone, before) => {
    const listed = [LONDON, QUITO, PORTLAND_OREGON, PORTLAND_MAINE];
    for (const city of listed) await database.addWorldLocation(city);
    await database.removeWorldLocation(gone);
    // A city added in the meantime stays where it was added (the last rowid was free again).
    const lima = { name: 'Lima', lat: -12.05, lng: -77.04 };
    await database.addWorldLocation(lima);

    expect(await database.restoreWorldLocation(gone, before)).toBe(true);
    expect(await database.getAllWorldLocations()).toEqual(
      before === undefined
        ? [LONDON, QUITO, PORTLAND_OREGON, lima, PORTLAND_MAINE]
        : [...listed, lima],
    );
    expect(await count(sql, 'world_location')).toBe(5);
  });

  it('reads a stored forecast that is not JSON as nothing, after an error log', async () => {
    await database.addForecast(LONDON, DOCUMENT);
    await sql.query('UPDATE forecast SET forecast = ? WHERE name = ?', [
      '{"timezone": "Eur',
      'London',
    ]);

    expect(await database.getForecast(LONDON)).toBeNull();
    expect(sink.lines('error')).toEqual([expect.stringMatching(/^Getting forecast error -> .+/)]);
  });

  it('keeps key/value texts and JSON, and treats empty, null and broken values as nothing', async () => {
    expect(await database.set('stopDeleteAnimation', 'true')).toBe(true);
    expect(await database.get('stopDeleteAnimation')).toBe('true');
    expect(await database.setJson('homeLocation', LONDON)).toBe(true);
    expect(await database.getJson('homeLocation')).toEqual(LONDON);
    expect(await database.remove('homeLocation')).toBe(true);
    expect(sink.lines('error')).toEqual([]);

    await database.set('empty', '');
    expect(await database.get('empty')).toBeNull();
    expect(sink.lines('info')).toEqual(['[Error] Getting empty - Error: Undefined value']);
    expect(sink.lines('error')).toEqual([]);

    sink.clear();
    expect(await database.setJson('metrics', null)).toBe(true);
    expect(await sql.get('metrics')).toBe('null');
    expect(await database.getJson('metrics')).toBeNull();
    expect(sink.lines('error')).toEqual([]);

    await database.set('metrics', '{temp');
    expect(await database.getJson('metrics')).toBeNull();
    expect(
      sink.entries.filter((entry) => entry.level === 'error').map((entry) => entry.items),
    ).toEqual([['[Error] getJson(): unable to parse value for key', 'metrics', ' as JSON']]);

    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    sink.clear();
    expect(await database.setJson('cyclic', cyclic)).toBe(false);
    expect(await sql.get('cyclic')).toBeUndefined();
    expect(sink.entries).toEqual([]);
  });

  it('stores nothing for a place without a name and finds nothing under it', async () => {
    const nameless = { name: null, lat: 0.5, lng: 33.2 };
    await database.addWorldLocation(LONDON);
    await database.addForecast(LONDON, DOCUMENT);
    sink.clear();

    expect(await database.addWorldLocation(nameless)).toBe(false);
    expect(await database.addForecast(nameless, DOCUMENT)).toBe(false);
    expect(await database.getForecast(nameless)).toBeNull();
    expect(await database.getWorldLocation(nameless)).toBeNull();
    expect(await database.removeWorldLocation(nameless)).toBe(true);

    expect(await count(sql, 'world_location')).toBe(1);
    expect(await count(sql, 'forecast')).toBe(1);
    expect(sink.lines('error')).toEqual([
      'Saving world location error -> A place without a name cannot be stored',
      'Saving forecast error -> A place without a name cannot be stored',
    ]);
  });
});

describe('DatabaseService whose database cannot be opened', () => {
  it.each<[string, (database: DatabaseService) => Promise<unknown>, unknown, string]>([
    [
      'addForecast',
      (db) => db.addForecast(LONDON, DOCUMENT),
      false,
      'Saving forecast error -> disk gone',
    ],
    [
      'addWorldLocation',
      (db) => db.addWorldLocation(LONDON),
      false,
      'Saving world location error -> disk gone',
    ],
    ['set', (db) => db.set('k', 'v'), false, '[Error] Saving k - disk gone'],
    ['get', (db) => db.get('k'), null, '[Error] Getting k - disk gone'],
    ['remove', (db) => db.remove('k'), false, '[Error] Removing k - disk gone'],
    ['getJson', (db) => db.getJson('k'), null, '[Error] Getting k - disk gone'],
  ])('%s resolves neutrally and logs the database message', async (_, operation, neutral, line) => {
    const { database, sink } = setUp(failingEngine(new Error('disk gone')));
    await expect(operation(database)).resolves.toBe(neutral);
    expect(sink.lines('error')).toContain(line);
  });
});
