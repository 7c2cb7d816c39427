/**
 * The files a build's first page load needs before any lazy screen: the stylesheets and the
 * module script that index.html names, and every chunk those import statically (dynamic
 * `import()` marks a lazy chunk and is not followed). Sizes as sent raw, gzip and brotli.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export interface TransferSizes {
  raw: number;
  gzip: number;
  brotli: number;
}

export interface InitialFiles {
  js: TransferSizes;
  css: TransferSizes;
  files: string[];
}

const STATIC_IMPORT = /(?:\bfrom\s*|\bimport\s*)["']\.\/([\w.-]+\.js)["']/g;

function sizes(dir: string, file: string): TransferSizes {
  const path = join(dir, file);
  const raw = statSync(path).size;
  const copy = (suffix: string) => (existsSync(path + suffix) ? statSync(path + suffix).size : raw);
  return { raw, gzip: copy('.gz'), brotli: copy('.br') };
}

function add(total: TransferSizes, more: TransferSizes): void {
  total.raw += more.raw;
  total.gzip += more.gzip;
  total.brotli += more.brotli;
}

export function initialFiles(dir: string): InitialFiles {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const styles = [...html.matchAll(/<link[^>]+href="([^"]+\.css)"/g)].map((m) => m[1]);
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  // The document's painter starts the app's own scripts, which it names in `data-app`.
  for (const [, names] of html.matchAll(/<script[^>]+data-app="([^"]+)"/g)) {
    scripts.push(...(names ?? '').split(' ').filter(Boolean));
  }
  const seen = new Set<string>();
  const pending = [...scripts];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    for (const match of code.matchAll(STATIC_IMPORT)) pending.push(match[1]);
  }
  const js = { raw: 0, gzip: 0, brotli: 0 };
  const css = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of seen) add(js, sizes(dir, file));
  for (const file of new Set(styles)) add(css, sizes(dir, file));
  return { js, css, files: [...seen, ...new Set(styles)] };
}
