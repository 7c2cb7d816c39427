import { Injectable, inject } from '@angular/core';
import { Logger } from '../platform/logging/logger';
import { CardSnapshots, type SnapshotChange } from './card-snapshot/card-snapshots';
import { CONFIG } from './constants';
import type { CachedForecast, Forecast, Location } from './model';
import type { SqlRow, SqlValue } from '../platform/sqlite/sql-engine';
import { nearestOfPlace, samePlace } from './place-key';
import {
  FORECAST_COLUMNS,
  PlaceTables,
  TABLE_FORECAST,
  TABLE_WORLD_LOCATION,
  WORLD_LOCATION_COLUMNS,
} from './place-tables';
import { Sql, SqlError, type SqlRows, toJson } from './sql';

/**
 * Typed storage over the SQL store: the forecast cache, the world cities and key/value entries.
 * No operation hands a failure to its caller; each logs it and resolves with a neutral value.
 *
 * A place is its name and its position (see `PlaceTables`): both tables are keyed by the two, and
 * a place found again within `SAME_PLACE_METRES` of a stored one of its name is that one. A write
 * for a place already stored keeps the stored row's key (its position as first stored), so each
 * place has one row; two cities of one name further apart are two rows.
 *
 * A place without a name (the city search yields one when a place has no locality) cannot be
 * stored: adding one resolves with false after an error log, reading one finds nothing, and
 * removing one has nothing to remove.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  private readonly _db = inject(Sql);
  private readonly logger = inject(Logger);
  private readonly snapshots = inject(CardSnapshots);
  private readonly placeTables = inject(PlaceTables);
  readonly table_forecast = TABLE_FORECAST;
  readonly table_world_location = TABLE_WORLD_LOCATION;

  /** Stores `forecast` for `place`, as stored at `lastUpdated` (by default now). */
  async addForecast(
    place: Location,
    forecast: Forecast,
    lastUpdated = Date.now(),
  ): Promise<boolean> {
    try {
      requireName(place.name);
      const name = place.name;
      // The kept cards go at once, before the write waits for anything.
      const { res } = await this.snapshots.around({ place }, async () => {
        await this.placeTables.ready();
        await this._db.query(
          'CREATE TABLE IF NOT EXISTS ' + this.table_forecast + FORECAST_COLUMNS,
        );
        const [lat, lng] = await this.storedKey(this.table_forecast, place);
        return this._db.query(
          'INSERT OR REPLACE INTO ' +
            this.table_forecast +
            ' (name, lat, lng, forecast, lastUpdated) VALUES (?, ?, ?, ?, ?)',
          [name, lat, lng, toJson(forecast), String(lastUpdated)],
        );
      });
      this.logger.debug(`${name} > Inserted with id -> ${res.insertId}`);
      return true;
    } catch (error) {
      this.logger.error('Saving forecast error -> ' + messageOf(error));
      return false;
    }
  }

  async getForecast(place: Location): Promise<CachedForecast | null> {
    if (place.name == null) return null;
    try {
      await this.placeTables.ready();
      // Every forecast of the name comes back (rarely more than one); only the place's is read.
      const { res } = await this._db.query(
        'SELECT lat, lng, forecast, lastUpdated FROM ' + this.table_forecast + ' WHERE name = ?',
        [place.name],
      );
      const row = nearestOfPlace(place, positioned(res.rows));
      if (!row) return null;
      return {
        forecast: JSON.parse(row.row['forecast'] as string) as Forecast,
        lastUpdated: Number(row.row['lastUpdated']),
      };
    } catch (error) {
      this.logFailure(error, 'Getting forecast error -> ' + messageOf(error));
      return null;
    }
  }

  async addWorldLocation(location: Location): Promise<boolean> {
    try {
      requireName(location.name);
      await this.placeTables.ready();
      await this._db.query(
        'CREATE TABLE IF NOT EXISTS ' + this.table_world_location + WORLD_LOCATION_COLUMNS,
      );
      const [lat, lng] = await this.storedKey(this.table_world_location, location);
      const { res } = await this._db.query(
        'INSERT OR REPLACE INTO ' +
          this.table_world_location +
          ' (name, lat, lng, region) VALUES (?, ?, ?, ?)',
        [location.name, lat, lng, location.region ?? null],
      );
      this.logger.debug(`${location.name} > Inserted with id -> ${res.insertId}`);
      return true;
    } catch (error) {
      this.logger.error('Saving world location error -> ' + messageOf(error));
      return false;
    }
  }

  /**
   * Stores `location` again in the list's order: ahead of `before` (the stored city now listed
   * where it stood), or last without one. The cities from `before` on move up behind it in one
   * statement, their order kept, so that an interruption loses no row: at worst the city stays out.
   */
  async restoreWorldLocation(location: Location, before?: Location): Promise<boolean> {
    if (before === undefined || before.name == null) return this.addWorldLocation(location);
    try {
      requireName(location.name);
      await this.placeTables.ready();
      const table = this.table_world_location;
      const { res: listed } = await this._db.query(
        'SELECT rowid AS position, lat, lng FROM ' + table + ' WHERE name = ?',
        [before.name],
      );
      const follower = nearestOfPlace(before, positioned(listed.rows));
      if (!follower) return this.addWorldLocation(location);
      const position = follower.row['position'] as number;
      // Past the largest rowid, so that no moved row meets one not moved yet.
      await this._db.query(
        'UPDATE ' +
          table +
          ' SET rowid = rowid + (SELECT max(rowid) FROM ' +
          table +
          ') WHERE rowid >= ?',
        [position],
      );
      const [lat, lng] = await this.storedKey(table, location);
      const { res } = await this._db.query(
        'INSERT OR REPLACE INTO ' +
          table +
          ' (rowid, name, lat, lng, region) VALUES (?, ?, ?, ?, ?)',
        [position, location.name, lat, lng, location.region ?? null],
      );
      this.logger.debug(`${location.name} > Inserted with id -> ${res.insertId}`);
      return true;
    } catch (error) {
      this.logger.error('Saving world location error -> ' + messageOf(error));
      return false;
    }
  }

  async getWorldLocation(place: Location): Promise<Location | null> {
    if (place.name == null) return null;
    try {
      await this.placeTables.ready();
      const { res } = await this._db.query(
        'SELECT name, lat, lng, region FROM ' + this.table_world_location + ' WHERE name = ?',
        [place.name],
      );
      const row = nearestOfPlace(place, positioned(res.rows));
      return row ? toLocation(row.row) : null;
    } catch (error) {
      this.logFailure(error, 'Getting world location error -> ' + messageOf(error));
      return null;
    }
  }

  /** Removes the world city that is `place` (every row of it); its stored forecast stays. */
  async removeWorldLocation(place: Location): Promise<boolean> {
    if (place.name == null) return true;
    const name = place.name;
    try {
      await this.snapshots.around({ place }, async () => {
        await this.placeTables.ready();
        const { res } = await this._db.query(
          'SELECT lat, lng FROM ' + this.table_world_location + ' WHERE name = ?',
          [name],
        );
        for (const { row } of positioned(res.rows).filter((stored) =>
          samePlace(place, { name, ...stored }),
        )) {
          await this._db.query(
            'DELETE FROM ' + this.table_world_location + ' WHERE name = ? AND lat = ? AND lng = ?',
            [name, row['lat'] as SqlValue, row['lng'] as SqlValue],
          );
        }
      });
      return true;
    } catch (error) {
      this.logger.error('Removing world location error -> ' + messageOf(error));
      return false;
    }
  }

  async getAllWorldLocations(): Promise<Location[]> {
    try {
      await this.placeTables.ready();
      // In the order stored: a city written again counts as newly inserted, so it comes last.
      const { res } = await this._db.query(
        'SELECT name, lat, lng, region FROM ' + this.table_world_location + ' ORDER BY rowid',
      );
      const locations: Location[] = [];
      for (let i = 0; i < res.rows.length; i++) locations.push(toLocation(res.rows.item(i) ?? {}));
      return locations;
    } catch (error) {
      this.logFailure(error, 'Getting all world locations error -> ' + messageOf(error));
      return [];
    }
  }

  /**
   * The key under which `place` is stored in `table`: the stored row's own position texts where
   * the place is there already, so that writing it again replaces that row; else its position.
   */
  private async storedKey(table: string, place: Location): Promise<[SqlValue, SqlValue]> {
    const { res } = await this._db.query('SELECT lat, lng FROM ' + table + ' WHERE name = ?', [
      place.name,
    ]);
    const stored = nearestOfPlace(place, positioned(res.rows));
    return stored
      ? [stored.row['lat'] as SqlValue, stored.row['lng'] as SqlValue]
      : [place.lat, place.lng];
  }

  async set(key: string, value: string): Promise<boolean> {
    try {
      await this.changing(key, () => this._db.set(key, value));
      return true;
    } catch (error) {
      this.logger.error(`[Error] Saving ${key} - ${messageOf(error)}`);
      return false;
    }
  }

  async get(key: string): Promise<string | null> {
    try {
      const value = await this._db.get(key);
      if (value === undefined || value === null || value === '') throw new Error('Undefined value');
      return value;
    } catch (error) {
      // A missing value is described as the error itself ("Error: Undefined value"). It is what
      // every key is before its first write: the same words, at info level.
      const missing = !(error instanceof SqlError);
      const description = missing ? String(error) : error.message;
      const line = `[Error] Getting ${key} - ${description}`;
      if (missing) this.logger.info(line);
      else this.logger.error(line);
      return null;
    }
  }

  async remove(key: string): Promise<boolean> {
    try {
      await this.changing(key, () => this._db.remove(key));
      return true;
    } catch (error) {
      this.logger.error(`[Error] Removing ${key} - ${messageOf(error)}`);
      return false;
    }
  }

  /** Runs `write` of the entry `key` around the kept cards that the entry changes. */
  private changing<T>(key: string, write: () => Promise<T>): Promise<T> {
    const change = CARD_ENTRIES[key];
    return change ? this.snapshots.around(change, write) : write();
  }

  /**
   * A read of a table that has not been created yet finds what is expected before the first write
   * (a first visit): logged in the same words at info level. Every other failure is an error.
   */
  private logFailure(error: unknown, line: string): void {
    if (isMissingTable(error)) this.logger.info(line);
    else this.logger.error(line);
  }

  /** True while the store is known to hold nothing, before the database has opened (see `Sql`). */
  holdsNothingYet(): Promise<boolean> {
    return this._db.holdsNothingYet();
  }

  async getJson<T = unknown>(key: string): Promise<T | null> {
    const text = await this.get(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      this.logger.error('[Error] getJson(): unable to parse value for key', key, ' as JSON');
      return null;
    }
  }

  async setJson(key: string, value: unknown): Promise<boolean> {
    let text: string;
    try {
      text = toJson(value);
    } catch {
      // What JSON cannot hold is not stored, and not worth a log line: the caller gets false.
      return false;
    }
    return this.set(key, text);
  }
}

