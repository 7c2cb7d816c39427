import { SNAPSHOT_GENERATION } from '../../src/providers/card-snapshot/card-snapshots';
import type { Forecast, Location } from '../../src/providers/model';
import { damageDatabase, keptDigest, keptFiles } from './damage';
import { startStorage } from './storage-app';

/**
 * What the browser tests call: write through the storage services, and read back after a reload.
 * Opened with "?damage" the page starts no storage and scribbles over the stored database instead.
 */
const storage = new URL(location.href).searchParams.has('damage')
  ? Promise.resolve({
      damage: (where?: 'schema' | 'last') => damageDatabase('/__velistra', where),
    })
  : startStorage().then(({ database, sql, sink, replies }) => ({
      async write(forecast: Forecast, location: Location): Promise<boolean[]> {
        return Promise.all([
          database.addForecast(location, forecast),
          database.addWorldLocation(location),
          database.set('stopDeleteAnimation', 'true'),
        ]);
      },
      async read(place: Location) {
        return {
          forecast: await database.getForecast(place),
          cities: await database.getAllWorldLocations(),
          flag: await database.get('stopDeleteAnimation'),
          // Besides the generation of the kept cards.
          kvRows: (
            await sql.query('select count(*) AS c from kv where key <> ?', [SNAPSHOT_GENERATION])
          ).res.rows.item(0),
        };
      },
      warnings: () => sink.lines('warning'),
      replies: () => [...replies],
      keptFiles,
      keptDigest,
    }));

Object.assign(globalThis, { storage });
