import { Injectable, inject } from '@angular/core';
import { Logger } from '../platform/logging/logger';
import { CardSnapshots, type SnapshotChange } from './card-snapshot/card-snapshots';
import { CONFIG } from './constants';
import type { CachedForecast, Forecast, Location } from './model';
import { Sql, SqlError, toJson } from './sql';

/**
 * Typed storage over the SQL store: the forecast cache, the world cities and key/value entries.
 * No operation hands a failure to its caller; each logs it and resolves with a neutral value.
 *
 * A place without a name (the city search yields one when a place has no locality) cannot be
 * stored: both tables are keyed by the name, and SQLite would keep every NULL key as a row of
 * its own that no read or removal by name could ever reach. So adding one resolves with false
 * after an error log, reading one finds nothing, and removing one has nothing to remove.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  private readonly _db = inject(Sql);
  private readonly logger = inject(Logger);
  private readonly snapshots = inject(CardSnapshots);
  readonly table_forecast = 'forecast';
  readonly table_world_location = 'world_location';

  /** Stores `forecast` for `name`, as stored at `lastUpdated` (by default now). */
  async addForecast(
    name: string | null,
    forecast: Forecast,
    lastUpdated = Date.now(),
  ): Promise<boolean> {
    try {
      requireName(name);
      const { res } = await this.snapshots.around({ place: name }, async () => {
        await this._db.query(
          'CREATE TABLE IF NOT EXISTS ' +
            this.table_forecast +
            ' (name TEXT PRIMARY KEY, forecast TEXT, lastUpdated TEXT)',
        );
        return this._db.query(
          'INSERT OR REPLACE INTO ' +
            this.table_forecast +
            ' (name, forecast, lastUpdated) VALUES (?, ?, ?)',
          [name, toJson(forecast), String(lastUpdated)],
        );
      });
      this.logger.debug(`${name} > Inserted with id -> ${res.insertId}`);
      return true;
    } catch (error) {
      this.logger.error('Saving forecast error -> ' + messageOf(error));
      return false;
    }
  }

  async getForecast(name: string | null): Promise<CachedForecast | null> {
    if (name == null) return null;
    try {
      const { res } = await this._db.query(
        'SELECT forecast, lastUpdated FROM ' + this.table_forecast + ' WHERE name = ?',
        [name],
      );
      const row = res.rows.item(0);
      if (!row) return null;
      return {
        forecast: JSON.parse(row['forecast'] as string) as Forecast,
        lastUpdated: Number(row['lastUpdated']),
      };
    } catch (error) {
      this.logFailure(error, 'Getting forecast error -> ' + messageOf(error));
      return null;
    }
  }

  async addWorldLocation(location: Location): Promise<boolean> {
    try {
      requireName(location.name);
      await this._db.query(
        'CREATE TABLE IF NOT EXISTS ' +
          this.table_world_location +
          ' (name TEXT PRIMARY KEY, lat TEXT, lng TEXT)',
      );
      const { res } = await this._db.query(
        'INSERT OR REPLACE INTO ' +
          this.table_world_location +
          ' (name, lat, lng) VALUES (?, ?, ?)',
        [location.name, location.lat, location.lng],
      );
      this.logger.debug(`${location.name} > Inserted with id -> ${res.insertId}`);
      return true;
    } catch (error) {
      this.logger.error('Saving world location error -> ' + messageOf(error));
      return false;
    }
  }

  async getWorldLocation(name: string | null): Promise<Location | null> {
    if (name == null) return null;
    try {
      const { res } = await this._db.query(
        'SELECT name, lat, lng FROM ' + this.table_world_location + ' WHERE name = ?',
        [name],
      );
      const row = res.rows.item(0);
      return row ? toLocation(row) : null;
    } catch (error) {
      this.logFailure(error, 'Getting world location error -> ' + messageOf(error));
      return null;
    }
  }

  async removeWorldLocation(name: string | null): Promise<boolean> {
    if (name == null) return true;
    try {
      await this.snapshots.around({ place: name }, () =>
        this._db.query('DELETE FROM ' + this.table_world_location + ' WHERE name = ?', [name]),
      );
      return true;
    } catch (error) {
      this.logger.error('Removing world location error -> ' + messageOf(error));
      return false;
    }
  }

  async getAllWorldLocations(): Promise<Location[]> {
    try {
      const { res } = await this._db.query(
        'SELECT name, lat, lng FROM ' + this.table_world_location,
      );
      const locations: Location[] = [];
      for (let i = 0; i < res.rows.length; i++) locations.push(toLocation(res.rows.item(i) ?? {}));
      return locations;
    } catch (error) {
      this.logFailure(error, 'Getting all world locations error -> ' + messageOf(error));
      return [];
    }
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
  return { name: row['name'] as string, lat: Number(row['lat']), lng: Number(row['lng']) };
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
