/**
 * Bundles a small storage page with esbuild (the page's script and a SQLite worker) and serves
 * it, with the engine's WebAssembly file, from a server on 127.0.0.1. A worker may park itself on
 * "/hold": that request is never answered, and the test hears of it through `held`.
 */
import { build } from 'esbuild';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');
export const APP_WORKER = join(ROOT, 'src/platform/sqlite/sqlite.worker.ts');
const WASM = join(ROOT, 'node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
};

export interface ServedPage {
  readonly url: string;
  /** Settles at the next request for "/hold" (or at once if one is parked since the last call). */
  held(): Promise<void>;
  close(): Promise<void>;
}

/** Serves `entry` (a page script) at "/" with `worker` (the app's by default) at "/sqlite.worker.js". */
export async function serveStoragePage(entry: string, worker = APP_WORKER): Promise<ServedPage> {
  const out = mkdtempSync(join(tmpdir(), 'nimbora-storage-page-'));
  await build({
    entryPoints: { page: entry, 'sqlite.worker': worker },
    outdir: out,
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    tsconfig: join(ROOT, 'tsconfig.json'),
    // As the app's build: a WebAssembly import is a file's address (this page passes its own).
    loader: { '.wasm': 'file' },
    logLevel: 'error',
  });
  const files: Record<string, string> = {
    '/': join(import.meta.dirname, 'index.html'),
    '/page.js': join(out, 'page.js'),
    '/sqlite.worker.js': join(out, 'sqlite.worker.js'),
    '/sqlite/sqlite3.wasm': WASM,
  };
  const parked: ServerResponse[] = [];
  let unseenHolds = 0;
  let onHold: (() => void) | undefined;
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (path === '/hold') {
      parked.push(res);
      unseenHolds++;
      onHold?.();
      return;
    }
    const file = files[path];
    if (path === '/favicon.ico') {
      res.writeHead(204).end();
      return;
    }
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? TYPES['.html'],
      'Cache-Control': 'no-store',
    });
    res.end(readFileSync(file));
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    held: () =>
      new Promise<void>((seen) => {
        onHold = () => {
          unseenHolds--;
          onHold = undefined;
          seen();
        };
        if (unseenHolds > 0) onHold();
      }),
    close: async () => {
      for (const res of parked) res.destroy();
      server.closeAllConnections();
      await new Promise((closed) => server.close(closed));
      rmSync(out, { recursive: true, force: true });
    },
  };
}
