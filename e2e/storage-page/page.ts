import type { Forecast, Location } from '../../src/providers/model';
import { startStorage } from './storage-app';

/** What the browser test calls: write through the storage services, and read back after a reload. */
const storage = startStorage().then(({ database, sql, sink }) => ({
  async write(forecast: Forecast, location: Location): Promise<boolean[]> {
    return Promise.all([
      database.addForecast(location.name, forecast),
      database.addWorldLocation(location),
      database.set('stopDeleteAnimation', 'true'),
    ]);
  },
  async read(name: string) {
    return {
      forecast: await database.getForecast(name),
      cities: await database.getAllWorldLocations(),
      flag: await database.get('stopDeleteAnimation'),
      kvRows: (await sql.query('select count(*) AS c from kv')).res.rows.item(0),
    };
  },
  warnings: () => sink.lines('warning'),
}));

Object.assign(globalThis, { storage });
