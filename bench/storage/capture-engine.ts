import type { SqlConnection, SqlEngine } from '../../src/platform/sqlite/sql-engine';

/** An engine that hands out its connection too, so the bench can time the engine alone. */
export function captureConnection(inner: SqlEngine): {
  engine: SqlEngine;
  connection: Promise<SqlConnection>;
} {
  let opened!: (connection: SqlConnection) => void;
  const connection = new Promise<SqlConnection>((resolve) => (opened = resolve));
  const engine: SqlEngine = {
    device: inner.device,
    storage: inner.storage,
    async open(name) {
      const open = await inner.open(name);
      opened(open);
      return open;
    },
  };
  return { engine, connection };
}
