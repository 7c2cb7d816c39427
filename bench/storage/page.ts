import '@angular/compiler';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { LOG_SINK } from '../../src/platform/logging/logger';
import { RecordingSink } from '../../src/platform/logging/recording-sink';
import { SQL_ENGINE } from '../../src/platform/sqlite/select-engine';
import { webWorkerEngine } from '../../src/platform/sqlite/web-worker-engine';
import { DatabaseService } from '../../src/providers/database.service';
import { captureConnection } from './capture-engine';
import { forecastDocument } from './forecast-document';
import { measureStorage } from './measure';

/** The storage figures in Chromium, on the worker engine and OPFS, for the bench runner to read. */
async function run(runs: number) {
  const sink = new RecordingSink();
  const { engine, connection } = captureConnection(
    webWorkerEngine(
      () => new Worker('/sqlite.worker.js', { type: 'module' }),
      '/sqlite/sqlite3.wasm',
    ),
  );
  const app = await createApplication({
    providers: [
      provideZonelessChangeDetection(),
      // The bench reads only figures; the debug lines of each insertion stay here.
      { provide: LOG_SINK, useValue: sink },
      { provide: SQL_ENGINE, useValue: async () => engine },
    ],
  });
  const database = app.injector.get(DatabaseService);
  const figures = await measureStorage(database, await connection, forecastDocument(), runs);
  return { figures, storage: (await connection).storage, errors: sink.lines('error') };
}

Object.assign(globalThis, { runStorageBench: run });
