import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { LOG_SINK } from '../platform/logging/logger';
import { RecordingSink } from '../platform/logging/recording-sink';
import { betterSqliteEngine } from '../platform/sqlite/node-better-sqlite3-engine';
import { provideSqlEngine } from '../platform/sqlite/node-test-engines';
import { SNAPSHOT_GENERATION } from './card-snapshot/card-snapshots';
import { DEFAULT_METRICS } from './constants';
import { DatabaseService } from './database.service';
import { loadMetrics } from './load-metrics';
import { Sql } from './sql';

describe('loadMetrics', () => {
  let database: DatabaseService;
  let sql: Sql;
  let sink: RecordingSink;

  beforeEach(() => {
    sink = new RecordingSink();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      // No DOM in this run: there are no root elements to tear down.
      teardown: { destroyAfterEach: false },
      providers: [{ provide: LOG_SINK, useValue: sink }, provideSqlEngine(betterSqliteEngine())],
    });
    database = TestBed.inject(DatabaseService);
    sql = TestBed.inject(Sql);
  });

  it('stores the defaults on a fresh database, once for two calls at the same time', async () => {
    const [first, second] = await Promise.all([loadMetrics(database), loadMetrics(database)]);
    expect(first).toEqual(DEFAULT_METRICS);
    expect(second).toEqual(DEFAULT_METRICS);

    expect(sink.lines('info')[0]).toBe('[Error] Getting metrics - Error: Undefined value');
    expect(await sql.get('metrics')).toBe(
      '{"temp":"F","length":"IN","distance":"MI","time":12,"pressure":"MBAR"}',
    );
    // The units alone, besides the generation of the kept cards.
    const others = await sql.query('select count(*) AS c from kv where key <> ?', [
      SNAPSHOT_GENERATION,
    ]);
    expect(others.res.rows.item(0)).toEqual({ c: 1 });
  });

  it.each([
    [
      'a stored record, unchanged',
      '{"temp":"C","length":"CM","distance":"KM","time":24,"pressure":"HPA"}',
      { temp: 'C', length: 'CM', distance: 'KM', time: 24, pressure: 'HPA' },
    ],
    ['the defaults in place of a text that is not JSON', '{temp', DEFAULT_METRICS],
    ['the defaults in place of the JSON null', 'null', DEFAULT_METRICS],
    [
      'the defaults for the fields whose codes no unit has, the rest as stored',
      '{"temp":"K","length":"CM","distance":"mi","time":"24","pressure":"HPA","extra":1}',
      { ...DEFAULT_METRICS, length: 'CM', pressure: 'HPA' },
    ],
    ['the defaults in place of a record that is not an object', '[1,2]', DEFAULT_METRICS],
  ])('yields %s', async (_, stored, expected) => {
    await sql.set('metrics', stored);
    expect(await loadMetrics(database)).toEqual(expected);
    // Whatever was yielded is what the next call reads.
    expect(await loadMetrics(database)).toEqual(expected);
  });
});
