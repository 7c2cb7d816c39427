import { Injectable, inject } from '@angular/core';
import { Logger } from '../../platform/logging/logger';
import type { SqlValue } from '../../platform/sqlite/sql-engine';
import type { CachedForecast, Forecast, Location } from '../model';
import { nearestOfPlace } from '../place-key';
import { FORECAST_COLUMNS } from '../place-tables';
import { Sql, SqlError, type SqlRows, toJson } from '../sql';

/** The table of the extended days and hours, one row per place beside its stored forecast. */
export const TABLE_FORECAST_EXTENSION = 'forecast_extension';

/**
 * The stored extended forecast of each place (its days and hours beyond the forecast's own), in
 * a table of its own so that the forecast's table keeps its form. Keyed as the forecast's rows
 * are: by name and position, a place found within `SAME_PLACE_METRES` of a stored one of its name
 * being that one, whose key a write keeps. Like every storage operation, none hands a failure on:
 * each logs it and finds nothing.
 */
@Injectable({ providedIn: 'root' })
export class ExtensionStore {
  private readonly sql = inject(Sql);
  private readonly logger = inject(Logger);

  async write(place: Location, forecast: Forecast, lastUpdated: number): Promise<boolean> {
    if (place.name == null) return false;
    try {
      await this.sql.query(
        'CREATE TABLE IF NOT EXISTS ' + TABLE_FORECAST_EXTENSION + FORECAST_COLUMNS,
      );
      const stored = nearestOfPlace(place, await this.rowsOf(place.name));
      const key: [SqlValue, SqlValue] = stored
        ? [stored.storedLat, stored.storedLng]
        : [place.lat, place.lng];
      await this.sql.query(
        'INSERT OR REPLACE INTO ' +
          TABLE_FORECAST_EXTENSION +
          ' (name, lat, lng, forecast, lastUpdated) VALUES (?, ?, ?, ?, ?)',
        [place.name, ...key, toJson(forecast), String(lastUpdated)],
      );
      this.logger.debug(`${place.name} > Extended forecast stored`);
      return true;
    } catch (error) {
      this.logger.error('Saving forecast extension error -> ' + messageOf(error));
      return false;
    }
  }

  async read(place: Location): Promise<CachedForecast | null> {
    if (place.name == null) return null;
    try {
      const row = nearestOfPlace(place, await this.rowsOf(place.name));
      if (!row) return null;
      return { forecast: JSON.parse(row.forecast) as Forecast, lastUpdated: row.lastUpdated };
    } catch (error) {
      // None stored yet is no failure: the table comes with the first extension stored.
      if (!(error instanceof SqlError && /\bno such table\b/.test(error.message)))
        this.logger.error('Getting forecast extension error -> ' + messageOf(error));
      return null;
    }
  }

  /** The stored rows of one name, each with its position (rows without one are of no place). */
  private async rowsOf(name: string): Promise<StoredRow[]> {
    const { res } = await this.sql.query(
      'SELECT lat, lng, forecast, lastUpdated FROM ' + TABLE_FORECAST_EXTENSION + ' WHERE name = ?',
      [name],
    );
    return storedRows(res.rows);
  }
}

interface StoredRow {
  readonly lat: number;
  readonly lng: number;
  /** The key's values as stored, so that a write replaces the row it found. */
  readonly storedLat: SqlValue;
  readonly storedLng: SqlValue;
  readonly forecast: string;
  readonly lastUpdated: number;
}

function storedRows(rows: SqlRows): StoredRow[] {
  const found: StoredRow[] = [];
  for (let i = 0; i < rows.length; i++) {
    const row = rows.item(i);
    const lat = Number(row?.['lat']);
    const lng = Number(row?.['lng']);
    if (!row || row['lat'] == null || row['lng'] == null) continue;
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    found.push({
      lat,
      lng,
      storedLat: row['lat'] as SqlValue,
      storedLng: row['lng'] as SqlValue,
      forecast: String(row['forecast']),
      lastUpdated: Number(row['lastUpdated']),
    });
  }
  return found;
}

function messageOf(error: unknown): string {
  if (error instanceof SqlError) return messageOf(error.err);
  if (error instanceof Error) return error.message;
  return String(error);
}
