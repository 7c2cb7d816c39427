import { Injectable, inject } from '@angular/core';
import { Logger } from '../platform/logging/logger';
import type { SqlRow, SqlValue } from '../platform/sqlite/sql-engine';
import { CONFIG } from './constants';
import { isRecord } from './is-record';
import { Sql } from './sql';

export const TABLE_FORECAST = 'forecast';
export const TABLE_WORLD_LOCATION = 'world_location';

/**
 * The columns of the two place tables. A place is its name and its position: each row is keyed
 * by both, so two cities of one name are two rows. Positions are bound as numbers and kept as
 * text, as every stored number is.
 */
export const FORECAST_COLUMNS =
  ' (name TEXT, lat TEXT, lng TEXT, forecast TEXT, lastUpdated TEXT, PRIMARY KEY (name, lat, lng))';
export const WORLD_LOCATION_COLUMNS =
  ' (name TEXT, lat TEXT, lng TEXT, region TEXT, PRIMARY KEY (name, lat, lng))';

/** A table's text as SQLite keeps it says whether it is keyed by position yet. */
const KEYED_BY_POSITION = /PRIMARY KEY \(name, lat, lng\)/i;
/** Where a table's rows go while it is rebuilt under the new key. */
const NEXT = '_next';

type TableState = 'absent' | 'by-name' | 'by-position';

type Tables = Readonly<Record<string, TableState>>;

/**
 * Brings the place tables of a database written before places were keyed by position (one row per
 * name) to the key of name and position, keeping every row, once per start, before any statement
 * reads them. Each table is rebuilt beside itself (`<table>_next`), the old one dropped and the new
 * one renamed, every step one statement, chosen from the tables as found just before it: a start
 * cut short at any point goes on from there the next time, and a copy never doubles a row.
 *
 * A forecast row of the old form has no position of its own; it takes that of the document
 * (whose `latitude` and `longitude` are those it was asked for), else that of the world city or
 * home city of its name. One stored without either is kept without a position, and no place finds
 * it. Old world cities keep their order and have no region.
 */
@Injectable({ providedIn: 'root' })
export class PlaceTables {
  private readonly sql = inject(Sql);
  private readonly logger = inject(Logger);
  private upgrade: Promise<void> | undefined;

  /** Settles once the place tables have their current form (or could not be given it). */
  ready(): Promise<void> {
    this.upgrade ??= this.bringUp().catch((error: unknown) => {
      // The operations go on and fail in their own words; the next start tries again.
      this.logger.error(
        'Storage: Unable to key the stored places by position -> ' + message(error),
      );
    });
    return this.upgrade;
  }

  private async bringUp(): Promise<void> {
    let tables = await this.tables();
    if (!needsWork(tables)) return;
    const cities = await this.rebuild(TABLE_WORLD_LOCATION, tables, WORLD_LOCATION_COLUMNS, () =>
      this.copyWorldLocations(),
    );
    tables = await this.tables();
    const forecasts = await this.rebuild(TABLE_FORECAST, tables, FORECAST_COLUMNS, () =>
      this.copyForecasts(),
    );
    if (cities !== undefined || forecasts !== undefined) {
      this.logger.info(
        `Storage: stored places keyed by name and position (${cities ?? 0} cities, ${forecasts ?? 0} forecasts)`,
      );
    }
  }

  /** Rebuilds `table` under the new key where needed; the number of rows copied, if it copied. */
  private async rebuild(
    table: string,
    tables: Tables,
    columns: string,
    copy: () => Promise<number>,
  ): Promise<number | undefined> {
    const next = table + NEXT;
    let copied: number | undefined;
    if (tables[table] === 'by-name') {
      await this.run('CREATE TABLE IF NOT EXISTS ' + next + columns);
      copied = await copy();
      if ((await this.tables())[table] === 'by-name') await this.run('DROP TABLE ' + table);
    } else if (tables[table] === 'by-position') {
      // A rebuild whose rename another start already made.
      if (tables[next] !== 'absent') await this.run('DROP TABLE IF EXISTS ' + next);
      return undefined;
    }
    if ((await this.tables())[next] !== 'absent') {
      await this.run('ALTER TABLE ' + next + ' RENAME TO ' + table);
    }
    return copied;
  }

