/**
 * Bundles a small storage page with esbuild (the page's script and the SQLite worker) and serves
 * it, with the engine's WebAssembly file, from a server on 127.0.0.1.
 */
import { build } from 'esbuild';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');
const WASM = join(ROOT, 'node_modules/@sqlite.org/sqlite-wasm/sqlite-wasm/jswasm/sqlite3.wasm');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
};

export interface ServedPage {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves `entry` (a page script) at "/" with the worker at "/sqlite.worker.js". */
export async function serveStoragePage(entry: string): Promise<ServedPage> {
  const out = mkdtempSync(join(tmpdir(), 'nimbora-storage-page-'));
  await build({
    entryPoints: {
      page: entry,
      'sqlite.worker': join(ROOT, 'src/platform/sqlite/sqlite.worker.ts'),
    },
    outdir: out,
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    tsconfig: join(ROOT, 'tsconfig.json'),
    logLevel: 'error',
  });
  const files: Record<string, string> = {
    '/': join(import.meta.dirname, 'index.html'),
    '/page.js': join(out, 'page.js'),
    '/sqlite.worker.js': join(out, 'sqlite.worker.js'),
    '/sqlite/sqlite3.wasm': WASM,
  };
  const server = createServer((req, res) => {
    const file = files[new URL(req.url ?? '/', 'http://127.0.0.1').pathname];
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
    close: async () => {
      await new Promise((closed) => server.close(closed));
      rmSync(out, { recursive: true, force: true });
    },
  };
}
