import '@angular/compiler';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { LOG_SINK } from '../../src/platform/logging/logger';
import { RecordingSink } from '../../src/platform/logging/recording-sink';
import { SQL_ENGINE } from '../../src/platform/sqlite/select-engine';
import { webWorkerEngine } from '../../src/platform/sqlite/web-worker-engine';
import { DatabaseService } from '../../src/providers/database.service';
import { Sql } from '../../src/providers/sql';

/** The app's storage services in a bare page, on the browser's engine with the page's own worker bundle. */
export async function startStorage(): Promise<{
  database: DatabaseService;
  sql: Sql;
  sink: RecordingSink;
  /** The kinds of the worker's replies, in the order they came. */
  replies: string[];
}> {
  const sink = new RecordingSink();
  const replies: string[] = [];
  const startWorker = (): Worker => {
    const worker = new Worker('/sqlite.worker.js', { type: 'module' });
    worker.addEventListener('message', (event: MessageEvent<{ type: string }>) =>
      replies.push(event.data.type),
    );
    return worker;
  };
  const app = await createApplication({
    providers: [
      provideZonelessChangeDetection(),
      { provide: LOG_SINK, useValue: sink },
      {
        provide: SQL_ENGINE,
        useValue: async () => webWorkerEngine(startWorker, '/sqlite/sqlite3.wasm'),
      },
    ],
  });
  return {
    database: app.injector.get(DatabaseService),
    sql: app.injector.get(Sql),
    sink,
    replies,
  };
}
