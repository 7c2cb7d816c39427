/**
 * After the build: the texts of each language's start page and web manifest, which Angular's
 * i18n does not reach, and the start page's choice of language at the root.
 *
 * Start page elements marked `data-i18n="id"` take the translation of that id as their text
 * (or as their `content`, for a meta element); the manifest's description is "manifestDescription".
 * The service worker's table of file hashes is brought up to date with the rewritten files.
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LANGUAGE_KEY } from '../shared/language-key';
import type { AppLocale } from './app-locales';

const MARKED = /(<(\w+)\b[^>]*?\sdata-i18n="([\w.-]+)"[^>]*>)([^<]*)/g;
const MANIFEST_DESCRIPTION = 'manifestDescription';

/** The English page texts, by id: the marked elements of a start page. */
export function markedPageTexts(html: string): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [, tag, name, id, text] of html.matchAll(MARKED)) {
    texts[id] =
      name === 'meta'
        ? decodeEntities(/\scontent="([^"]*)"/.exec(tag)?.[1] ?? '')
        : decodeEntities(text);
  }
  return texts;
}

/** The page texts the translations must hold: the start page's and the manifest's. */
export function pageTexts(indexHtml: string, manifest: string): Record<string, string> {
  const description = (JSON.parse(manifest) as { description?: string }).description ?? '';
  return { ...markedPageTexts(indexHtml), [MANIFEST_DESCRIPTION]: description };
}

function decodeEntities(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

function encodeEntities(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function translated(translations: Record<string, string>, id: string, file: string): string {
  const text = translations[id];
  if (text === undefined) throw new Error(`${file} has no translation of the page text "${id}"`);
  return text;
}

/** The start page with its marked texts in the language. */
export function translatePage(
  html: string,
  translations: Record<string, string>,
  file: string,
): string {
  return html.replace(MARKED, (_whole, tag: string, name: string, id: string) => {
    const text = encodeEntities(translated(translations, id, file));
    if (name === 'meta') return tag.replace(/\scontent="[^"]*"/, ` content="${text}"`);
    return `${tag}${text}`;
  });
}

/**
 * The root start page's choice of language, before anything else loads: the one stored from
 * Settings, else the first of the browser's preferred languages that the app speaks, else the
 * root's own. Another language's page takes its place at once (the rest of this page is neither
 * parsed nor painted, and nothing more of it loads).
 */
export function languageChoiceScript(locales: readonly AppLocale[]): string {
  const root = locales.find((locale) => locale.subPath === '');
  if (!root) throw new Error('No language is served at the root');
  const paths = Object.fromEntries(
    locales.map((locale) => [locale.code.toLowerCase(), locale.subPath]),
  );
  return [
    '(function () {',
    `  var paths = ${JSON.stringify(paths)};`,
    '  var known = function (code) { return Object.prototype.hasOwnProperty.call(paths, code); };',
    '  var chosen = null;',
    `  try { chosen = localStorage.getItem(${JSON.stringify(LANGUAGE_KEY)}); } catch (e) {}`,
    '  if (!chosen || !known(chosen)) {',
    `    chosen = ${JSON.stringify(root.code.toLowerCase())};`,
    '    var wanted = navigator.languages && navigator.languages.length ? navigator.languages : [navigator.language];',
    '    for (var i = 0; i < wanted.length; i++) {',
    "      var tag = String(wanted[i] || '').toLowerCase();",
    "      var code = known(tag) ? tag : tag.split('-')[0];",
    '      if (known(code)) { chosen = code; break; }',
    '    }',
    '  }',
    "  if (paths[chosen] === '') return;",
    '  window.stop();',
    "  location.replace(new URL(paths[chosen] + '/', document.baseURI).href + location.search + location.hash);",
    '})();',
  ].join('\n');
}

function sha1(text: string): string {
  return createHash('sha1').update(text).digest('hex');
}

/** Writes each language's start page and manifest texts; the root page gets the language choice. */
export function localizePages(
  served: string,
  locales: readonly AppLocale[],
  projectRoot: string,
): void {
  for (const locale of locales) {
    const dir = join(served, locale.subPath);
    const base = locale.subPath === '' ? '/' : `/${locale.subPath}/`;
    const translationFile = locale.translation && join(projectRoot, locale.translation);
    const translations: Record<string, string> | null = translationFile
      ? (
          JSON.parse(readFileSync(translationFile, 'utf8')) as {
            translations: Record<string, string>;
          }
        ).translations
      : null;
    const file = locale.translation ?? 'the source language';

    const indexPath = join(dir, 'index.html');
    let html = readFileSync(indexPath, 'utf8');
    if (translations) html = translatePage(html, translations, file);
    if (locale.subPath === '') {
      html = html.replace(
        /(<base\b[^>]*>)/,
        `$1\n    <script>${languageChoiceScript(locales)}</script>`,
      );
    }
    writeFileSync(indexPath, html);

    const manifestPath = join(dir, 'manifest.webmanifest');
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, unknown>;
    const localized = {
      ...manifest,
      id: base,
      lang: locale.code,
      scope: base,
      start_url: base,
      description: translations
        ? translated(translations, MANIFEST_DESCRIPTION, file)
        : manifest['description'],
    };
    const manifestText = `${JSON.stringify(localized, null, 2)}\n`;
    writeFileSync(manifestPath, manifestText);

    const ngswPath = join(dir, 'ngsw.json');
    const ngsw = JSON.parse(readFileSync(ngswPath, 'utf8')) as {
      hashTable: Record<string, string>;
    };
    for (const [name, text] of [
      ['index.html', html],
      ['manifest.webmanifest', manifestText],
    ] as const) {
      if (`${base}${name}` in ngsw.hashTable) ngsw.hashTable[`${base}${name}`] = sha1(text);
    }
    writeFileSync(ngswPath, `${JSON.stringify(ngsw, null, 2)}\n`);
  }
}
