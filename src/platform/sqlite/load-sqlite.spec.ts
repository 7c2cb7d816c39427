import { describe, expect, it, vi } from 'vitest';
import { loadSqlite } from './load-sqlite';

describe('loadSqlite', () => {
  it("keeps the library's own output channels off the console from its start", async () => {
    const printed = (['debug', 'log', 'info', 'warn', 'error'] as const).map((channel) =>
      vi.spyOn(console, channel).mockImplementation(() => undefined),
    );
    const sqlite3 = await loadSqlite();
    const config = sqlite3.config as unknown as Record<string, (...text: unknown[]) => void>;
    for (const channel of ['debug', 'log', 'warn', 'error'])
      config[channel]?.('a note of the library');
    // A failing statement is reported to the caller, not printed.
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    expect(() => db.exec('select * from missing_table')).toThrow(/no such table/);
    for (const spy of printed) expect(spy).not.toHaveBeenCalled();
    expect(globalThis.sqlite3ApiConfig).toBeUndefined();
  });
});
