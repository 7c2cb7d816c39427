import '@angular/compiler';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { LOG_SINK } from '../../src/platform/logging/logger';
import { RecordingSink } from '../../src/platform/logging/recording-sink';
import { SQL_ENGINE } from '../../src/platform/sqlite/select-engine';
import { databaseLock } from '../../src/platform/sqlite/stored-pool';
import type { SqlEngine } from '../../src/platform/sqlite/sql-engine';
import { webWorkerEngine } from '../../src/platform/sqlite/web-worker-engine';
import { CONFIG } from '../../src/providers/constants';
import { DatabaseService } from '../../src/providers/database.service';
import { DB_NAME } from '../../src/providers/sql';
import type { Location } from '../../src/providers/model';
import { captureConnection } from './capture-engine';
import { forecastDocument } from './forecast-document';
import { measureStorage } from './measure';

function browserEngine(): SqlEngine {
  return webWorkerEngine(
    () => new Worker('/sqlite.worker.js', { type: 'module' }),
    '/sqlite/sqlite3.wasm',
  );
}

async function startDatabase(engine: SqlEngine, sink: RecordingSink): Promise<DatabaseService> {
  const app = await createApplication({
    providers: [
      provideZonelessChangeDetection(),
      // The bench reads only figures; the debug lines of each insertion stay here.
      { provide: LOG_SINK, useValue: sink },
      { provide: SQL_ENGINE, useValue: async () => engine },
    ],
  });
  return app.injector.get(DatabaseService);
}

/** The storage figures in Chromium, on the worker engine and OPFS, for the bench runner to read. */
async function run(runs: number) {
  const sink = new RecordingSink();
  const { engine, connection } = captureConnection(browserEngine());
  const database = await startDatabase(engine, sink);
  const figures = await measureStorage(database, await connection, forecastDocument(), runs);
  return { figures, storage: (await connection).storage, errors: sink.lines('error') };
}

const LOCK = databaseLock(`/${DB_NAME}`);

const place = (i: number): Location => ({ name: `City ${i}`, lat: i / 10, lng: i / 5 });

/** Stores `places` forecasts, the first of them the home city's, as a start of the app finds them. */
async function fill(places: number) {
  const sink = new RecordingSink();
  const database = await startDatabase(browserEngine(), sink);
  const document = forecastDocument();
  for (let i = 0; i < places; i++) await database.addForecast(place(i), document);
  await database.setJson(CONFIG.HOME_LOCATION, place(0));
  return { errors: sink.lines('error') };
}

/**
 * One start on the stored database, as the app's first screen reads it: milliseconds from the
 * storage's creation (a new worker) to the home city's answer, and to its forecast's.
 */
async function firstRead() {
  // The worker of the page before may still be ending: the start is timed once it has let go.
  while ((await navigator.locks.query()).held?.some((lock) => lock.name === LOCK)) {
    await new Promise((wait) => setTimeout(wait, 20));
  }
  const sink = new RecordingSink();
  const start = performance.now();
  const database = await startDatabase(browserEngine(), sink);
  const home = await database.getJson<Location>(CONFIG.HOME_LOCATION);
  const homeRead = performance.now() - start;
  const forecast = home ? await database.getForecast(home) : null;
  return {
    home: homeRead,
    forecast: performance.now() - start,
    found: forecast !== null,
    errors: sink.lines('error'),
  };
}

Object.assign(globalThis, {
  runStorageBench: run,
  fillStorageBench: fill,
  firstReadBench: firstRead,
});
