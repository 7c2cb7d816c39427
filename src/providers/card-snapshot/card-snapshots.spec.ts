/*
 * Tests the kept cards on a real SQL engine with a map as the local store, checking that a card
 * can be read back only while nothing that changes it has been written. `start` builds a fresh set
 * of services over an engine and a store, so whatever a second start sees has passed through one
 * of those two. `showStored` writes a forecast, keeps its card and waits until the card has
 * settled. From there a test either reads cards in a next start, or begins a write and looks at
 * the cards before and after it completes.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { LOG_SINK } from '../../platform/logging/logger';
import { RecordingSink } from '../../platform/logging/recording-sink';
import { betterSqliteEngine } from '../../platform/sqlite/node-better-sqlite3-engine';
import { provideSqlEngine } from '../../platform/sqlite/node-test-engines';
import type { SqlEngine } from '../../platform/sqlite/sql-engine';
import { LocalStore } from '../../platform/web-storage/local-store';
import { CONFIG, DEFAULT_METRICS, MetricTemp } from '../constants';
import { DatabaseService } from '../database.service';
import type { Forecast, Location } from '../model';
import { Sql } from '../sql';
import { CardSnapshots, SNAPSHOT_GENERATION, SNAPSHOT_INDEX } from './card-snapshots';

const LONDON: Location = { name: 'London', lat: 51.5, lng: -0.12 };
const PARIS: Location = { name: 'Paris', lat: 48.85, lng: 2.35 };
/**
 * The two days start at midnight UTC on 1 and 2 January 2026, when London is on UTC, so the clock
 * a test sets decides which one is today and survives in the card.
 */
const DOCUMENT: Forecast = {
  timezone: 'Europe/London',
  daily: {
    data: [
      { time: 1767225600, temperatureMax: 48.2, icon: 'rain' },
      { time: 1767312000, temperatureMax: 50.1, icon: 'cloudy' },
    ],
  },
  hourly: { data: [{ time: 1767229200, temperature: 44.6, icon: 'rain' }] },
};

/** The local store as a map, shared by the "tabs" and "starts" of one test. */
class MapStore {
  /**
   * Open to the tests, which copy, empty and count the entries to play a browser that lost an
   * update.
   */
  readonly entries = new Map<string, string>();
  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  /**
   * Returning true matters: the cards take false as a failed write, and for the index they then
   * clear everything.
   */
  set(key: string, value: string): boolean {
    this.entries.set(key, value);
    return true;
  }
  remove(key: string): void {
    this.entries.delete(key);
  }
}

interface Start {
  snapshots: CardSnapshots;
  database: DatabaseService;
  sql: Sql;
}

/** One start of the app on `engine`, with the local store `store`. */
function start(engine: SqlEngine, store: MapStore): Start {
  // Without the reset, `inject` would hand back the previous start's instances, with their pending
  // cards and known generation still in memory.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    teardown: { destroyAfterEach: false },
    providers: [
      { provide: LOG_SINK, useValue: new RecordingSink() },
      provideSqlEngine(engine),
      { provide: LocalStore, useValue: store },
    ],
  });
  // Creating `CardSnapshots` already asks how the database was opened, and the answer arrives
  // after this function returns. Tests of clearing therefore wait before they look at the store.
  return {
    snapshots: TestBed.inject(CardSnapshots),
    database: TestBed.inject(DatabaseService),
    sql: TestBed.inject(Sql),
  };
}

/** An engine on one file that every start reopens, as the browser's database is. */
function lastingEngine(): SqlEngine {
  const inner = betterSqliteEngine();
  let connection: ReturnType<SqlEngine['open']> | undefined;
  // Only the first call opens anything; later starts get the same connection, so the rows written
  // by an earlier start are still there.
  return { ...inner, open: (name) => (connection ??= inner.open(name)) };
}

/** Lets every queued statement and its follow-ups run. */
async function settled(sql: Sql): Promise<void> {
  // One query would wait only for statements already queued, while each follow-up queues its own.
  // Keeping a first card can take four: read the facts, remove the generation, write a new one,
  // read the facts again.
  for (let i = 0; i < 6; i++) await sql.query('select 1');
}

/** Stores the forecast and units of `place` and shows them as a card does, then waits. */
async function showStored(app: Start, place: Location, lastUpdated: number): Promise<void> {
  // Awaited before `keep`, so that the facts read for the card find the same `lastUpdated` in the
  // database.
  await app.database.addForecast(place, DOCUMENT, lastUpdated);
  app.snapshots.keep(place, DOCUMENT, lastUpdated, DEFAULT_METRICS);
  await settled(app.sql);
}

