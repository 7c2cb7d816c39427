import { TestBed } from '@angular/core/testing';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { LOG_SINK } from '../platform/logging/logger';
import { RecordingSink } from '../platform/logging/recording-sink';
import {
  NODE_ENGINES,
  failingEngine,
  gatedEngine,
  provideSqlEngine,
  removeTempDatabases,
} from '../platform/sqlite/node-test-engines';
import { betterSqliteEngine } from '../platform/sqlite/node-better-sqlite3-engine';
import type { SqlEngine } from '../platform/sqlite/sql-engine';
import { Sql, SqlError } from './sql';

const WARNING_START = 'Storage: SQLite plugin not installed, falling back to ';

function createSql(engine: SqlEngine): { sql: Sql; sink: RecordingSink } {
  const sink = new RecordingSink();
  TestBed.configureTestingModule({
    // No DOM in this run: there are no root elements to tear down.
    teardown: { destroyAfterEach: false },
    providers: [{ provide: LOG_SINK, useValue: sink }, provideSqlEngine(engine)],
  });
  return { sql: TestBed.inject(Sql), sink };
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the operation to fail');
}

afterAll(removeTempDatabases);
beforeEach(() => TestBed.resetTestingModule());

describe.each(NODE_ENGINES)('Sql on $name', ({ create }) => {
  it('reads whether kv is there, creates it, then runs statements issued before the opening in their order', async () => {
    const { engine, release, statements } = gatedEngine(create());
    const { sql } = createSql(engine);

    const results = Promise.all([
      sql.get('city'),
      sql.set('city', 'Lagos'),
      sql.get('city'),
      sql.set('city', 'Quito'),
      sql.query('select value from kv'),
    ]);
    await Promise.resolve();
    expect(statements).toEqual([]);
    release();

    const [missing, , first, , all] = await results;
    expect(missing).toBeUndefined();
    expect(first).toBe('Lagos');
    expect(all.res.rows.length).toBe(1);
    expect(all.res.rows.item(0)).toEqual({ value: 'Quito' });
    expect(statements.slice(0, 2)).toEqual([
      "select name from sqlite_master where type = 'table' and name = 'kv'",
      'CREATE TABLE IF NOT EXISTS kv (key text primary key, value text)',
    ]);
    expect(statements.slice(2)).toEqual([
      'select key, value from kv where key = ? limit 1',
      'insert or replace into kv(key, value) values (?, ?)',
      'select key, value from kv where key = ? limit 1',
      'insert or replace into kv(key, value) values (?, ?)',
      'select value from kv',
    ]);
  });

  it('shapes results: rows by position, insertId of an insertion, one transaction each', async () => {
    const { sql, sink } = createSql(create());
    await sql.query('CREATE TABLE t (name TEXT PRIMARY KEY, lat TEXT)');
    const first = await sql.query('INSERT INTO t (name, lat) VALUES (?, ?)', ['Oslo', 59.91]);
    const second = await sql.query('INSERT INTO t (name, lat) VALUES (?, ?)', ['Lima', -12.05]);
    const read = await sql.query('SELECT name, lat FROM t');
    const deleted = await sql.query('DELETE FROM t WHERE name = ?', ['Oslo']);

    expect([first.res.insertId, second.res.insertId]).toEqual([1, 2]);
    expect([read.res.insertId, deleted.res.insertId]).toEqual([undefined, undefined]);
    expect(read.res.rows.length).toBe(2);
    expect(read.res.rows.item(1)).toEqual({ name: 'Lima', lat: '-12.05' });
    expect(read.res.rows.item(2)).toBeNull();
    expect(new Set([first.tx.id, second.tx.id, read.tx.id]).size).toBe(3);
    expect(sink.lines('warning')).toEqual([expect.stringContaining(WARNING_START)]);
  });

  it.each([
    ['a syntax error', 'SELEC 1', true, /syntax error/],
    ['a missing table', 'SELECT * FROM nowhere', true, /no such table: nowhere/],
    ['a transaction that cannot commit', 'COMMIT', false, /no transaction is active/],
  ])(
    'fails on %s with the database error, tx only when the statement failed',
    async (_, statement, hasTx, message) => {
      const { sql } = createSql(create());
      const error = await failureOf(sql.query(statement));

      expect(error).toBeInstanceOf(SqlError);
      const failure = error as SqlError;
      expect('tx' in failure).toBe(hasTx);
      expect((failure.err as Error).message).toMatch(message);
      // The queue goes on after a failure.
      await expect(sql.set('after', 'yes')).resolves.toHaveProperty('res');
    },
  );

  it('rolls back a failed statement', async () => {
    const { sql } = createSql(create());
    await sql.query('CREATE TABLE t (n INTEGER NOT NULL)');
    await failureOf(sql.query('INSERT INTO t (n) VALUES (1), (NULL)'));
    expect((await sql.query('SELECT count(*) AS c FROM t')).res.rows.item(0)).toEqual({ c: 0 });
  });

  it('keeps one row per key, reads JSON, and clears kv alone', async () => {
    const { sql } = createSql(create());
    await sql.query('CREATE TABLE other (x TEXT)');
    await sql.query('INSERT INTO other (x) VALUES (?)', ['kept']);
    await sql.set('k', 'one');
    await sql.set('k', 'two');
    await sql.setJson('metrics', { temp: 'F', time: 12 });

    expect(
      (await sql.query('select count(*) AS c from kv where key = ?', ['k'])).res.rows.item(0),
    ).toEqual({ c: 1 });
    expect(await sql.get('k')).toBe('two');
    expect(await sql.getJson('metrics')).toEqual({ temp: 'F', time: 12 });
    await sql.remove('k');
    expect(await sql.get('k')).toBeUndefined();

    await sql.clear();
    expect((await sql.query('select count(*) AS c from kv')).res.rows.item(0)).toEqual({ c: 0 });
    expect((await sql.query('select x from other')).res.rows.item(0)).toEqual({ x: 'kept' });
  });

  it('fails getJson on a missing or non-JSON value and setJson on a value JSON cannot hold', async () => {
    const { sql } = createSql(create());
    await sql.set('broken', '{not json');
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;

    expect(await failureOf(sql.getJson('missing'))).toBeInstanceOf(SyntaxError);
    expect(await failureOf(sql.getJson('broken'))).toBeInstanceOf(SyntaxError);
    expect(await failureOf(sql.setJson('cyclic', cyclic))).toBeInstanceOf(TypeError);
    expect(await failureOf(sql.setJson('nothing', undefined))).toBeInstanceOf(TypeError);
    expect((await sql.query('select key from kv')).res.rows.item(0)).toEqual({ key: 'broken' });
  });
});

