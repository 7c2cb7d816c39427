import type { SqlConnection } from '../../src/platform/sqlite/sql-engine';
import type { DatabaseService } from '../../src/providers/database.service';
import type { Forecast } from '../../src/providers/model';

export interface Figures {
  readonly operation: string;
  readonly median: number;
  readonly p95: number;
}

/** Times `runs` calls of each operation, one after another, after a few warm-up calls. */
export async function measureStorage(
  database: DatabaseService,
  connection: SqlConnection,
  document: Forecast,
  runs: number,
): Promise<Figures[]> {
  const text = JSON.stringify(document);
  await connection.run(
    'CREATE TABLE IF NOT EXISTS bare (name TEXT PRIMARY KEY, forecast TEXT, lastUpdated TEXT)',
    [],
  );
  const timed = async (
    operation: string,
    call: (i: number) => Promise<unknown>,
  ): Promise<Figures> => {
    for (let i = 0; i < 5; i++) await call(i);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      await call(i);
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return {
      operation,
      median: times[Math.floor(runs / 2)],
      p95: times[Math.min(runs - 1, Math.ceil(runs * 0.95) - 1)],
    };
  };
  const names = ['London', 'Quito', 'Lagos', 'Oslo'];
  const places = names.map((name, i) => ({ name, lat: 10 * i, lng: 20 * i }));
  return [
    await timed('bare insert transaction', (i) =>
      connection.run('INSERT OR REPLACE INTO bare (name, forecast, lastUpdated) VALUES (?, ?, ?)', [
        names[i % names.length],
        text,
        String(Date.now()),
      ]),
    ),
    await timed('addForecast', (i) => database.addForecast(places[i % places.length], document)),
    await timed('getForecast', (i) => database.getForecast(places[i % places.length])),
  ];
}

/** A table of figures in milliseconds. */
export function formatFigures(title: string, figures: readonly Figures[]): string {
  const rows = figures.map(
    (f) =>
      `  ${f.operation.padEnd(26)} median ${f.median.toFixed(3).padStart(8)} ms   p95 ${f.p95.toFixed(3).padStart(8)} ms`,
  );
  return [title, ...rows].join('\n');
}
