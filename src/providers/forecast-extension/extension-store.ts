import { Injectable, inject } from '@angular/core';
import { Logger } from '../../platform/logging/logger';
import type { CachedForecast, Forecast, Location } from '../model';
import { Sql, SqlError, toJson } from '../sql';

/** The table of the extended days and hours, one row per place beside its stored forecast. */
export const TABLE_FORECAST_EXTENSION = 'forecast_extension';

/**
 * The stored extended forecast of each place (its days and hours beyond the forecast's own), in
 * a table of its own so that the forecast's table keeps its form. Keyed as the forecast's rows
 * are. Like every storage operation, none hands a failure on: each logs it and finds nothing.
 */
@Injectable({ providedIn: 'root' })
export class ExtensionStore {
  private readonly sql = inject(Sql);
  private readonly logger = inject(Logger);

  async write(place: Location, forecast: Forecast, lastUpdated: number): Promise<boolean> {
    if (place.name == null) return false;
    try {
      await this.sql.query(
        'CREATE TABLE IF NOT EXISTS ' +
          TABLE_FORECAST_EXTENSION +
          ' (name TEXT PRIMARY KEY, forecast TEXT, lastUpdated TEXT)',
      );
      await this.sql.query(
        'INSERT OR REPLACE INTO ' +
          TABLE_FORECAST_EXTENSION +
          ' (name, forecast, lastUpdated) VALUES (?, ?, ?)',
        [place.name, toJson(forecast), String(lastUpdated)],
      );
      return true;
    } catch (error) {
      this.logger.error('Saving forecast extension error -> ' + messageOf(error));
      return false;
    }
  }

  async read(place: Location): Promise<CachedForecast | null> {
    if (place.name == null) return null;
    try {
      const { res } = await this.sql.query(
        'SELECT forecast, lastUpdated FROM ' + TABLE_FORECAST_EXTENSION + ' WHERE name = ?',
        [place.name],
      );
      const row = res.rows.item(0);
      if (!row) return null;
      return {
        forecast: JSON.parse(row['forecast'] as string) as Forecast,
        lastUpdated: Number(row['lastUpdated']),
      };
    } catch (error) {
      // None stored yet is no failure: the table comes with the first extension stored.
      if (!(error instanceof SqlError && /\bno such table\b/.test(error.message)))
        this.logger.error('Getting forecast extension error -> ' + messageOf(error));
      return null;
    }
  }
}

function messageOf(error: unknown): string {
  if (error instanceof SqlError) return messageOf(error.err);
  if (error instanceof Error) return error.message;
  return String(error);
}
