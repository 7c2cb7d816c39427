/**
 * After the build: the document's painter (src/first-paint/first-paint.ts) as a small script of
 * each language's own (its texts put in from the language's translations), named by its content
 * like the build's other files, so that it is cached
 * for good and the Content-Security-Policy needs no hash of inline code. The start page loads it
 * in the place of `<script src="first-paint.js">`, and the painter starts the app's own module
 * scripts after the first paint: the page itself no longer names them (nor preloads them), so
 * that their loading and running cannot hold that paint back. The service worker's table and
 * its prefetched files take the painter in.
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { AppLocale } from './app-locales';

const ENTRY = 'src/first-paint/first-paint.ts';
const LOCALIZE = 'src/first-paint/localize.ts';
/** The source language's texts, by id (`npm run i18n:extract`). */
const SOURCE_CATALOGUE = 'src/locale/messages.json';
const MESSAGE_ID = /:@@([\w.-]+):/g;
const PLACEHOLDER = /<script src="first-paint\.js"><\/script>/;
const APP_SCRIPT = /<script src="([\w.-]+\.js)" type="module"><\/script>/g;
const MODULE_PRELOAD = /<link rel="modulepreload" href="[^"]+">/g;

async function bundle(projectRoot: string, texts: Record<string, string>): Promise<string> {
  const result = await build({
    entryPoints: [join(projectRoot, ENTRY)],
    inject: [join(projectRoot, LOCALIZE)],
    define: { NIMBORA_PAINTER_TEXTS: JSON.stringify(JSON.stringify(texts)) },
    bundle: true,
    minify: true,
    format: 'iife',
    target: ['es2020'],
    write: false,
    logLevel: 'error',
  });
  const code = result.outputFiles[0]?.text;
  if (!code) throw new Error(`${ENTRY} gave no code`);
  return code;
}

/**
 * The painter's code for a language, built for browsers the app supports, with the texts it
 * writes (its messages' ids) taken from `translations`, the language's catalogue.
 */
export async function painterCode(
  projectRoot: string,
  translations: Record<string, string>,
  file: string,
): Promise<string> {
  const ids = new Set(
    Array.from((await bundle(projectRoot, {})).matchAll(MESSAGE_ID), (m) => m[1]),
  );
  const texts: Record<string, string> = {};
  for (const id of ids) {
    if (!id) continue;
    const text = translations[id];
    if (text === undefined) throw new Error(`${file} has no translation of "${id}"`);
    texts[id] = text;
  }
  return bundle(projectRoot, texts);
}

/** A content name like the build's own: eight characters of the content's hash. */
export function hashedName(code: string): string {
  const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8);
  return `first-paint-${hash}.js`;
}

/** The start page loading the painter, which starts the page's module scripts after the first paint. */
export function withPainter(html: string, painter: string): string {
  if (!PLACEHOLDER.test(html))
    throw new Error('The start page has no <script src="first-paint.js">');
  const scripts = Array.from(html.matchAll(APP_SCRIPT), (match) => match[1]);
  if (scripts.length === 0) throw new Error('The start page names no module script of the app');
  return html
    .replace(APP_SCRIPT, '')
    .replace(MODULE_PRELOAD, '')
    .replace(PLACEHOLDER, `<script src="${painter}" data-app="${scripts.join(' ')}"></script>`);
}

function sha1(text: string): string {
  return createHash('sha1').update(text).digest('hex');
}

function catalogue(projectRoot: string, file: string): Record<string, string> {
  return (
    JSON.parse(readFileSync(join(projectRoot, file), 'utf8')) as {
      translations: Record<string, string>;
    }
  ).translations;
}

/** Writes each language's painter beside its start page and points the page and its worker at it. */
export async function installPainter(
  served: string,
  locales: readonly AppLocale[],
  projectRoot: string,
): Promise<void> {
  for (const locale of locales) {
    const file = locale.translation ?? SOURCE_CATALOGUE;
    const code = await painterCode(projectRoot, catalogue(projectRoot, file), file);
    const painter = hashedName(code);
    const dir = join(served, locale.subPath);
    const base = locale.subPath === '' ? '/' : `/${locale.subPath}/`;
    writeFileSync(join(dir, painter), code);
    const indexPath = join(dir, 'index.html');
    writeFileSync(indexPath, withPainter(readFileSync(indexPath, 'utf8'), painter));

    const ngswPath = join(dir, 'ngsw.json');
    const ngsw = JSON.parse(readFileSync(ngswPath, 'utf8')) as {
      assetGroups: { name: string; urls: string[] }[];
      hashTable: Record<string, string>;
    };
    const group = ngsw.assetGroups[0];
    if (!group) throw new Error(`${ngswPath} has no asset group`);
    group.urls.push(`${base}${painter}`);
    ngsw.hashTable[`${base}${painter}`] = sha1(code);
    writeFileSync(ngswPath, `${JSON.stringify(ngsw, null, 2)}\n`);
  }
}