afterEach(() => TestBed.resetTestingModule());

describe('CardSnapshots', () => {
  it("keeps a card the database holds, with the place's today as its only day, for the next start", async () => {
    // The second of the document's days is London's today.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Set before the card is kept, because `keep` cuts the document down by `Date.now()`. Only
    // `Date` is faked, so real timers still run.
    vi.setSystemTime(Date.UTC(2026, 0, 2, 12));
    onTestFinished(() => void vi.useRealTimers());
    const engine = lastingEngine();
    const store = new MapStore();
    const first = start(engine, store);
    // The home mark is saved only if the stored home city equals the place given to `keepHome`, so
    // the city has to be stored first.
    await first.database.setJson(CONFIG.HOME_LOCATION, LONDON);
    await showStored(first, LONDON, 1000);
    first.snapshots.keepHome(LONDON);
    await settled(first.sql);

    const next = start(engine, store);
    const card = next.snapshots.homeCard();
    expect(card).toEqual({
      place: LONDON,
      units: DEFAULT_METRICS,
      lastUpdated: 1000,
      forecast: { ...DOCUMENT, daily: { data: [DOCUMENT.daily?.data?.[1]] } },
    });
    expect(next.snapshots.card(PARIS)).toBeUndefined();
  });

  it('keeps a card for each of two places of one name, and the home mark on its own', async () => {
    const engine = lastingEngine();
    const store = new MapStore();
    const oregon: Location = { name: 'Portland', lat: 45.52345, lng: -122.67621 };
    const maine: Location = { name: 'Portland', lat: 43.66147, lng: -70.25533 };
    const first = start(engine, store);
    await first.database.setJson(CONFIG.HOME_LOCATION, maine);
    await showStored(first, oregon, 1000);
    await showStored(first, maine, 2000);
    first.snapshots.keepHome(maine);
    await settled(first.sql);
    // A newer forecast of one takes out that one's card only.
    const writing = first.database.addForecast(maine, DOCUMENT, 3000);
    // Read while the write is still under way: Maine's card of 2000 is already gone, and Oregon's
    // of 1000 is untouched because the position is part of the key.
    expect([first.snapshots.card(oregon)?.lastUpdated, first.snapshots.card(maine)]).toEqual([
      1000,
      undefined,
    ]);
    await writing;
    first.snapshots.keep(maine, DOCUMENT, 3000, DEFAULT_METRICS);
    await settled(first.sql);

    const next = start(engine, store);
    expect(next.snapshots.card(oregon)?.lastUpdated).toBe(1000);
    expect(next.snapshots.card(maine)?.lastUpdated).toBe(3000);
    expect(next.snapshots.homeCard()?.place).toEqual(maine);
  });

  it('keeps a server answer only once it is stored, with the time it was stored', async () => {
    const app = start(lastingEngine(), new MapStore());
    // No forecast is stored yet, so the database confirms nothing and the card stays pending
    // instead of reaching the store.
    app.snapshots.keep(LONDON, DOCUMENT, 2000, DEFAULT_METRICS);
    await settled(app.sql);
    expect(app.snapshots.card(LONDON)).toBeUndefined();

    // `keep` is not called again: the end of this write settles the pending card, whose 2000 now
    // matches.
    await app.database.addForecast(LONDON, DOCUMENT, 2000);
    await settled(app.sql);
    expect(app.snapshots.card(LONDON)?.lastUpdated).toBe(2000);
  });

  // Each case lists which cards must remain. The same flags are checked during the write and after
  // it, so a card taken out must not come back by itself either.
  it.each([
    {
      write: 'a newer forecast of London',
      run: (db: DatabaseService) => db.addForecast(LONDON, DOCUMENT, 5000),
      london: false,
      paris: true,
      // The Home screen's card is London's.
      home: false,
    },
    {
      write: 'London taken off the world list',
      run: (db: DatabaseService) => db.removeWorldLocation(LONDON),
      london: false,
      paris: true,
      home: false,
    },
    {
      write: 'another home city',
      // Only the mark goes; London's own card still shows what the database holds.
      run: (db: DatabaseService) => db.setJson(CONFIG.HOME_LOCATION, PARIS),
      london: true,
      paris: true,
      home: false,
    },
    {
      write: 'other units',
      // Every card carries the units it was painted with, so a change of units takes out all of
      // them.
      run: (db: DatabaseService) =>
        db.setJson(CONFIG.METRICS, { ...DEFAULT_METRICS, temp: MetricTemp.C }),
      london: false,
      paris: false,
      home: false,
    },
    {
      write: 'an entry no card shows',
      run: (db: DatabaseService) => db.set('stopDeleteAnimation', 'true'),
      london: true,
      paris: true,
      home: true,
    },
  ])('takes out the cards that $write changes before it is written', async (change) => {
    const app = start(lastingEngine(), new MapStore());
    await app.database.setJson(CONFIG.HOME_LOCATION, LONDON);
    await showStored(app, LONDON, 1000);
    await showStored(app, PARIS, 1000);
    app.snapshots.keepHome(LONDON);
    await settled(app.sql);
    // Makes sure there was a home card to lose, or the cases expecting none would prove nothing.
    expect(app.snapshots.homeCard()?.place).toEqual(LONDON);

    const writing = change.run(app.database);
    // At once, before the database has answered.
    const atOnce = {
      london: app.snapshots.card(LONDON) !== undefined,
      paris: app.snapshots.card(PARIS) !== undefined,
      home: app.snapshots.homeCard() !== undefined,
    };
    await writing;
    await settled(app.sql);
    const expected = { london: change.london, paris: change.paris, home: change.home };
    expect(atOnce).toEqual(expected);
    expect({
      london: app.snapshots.card(LONDON) !== undefined,
      paris: app.snapshots.card(PARIS) !== undefined,
      home: app.snapshots.homeCard() !== undefined,
    }).toEqual(expected);
  });

  it('drops a snapshot older than the database: its generation is not the database one', async () => {
    const engine = lastingEngine();
    const store = new MapStore();
    const first = start(engine, store);
    await showStored(first, LONDON, 1000);
    await showStored(first, PARIS, 1000);
    const older = new Map(store.entries);

    // A newer London forecast, whose update of the store the browser lost.
    await first.database.addForecast(LONDON, DOCUMENT, 9000);
    await settled(first.sql);
    // Puts back the store as it was before the 9000 forecast, so it names a generation the
    // database has since replaced.
    store.entries.clear();
    for (const [key, value] of older) store.set(key, value);

    const next = start(engine, store);
    // Reading a card does not ask the database, so the outdated 1000 still shows until a card is
    // kept.
    expect(next.snapshots.card(LONDON)?.lastUpdated).toBe(1000);
    // The next card kept finds the generation changed, and everything kept before goes.
    next.snapshots.keep(PARIS, DOCUMENT, 1000, DEFAULT_METRICS);
    await settled(next.sql);
    // The mismatch drops both cards, and only Paris was pending to be stored again.
    expect(next.snapshots.card(LONDON)).toBeUndefined();
    // Kept again, under the database's new generation.
    expect(next.snapshots.card(PARIS)?.lastUpdated).toBe(1000);
    const index = JSON.parse(store.get(SNAPSHOT_INDEX) ?? '{}') as { generation: number };
    // The database holds the generation as text and the index holds it as a number, hence
    // `String`.
    expect(String(index.generation)).toBe(await next.sql.get(SNAPSHOT_GENERATION));
  });

  it.each([
    {
      database: 'recovered from a damaged file',
      opened: { checked: Promise.resolve('it failed its check') },
    },
    { database: 'in memory only', opened: { memoryOnly: true } },
  ])('clears every card where the database is $database, and keeps none', async ({ opened }) => {
    const engine = lastingEngine();
    const store = new MapStore();
    const first = start(engine, store);
    await showStored(first, LONDON, 1000);
    expect(first.snapshots.card(LONDON)).toBeDefined();

    // Same connection and rows as before; only what the engine reports about the opening differs.
    const next = start(
      { ...engine, open: async (name) => ({ ...(await engine.open(name)), ...opened }) },
      store,
    );
    await settled(next.sql);
    expect(store.entries.size).toBe(0);
    await showStored(next, PARIS, 2000);
    // A recovered database still lasts, so after the clearing Paris is kept as usual. In memory
    // only, keeping is switched off and `keep` returns at once.
    expect(next.snapshots.card(PARIS) !== undefined).toBe(!('memoryOnly' in opened));
  });

  it('clears every card where no database is stored at all', async () => {
    const store = new MapStore();
    const first = start(lastingEngine(), store);
    await showStored(first, LONDON, 1000);

    const empty = betterSqliteEngine();
    start({ ...empty, storesNothing: async () => true }, store);
    await Promise.resolve();
    // No statement is awaited here, so a timer turn lets the promise callbacks that clear the
    // store run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.entries.size).toBe(0);
  });
});
