import { TestBed } from '@angular/core/testing';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { LOG_SINK } from '../platform/logging/logger';
import { RecordingSink } from '../platform/logging/recording-sink';
import {
  NODE_ENGINES,
  provideSqlEngine,
  removeTempDatabases,
} from '../platform/sqlite/node-test-engines';
import type { SqlConnection, SqlEngine, SqlValue } from '../platform/sqlite/sql-engine';
import { DatabaseService } from './database.service';
import type { Forecast, Location } from './model';
import { DB_NAME } from './sql';

const LONDON: Location = { name: 'London', lat: 51.5, lng: -0.12 };
const QUITO: Location = { name: 'Quito', lat: -0.18, lng: -78.47 };
const LAGOS: Location = { name: 'Lagos', lat: 6.45, lng: 3.39 };
const OSLO: Location = { name: 'Oslo', lat: 59.91, lng: 10.75 };

function documentOf(place: Location, withPosition = true): Forecast {
  return {
    ...(withPosition ? { latitude: place.lat, longitude: place.lng } : {}),
    timezone: 'UTC',
    daily: { data: [{ time: 1767225600, temperatureMax: place.lat }] },
  };
}

/** One database that every start reopens, as the device's and the browser's are. */
function lastingEngine(inner: SqlEngine): SqlEngine & { connection(): Promise<SqlConnection> } {
  let connection: Promise<SqlConnection> | undefined;
  const open = () => (connection ??= inner.open(DB_NAME));
  return { ...inner, open, connection: open };
}

async function run(connection: SqlConnection, statement: string, params: SqlValue[] = []) {
  const outcome = await connection.run(statement, params);
  if (outcome.kind !== 'done') throw new Error(`${statement}: ${String(outcome.error)}`);
  return outcome.rows;
}

/**
 * A database as the app wrote it while places were keyed by name, with its exact statements: the
 * home city Oslo, the world cities Quito, London and Lagos (in that order), and the forecasts of
 * London and Quito (its document without a position) and of Oslo.
 */
async function writeNameKeyedDatabase(connection: SqlConnection): Promise<void> {
  await run(connection, 'CREATE TABLE IF NOT EXISTS kv (key text primary key, value text)');
  await run(connection, 'insert or replace into kv(key, value) values (?, ?)', [
    'homeLocation',
    JSON.stringify(OSLO),
  ]);
  for (const city of [QUITO, LONDON, LAGOS]) {
    await run(
      connection,
      'CREATE TABLE IF NOT EXISTS world_location (name TEXT PRIMARY KEY, lat TEXT, lng TEXT)',
    );
    await run(
      connection,
      'INSERT OR REPLACE INTO world_location (name, lat, lng) VALUES (?, ?, ?)',
      [city.name, city.lat, city.lng],
    );
  }
  for (const [place, document, lastUpdated] of [
    [LONDON, documentOf(LONDON), 1000],
    [QUITO, documentOf(QUITO, false), 2000],
    [OSLO, documentOf(OSLO), 3000],
  ] as const) {
    await run(
      connection,
      'CREATE TABLE IF NOT EXISTS forecast (name TEXT PRIMARY KEY, forecast TEXT, lastUpdated TEXT)',
    );
    await run(
      connection,
      'INSERT OR REPLACE INTO forecast (name, forecast, lastUpdated) VALUES (?, ?, ?)',
      [place.name, JSON.stringify(document), String(lastUpdated)],
    );
  }
}

function start(engine: SqlEngine): { database: DatabaseService; sink: RecordingSink } {
  const sink = new RecordingSink();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    teardown: { destroyAfterEach: false },
    providers: [{ provide: LOG_SINK, useValue: sink }, provideSqlEngine(engine)],
  });
  return { database: TestBed.inject(DatabaseService), sink };
}

/** Everything the name-keyed database held, as the app reads it now. */
async function everything(database: DatabaseService) {
  return {
    cities: await database.getAllWorldLocations(),
    forecasts: await Promise.all(
      [LONDON, QUITO, OSLO].map(async (place) => (await database.getForecast(place))?.lastUpdated),
    ),
    home: await database.getJson('homeLocation'),
  };
}

const EVERYTHING = {
  cities: [QUITO, LONDON, LAGOS],
  forecasts: [1000, 2000, 3000],
  home: OSLO,
};

afterAll(removeTempDatabases);
afterEach(() => TestBed.resetTestingModule());

describe.each(NODE_ENGINES)('PlaceTables on $name', ({ create }) => {
  it('keys a database written by name by name and position, keeping every city and forecast, once', async () => {
    const engine = lastingEngine(create());
    await writeNameKeyedDatabase(await engine.connection());

    const first = start(engine);
    expect(await everything(first.database)).toEqual(EVERYTHING);
    expect(first.sink.lines('info')).toEqual([
      'Storage: stored places keyed by name and position (3 cities, 3 forecasts)',
    ]);
    expect(first.sink.lines('error')).toEqual([]);
    // The forecast of London is London's own: a second London elsewhere does not get it.
    expect(
      await first.database.getForecast({ name: 'London', lat: 42.98, lng: -81.25 }),
    ).toBeNull();

    const next = start(engine);
    expect(await everything(next.database)).toEqual(EVERYTHING);
    expect(next.sink.lines('info')).toEqual([]);
    const tables = await run(
      await engine.connection(),
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    expect(tables.map((table) => table['name'])).toEqual(['forecast', 'kv', 'world_location']);
  });

  it.each([
    [
      'after part of the copy',
      [
        'CREATE TABLE forecast_next (name TEXT, lat TEXT, lng TEXT, forecast TEXT, lastUpdated TEXT, PRIMARY KEY (name, lat, lng))',
        "INSERT INTO forecast_next SELECT name, '51.5', '-0.12', forecast, lastUpdated FROM forecast WHERE name = 'London'",
      ],
    ],
    [
      'after the copy and the drop',
      [
        'CREATE TABLE world_location_next (name TEXT, lat TEXT, lng TEXT, region TEXT, PRIMARY KEY (name, lat, lng))',
        'INSERT INTO world_location_next (name, lat, lng) SELECT name, lat, lng FROM world_location ORDER BY rowid',
        'DROP TABLE world_location',
      ],
    ],
  ])('goes on from a start cut short %s', async (_, done) => {
    const engine = lastingEngine(create());
    const connection = await engine.connection();
    await writeNameKeyedDatabase(connection);
    for (const statement of done) await run(connection, statement);

    const { database, sink } = start(engine);
    expect(await everything(database)).toEqual(EVERYTHING);
    expect(sink.lines('error')).toEqual([]);
  });
});

describe('PlaceTables on a fresh database', () => {
  it('creates nothing: the tables come with the first city and forecast', async () => {
    const engine = lastingEngine(NODE_ENGINES[0].create());
    const { database, sink } = start(engine);
    expect(await database.getAllWorldLocations()).toEqual([]);
    expect(sink.lines('info')).toEqual([
      expect.stringMatching(/^Getting all world locations error -> .*no such table/),
    ]);
    const tables = await run(
      await engine.connection(),
      "SELECT name FROM sqlite_master WHERE type = 'table'",
    );
    expect(tables.map((table) => table['name'])).toEqual(['kv']);
  });
});