  private async copyWorldLocations(): Promise<number> {
    await this.run(
      'INSERT OR IGNORE INTO ' +
        TABLE_WORLD_LOCATION +
        NEXT +
        ' (name, lat, lng) SELECT name, lat, lng FROM ' +
        TABLE_WORLD_LOCATION +
        ' ORDER BY rowid',
    );
    return (await this.run('SELECT count(*) AS c FROM ' + TABLE_WORLD_LOCATION + NEXT))[0]?.[
      'c'
    ] as number;
  }

  private async copyForecasts(): Promise<number> {
    const known = await this.knownPositions();
    const rows = await this.run('SELECT name, forecast, lastUpdated FROM ' + TABLE_FORECAST);
    for (const row of rows) {
      const name = row['name'];
      const [lat, lng] = documentPosition(row['forecast']) ??
        (typeof name === 'string' ? known.get(name) : undefined) ?? [null, null];
      await this.run(
        'INSERT OR IGNORE INTO ' +
          TABLE_FORECAST +
          NEXT +
          ' (name, lat, lng, forecast, lastUpdated) VALUES (?, ?, ?, ?, ?)',
        [name as SqlValue, lat, lng, row['forecast'] as SqlValue, row['lastUpdated'] as SqlValue],
      );
    }
    return rows.length;
  }

  /** The positions the world cities and the home city give their names, the home city first. */
  private async knownPositions(): Promise<Map<string, [SqlValue, SqlValue]>> {
    const known = new Map<string, [SqlValue, SqlValue]>();
    const [stored] = await this.run('SELECT value FROM kv WHERE key = ?', [CONFIG.HOME_LOCATION]);
    const home = parse(stored?.['value']);
    const homePosition = isRecord(home) ? position(home['lat'], home['lng']) : undefined;
    if (isRecord(home) && typeof home['name'] === 'string' && homePosition) {
      known.set(home['name'], homePosition);
    }
    const tables = await this.tables();
    if (tables[TABLE_WORLD_LOCATION] !== 'absent') {
      for (const row of await this.run('SELECT name, lat, lng FROM ' + TABLE_WORLD_LOCATION)) {
        if (typeof row['name'] === 'string' && !known.has(row['name'])) {
          known.set(row['name'], [row['lat'] as SqlValue, row['lng'] as SqlValue]);
        }
      }
    }
    return known;
  }

  private async tables(): Promise<Tables> {
    const names = [TABLE_FORECAST, TABLE_WORLD_LOCATION];
    const all = [...names, ...names.map((name) => name + NEXT)];
    const rows = await this.run(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name IN (?, ?, ?, ?)",
      all,
    );
    const found: Record<string, TableState> = Object.fromEntries(
      all.map((name) => [name, 'absent']),
    );
    for (const row of rows) {
      const sql = typeof row['sql'] === 'string' ? row['sql'] : '';
      found[row['name'] as string] = KEYED_BY_POSITION.test(sql) ? 'by-position' : 'by-name';
    }
    return found;
  }

  private async run(statement: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const { res } = await this.sql.query(statement, params);
    const rows: SqlRow[] = [];
    for (let i = 0; i < res.rows.length; i++) rows.push(res.rows.item(i) ?? {});
    return rows;
  }
}

function needsWork(tables: Tables): boolean {
  return Object.entries(tables).some(([name, state]) =>
    name.endsWith(NEXT) ? state !== 'absent' : state === 'by-name',
  );
}

/** The position a stored document was asked for, from its `latitude` and `longitude`. */
function documentPosition(text: unknown): [number, number] | undefined {
  const document = parse(text);
  if (!isRecord(document)) return undefined;
  return position(document['latitude'], document['longitude']);
}

function position(lat: unknown, lng: unknown): [number, number] | undefined {
  return typeof lat === 'number' &&
    typeof lng === 'number' &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
    ? [lat, lng]
    : undefined;
}

function parse(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A damaged text gives no position; its row is copied all the same.
    return undefined;
  }
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
