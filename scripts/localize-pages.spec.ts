import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appLocales } from './app-locales';
import { languageChoiceScript, localizePages, pageTexts, translatePage } from './localize-pages';

const LOCALES = appLocales(
  JSON.stringify({
    projects: {
      app: {
        i18n: {
          sourceLocale: { code: 'en', subPath: '' },
          locales: {
            de: { translation: 'de.json', subPath: 'de' },
            'pt-BR': { translation: 'pt.json', subPath: 'pt-BR' },
          },
        },
      },
    },
  }),
);

/** Runs the root page's language choice; the address it goes to, or null where it stays. */
function choose(stored: string | null, languages: string[], hash = ''): string | null {
  let replacedBy: string | null = null;
  let stopped = false;
  runInNewContext(languageChoiceScript(LOCALES), {
    URL,
    localStorage: { getItem: (key: string) => (key === 'language' ? stored : null) },
    navigator: { languages, language: languages[0] },
    document: { baseURI: 'https://nimbora.example/' },
    location: {
      search: '',
      hash,
      replace: (to: string) => {
        expect(stopped).toBe(true);
        replacedBy = to;
      },
    },
    window: { stop: () => (stopped = true) },
  });
  return replacedBy;
}

describe('the root page’s choice of language', () => {
  it.each([
    [null, ['de-DE', 'en-US'], 'https://nimbora.example/de/'],
    [null, ['it-IT', 'fr-CA', 'de'], 'https://nimbora.example/de/'],
    [null, ['en-GB', 'de-DE'], null],
    [null, ['it-IT', 'ja'], null],
    [null, ['pt-BR'], 'https://nimbora.example/pt-BR/'],
    ['de', ['en-US'], 'https://nimbora.example/de/'],
    ['en', ['de-DE'], null],
    ['xx', ['de-DE'], 'https://nimbora.example/de/'],
    ['constructor', ['en'], null],
  ])('stored %j, browser %j: goes to %s', (stored, languages, to) => {
    expect(choose(stored, languages)).toBe(to);
  });

  it('keeps the address’s screen', () => {
    expect(choose('de', [], '#/weather-detail')).toBe(
      'https://nimbora.example/de/#/weather-detail',
    );
  });
});

describe('each language’s start page and manifest', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'localize-pages-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const page =
    '<html><head><base href="/"><meta name="description" data-i18n="pageDescription" content="Weather &amp; more"></head>' +
    '<body><p data-i18n="pageOpening">Opening…</p></body></html>';
  const manifest = JSON.stringify({
    id: '/',
    name: 'Nimbora',
    description: 'Offline too',
    start_url: '/',
  });

  it('reads the English page texts and puts each language’s in their place', () => {
    expect(pageTexts(page, manifest)).toEqual({
      pageDescription: 'Weather & more',
      pageOpening: 'Opening…',
      manifestDescription: 'Offline too',
    });
    const german = translatePage(
      page,
      { pageDescription: 'Wetter & mehr', pageOpening: 'Öffnet…' },
      'de.json',
    );
    expect(german).toContain('content="Wetter &amp; mehr"');
    expect(german).toContain('>Öffnet…</p>');
    expect(() => translatePage(page, { pageOpening: 'Öffnet…' }, 'de.json')).toThrow(
      'de.json has no translation of the page text "pageDescription"',
    );
  });

  it('writes both, with the worker’s hashes of them, and the language choice at the root only', () => {
    const translations = { pageDescription: 'D', pageOpening: 'O', manifestDescription: 'M' };
    writeFileSync(join(dir, 'de.json'), JSON.stringify({ locale: 'de', translations }));
    writeFileSync(join(dir, 'pt.json'), JSON.stringify({ locale: 'pt-BR', translations }));
    const served = join(dir, 'browser');
    for (const base of ['', 'de', 'pt-BR']) {
      mkdirSync(join(served, base), { recursive: true });
      writeFileSync(join(served, base, 'index.html'), page);
      writeFileSync(join(served, base, 'manifest.webmanifest'), manifest);
      const url = base === '' ? '/' : `/${base}/`;
      const hashTable = { [`${url}index.html`]: 'old', [`${url}manifest.webmanifest`]: 'old' };
      writeFileSync(join(served, base, 'ngsw.json'), JSON.stringify({ hashTable }));
    }
    localizePages(served, LOCALES, dir);

    const germanPage = readFileSync(join(served, 'de/index.html'), 'utf8');
    const rootPage = readFileSync(join(served, 'index.html'), 'utf8');
    expect(germanPage).toContain('>O</p>');
    expect(germanPage).not.toContain('<script>');
    expect(rootPage).toContain('>Opening…</p>');
    expect(rootPage).toContain(`<script>${languageChoiceScript(LOCALES)}</script>`);
    const germanManifest = JSON.parse(
      readFileSync(join(served, 'de/manifest.webmanifest'), 'utf8'),
    );
    expect(germanManifest).toMatchObject({
      id: '/de/',
      scope: '/de/',
      start_url: '/de/',
      lang: 'de',
      description: 'M',
    });
    const ngsw = JSON.parse(readFileSync(join(served, 'de/ngsw.json'), 'utf8'));
    expect(ngsw.hashTable['/de/index.html']).toBe(
      createHash('sha1').update(germanPage).digest('hex'),
    );
    expect(ngsw.hashTable['/de/manifest.webmanifest']).toBe(
      createHash('sha1')
        .update(readFileSync(join(served, 'de/manifest.webmanifest')))
        .digest('hex'),
    );
  });
});