describe('Sql before its database opens', () => {
  const emptyStore = (storesNothing: boolean | undefined) => {
    const gated = gatedEngine(NODE_ENGINES[0].create());
    const engine: SqlEngine =
      storesNothing === undefined
        ? gated.engine
        : { ...gated.engine, storesNothing: async () => storesNothing };
    return { ...gated, engine };
  };

  it.each([
    ['the engine found nothing stored and only reads were issued', true, 'select 1', true],
    ['a statement that may write was issued', true, 'delete from kv', false],
    ['the engine found a stored database', false, 'select 1', false],
    ['the engine cannot tell', undefined, 'select 1', false],
  ])('holds nothing yet when %s', async (_, storesNothing, statement, expected) => {
    const { engine, release } = emptyStore(storesNothing);
    const { sql } = createSql(engine);
    void sql.get('city');
    void sql.query(statement);
    expect(await sql.holdsNothingYet()).toBe(expected);
    release();
  });

  it('asks the database itself once it is open', async () => {
    const { engine, release } = emptyStore(true);
    const { sql } = createSql(engine);
    release();
    expect(await sql.get('city')).toBeUndefined();
    expect(await sql.holdsNothingYet()).toBe(false);
  });
});

describe('Sql whose database cannot be opened', () => {
  it('fails every statement, earlier and later, with the opening failure', async () => {
    const failure = new Error('no SQL database here');
    const { sql, sink } = createSql(failingEngine(failure));
    const early = failureOf(sql.get('a'));
    await failureOf(sql.query('select 1'));
    const late = await failureOf(sql.set('a', 'b'));

    for (const error of [await early, late]) {
      expect(error).toBeInstanceOf(SqlError);
      expect((error as SqlError).err).toBe(failure);
      expect('tx' in (error as SqlError)).toBe(false);
    }
    const errors = sink.entries.filter((entry) => entry.level === 'error');
    expect(errors).toHaveLength(1);
    expect(errors[0].items[0]).toBe('Storage: Unable to create initial storage tables');
    expect(errors[0].items[1]).toBeUndefined();
    expect(String(errors[0].items[2])).toContain('no SQL database here');
    expect(sink.lines('warning')).toEqual([expect.stringContaining(WARNING_START)]);
  });
});

describe('Sql on a stored file checked after its first read', () => {
  /**
   * A stored database (kv holding a home city) whose check, once the first statement has read
   * it, finds it damaged: the engine then answers from an empty one, as the browser's does.
   */
  async function damagedAfterFirstRead(): Promise<{ engine: SqlEngine; statements: string[] }> {
    const damaged = await betterSqliteEngine().open('stored');
    await damaged.run('CREATE TABLE kv (key text primary key, value text)', []);
    await damaged.run("insert into kv values ('homeLocation', '{}')", []);
    const empty = await betterSqliteEngine().open('empty');
    let report!: (recovery: string) => void;
    const checked = new Promise<string | undefined>((settle) => (report = settle));
    const statements: string[] = [];
    let current = damaged;
    const engine: SqlEngine = {
      device: false,
      storage: 'a stored file',
      open: async () => ({
        storage: 'a stored file',
        checked,
        async run(statement, params) {
          statements.push(statement);
          const outcome = await current.run(statement, params);
          if (current === damaged) {
            current = empty;
            report('The stored database failed its check');
          }
          return outcome;
        },
      }),
    };
    return { engine, statements };
  }

  it('reads first, then goes on in the empty database with kv made there, saying why once', async () => {
    const { engine, statements } = await damagedAfterFirstRead();
    const { sql, sink } = createSql(engine);

    expect(await sql.get('homeLocation')).toBeUndefined();
    await sql.set('city', 'Lima');
    expect(await sql.get('city')).toBe('Lima');
    expect(await sql.openedAs).toEqual({ lasting: true, recovered: true });

    expect(statements[0]).toBe(
      "select name from sqlite_master where type = 'table' and name = 'kv'",
    );
    expect(sink.lines('warning').filter((line) => line.includes('failed its check'))).toEqual([
      'Storage: The stored database failed its check',
    ]);
    expect(sink.lines('error')).toEqual([]);
  });

  it('creates nothing in a stored database that holds kv', async () => {
    const stored = betterSqliteEngine(
      join(mkdtempSync(join(tmpdir(), 'nimbora-kv-')), 'db.sqlite'),
    );
    const first = createSql(stored).sql;
    await first.set('city', 'Oslo');
    TestBed.resetTestingModule();
    const { engine, release, statements } = gatedEngine(stored);
    const { sql } = createSql(engine);
    const read = sql.get('city');
    release();
    expect(await read).toBe('Oslo');
    expect(statements).toEqual([
      "select name from sqlite_master where type = 'table' and name = 'kv'",
      'select key, value from kv where key = ? limit 1',
    ]);
  });
});