/** The key/value entries that today's cards show: the home city, and the units on every card. */
const CARD_ENTRIES: Partial<Record<string, SnapshotChange>> = {
  [CONFIG.HOME_LOCATION]: { home: true },
  [CONFIG.METRICS]: 'all',
};

function requireName(name: string | null | undefined): asserts name is string {
  if (name == null) throw new Error('A place without a name cannot be stored');
}

function toLocation(row: Record<string, unknown>): Location {
  const location: Location = {
    name: row['name'] as string,
    lat: Number(row['lat']),
    lng: Number(row['lng']),
  };
  const region = row['region'];
  if (typeof region === 'string' && region !== '') location.region = region;
  return location;
}

/** The rows that have a position, each with it as numbers; one kept without a position has none. */
function positioned(rows: SqlRows): { lat: number; lng: number; row: SqlRow }[] {
  const found: { lat: number; lng: number; row: SqlRow }[] = [];
  for (let i = 0; i < rows.length; i++) {
    const row = rows.item(i);
    if (!row || !isStoredNumber(row['lat']) || !isStoredNumber(row['lng'])) continue;
    found.push({ lat: Number(row['lat']), lng: Number(row['lng']), row });
  }
  return found;
}

function isStoredNumber(value: unknown): boolean {
  return (
    (typeof value === 'string' && value !== '' && Number.isFinite(Number(value))) ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/** The database's message of a failure, or the failure's own. */
function messageOf(error: unknown): string {
  if (error instanceof SqlError) return messageOf(error.err);
  // Errors from another realm (a worker, a native addon's context) fail `instanceof Error`.
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

function isMissingTable(error: unknown): boolean {
  return error instanceof SqlError && /\bno such table\b/.test(error.message);
}
