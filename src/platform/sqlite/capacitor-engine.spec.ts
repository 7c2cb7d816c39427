import { describe, expect, it } from 'vitest';
import { capacitorEngine } from './capacitor-engine';
import { fakeSqlitePlugin, type FakePluginOptions } from './fake-sqlite-plugin';

const CREATE = 'CREATE TABLE city (id INTEGER PRIMARY KEY, name TEXT UNIQUE)';

async function openFake(options: FakePluginOptions = {}) {
  const fake = fakeSqlitePlugin(options);
  const connection = await capacitorEngine(fake.plugin).open('__velistra');
  fake.calls.length = 0;
  return { ...fake, connection };
}

describe('the device engine over the Capacitor SQLite plugin', () => {
  it('opens one connection by name, and says it is the device database', async () => {
    const fake = fakeSqlitePlugin();
    const engine = capacitorEngine(fake.plugin);
    expect(engine.device).toBe(true);
    const connection = await engine.open('__velistra');
    expect(connection.storage).toBe("the device's SQLite database");
    expect(fake.calls).toEqual(['checkConnectionsConsistency', 'createConnection', 'open']);
  });

  it.each([
    ['select * from city', 'query'],
    ['  WITH n AS (SELECT 1 AS v) SELECT v FROM n', 'query'],
    ['PRAGMA user_version', 'query'],
    ['insert into city (name) values (?)', 'run'],
    ['UPDATE city SET name = ? WHERE id = 1', 'run'],
    ['delete from city where name = ?', 'run'],
    ['CREATE TABLE IF NOT EXISTS city (id INTEGER PRIMARY KEY, name TEXT UNIQUE)', 'run'],
  ])("runs %j through the plugin's %s inside its own transaction", async (statement, method) => {
    const { connection, calls } = await openFake();
    await connection.run(CREATE, []);
    calls.length = 0;
    const params = statement.includes('?') ? ['Quito'] : [];
    expect(await connection.run(statement, params)).toMatchObject({ kind: 'done' });
    expect(calls).toEqual(['beginTransaction', `${method}: ${statement}`, 'commitTransaction']);
  });

  it('hands back rows, also in the iOS form, and the id only of a row an insertion wrote', async () => {
    for (const ios of [false, true]) {
      const { connection } = await openFake({ ios });
      await connection.run(CREATE, []);
      expect(await connection.run('insert into city (name) values (?)', ['Quito'])).toEqual({
        kind: 'done',
        rows: [],
        insertId: 1,
      });
      const replaced = await connection.run(
        'insert or replace into city (id, name) values (7, ?)',
        ['Lima'],
      );
      expect(replaced).toMatchObject({ insertId: 7 });
      // Nothing written, or no insertion: no id, not the last one the database remembers.
      expect(
        await connection.run('insert or ignore into city (id, name) values (9, ?)', ['Lima']),
      ).toMatchObject({ insertId: undefined });
      expect(await connection.run("update city set name = 'Cusco' where id = 1", [])).toMatchObject(
        { insertId: undefined },
      );
      expect(await connection.run('select id, name from city order by id', [])).toEqual({
        kind: 'done',
        rows: [
          { id: 1, name: 'Cusco' },
          { id: 7, name: 'Lima' },
        ],
        insertId: undefined,
      });
    }
  });

  it('rolls a failed statement back and leaves no transaction open', async () => {
    const { connection, calls, db } = await openFake();
    await connection.run(CREATE, []);
    await connection.run('insert into city (name) values (?)', ['Quito']);
    calls.length = 0;

    const failed = await connection.run('insert into city (name) values (?)', ['Quito']);
    expect(failed).toMatchObject({ kind: 'statement-failed', error: { message: /UNIQUE/ } });
    expect(calls).toEqual([
      'beginTransaction',
      'run: insert into city (name) values (?)',
      'isTransactionActive',
      'rollbackTransaction',
    ]);
    expect(db.inTransaction).toBe(false);
    expect(await connection.run('select count(*) as n from city', [])).toMatchObject({
      rows: [{ n: 1 }],
    });
  });

  it.each([
    ['beginTransaction', ['beginTransaction']],
    [
      'commitTransaction',
      [
        'beginTransaction',
        'run: x',
        'commitTransaction',
        'isTransactionActive',
        'rollbackTransaction',
      ],
    ],
  ] as const)('reports a %s that fails as a failed transaction', async (method, expected) => {
    const failure = new Error(`${method} refused`);
    const { connection, calls, db } = await openFake({ failing: { [method]: failure } });
    db.exec(CREATE);
    const statement = 'insert into city (name) values (?)';
    const outcome = await connection.run(statement, ['Quito']);
    expect(outcome).toEqual({ kind: 'transaction-failed', error: failure });
    expect(calls).toEqual(expected.map((call) => call.replace('x', statement)));
    // What a commit that failed had written is gone.
    expect(db.prepare('select count(*) as n from city').get()).toEqual({ n: 0 });
    expect(db.inTransaction).toBe(false);
  });
});
