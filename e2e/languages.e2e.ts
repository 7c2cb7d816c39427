import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_DIST, PROJECT_ROOT } from '../shared/app-dist';
import { seriousViolations } from './support/axe';
import { launchBrowser, phoneContext, screenshotPath } from './support/browser';
import { startTestGateway } from './support/gateway';
import { waitUntilAppCached } from './support/web-app-worker';

/** Thursday 2026-03-05 11:20 in Central Europe, for the app and the gateway alike. */
const NOW = Date.UTC(2026, 2, 5, 10, 20);

let browser: Browser;
let gateway: Awaited<ReturnType<typeof startTestGateway>>;

beforeAll(async () => {
  browser = await launchBrowser();
  gateway = await startTestGateway({ now: () => NOW });
});

afterAll(async () => {
  await browser?.close();
  await gateway?.close();
});

function translations(file: string): Record<string, string> {
  const path = join(PROJECT_ROOT, 'src/locale', file);
  return (JSON.parse(readFileSync(path, 'utf8')) as { translations: Record<string, string> })
    .translations;
}

/**
 * The app's own English words that another language says otherwise: every English text without
 * placeholders, and the pieces between the placeholders of the others, wherever the translation
 * differs.
 */
function englishTexts(language: string): string[] {
  const english = translations('messages.json');
  const translated = translations(`messages.${language}.json`);
  const texts = new Set<string>();
  for (const [id, text] of Object.entries(english)) {
    const other = translated[id];
    if (other === undefined || other.trim() === text.trim()) continue;
    for (const piece of text.split(/\{\$[^}]*\}/)) {
      const words = piece.replace(/^[\s.,:]+|[\s.,:]+$/g, '');
      if (/[a-z]{2}/i.test(words) && !other.includes(words)) texts.add(words);
    }
  }
  return [...texts];
}

const ENGLISH_NAMES =
  /\b(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday|Today|Tomorrow|Jan|Feb|Mar|Apr|Jun|Jul|Aug|Sep|Oct|Nov|Dec|AM|PM)\b/;

/** What a person sees and hears on the page: its text and the names of its elements. */
function shownTexts(page: Page): Promise<string> {
  return page.evaluate(() => {
    const names = [...document.querySelectorAll('[aria-label], [alt], [title], [placeholder]')]
      .filter((element) => element.closest('.ion-page-hidden, [aria-hidden="true"]') === null)
      .flatMap((element) =>
        ['aria-label', 'alt', 'title', 'placeholder'].map((name) => element.getAttribute(name)),
      );
    return [document.body.innerText, document.title, ...names].filter(Boolean).join('\n');
  });
}

describe.each([
  { locale: 'de-DE', lang: 'de', city: 'Berlin', weekday: /Donnerstag|Freitag|Samstag|März/ },
  { locale: 'fr-FR', lang: 'fr', city: 'Paris', weekday: /jeudi|vendredi|samedi|mars/ },
  { locale: 'es-ES', lang: 'es', city: 'Madrid', weekday: /jueves|viernes|sábado|mar\b/ },
])('a first visit in $locale', ({ locale, lang, city, weekday }) => {
  let context: BrowserContext;
  let page: Page;
  const english = englishTexts(lang);

  beforeAll(async () => {
    context = await phoneContext(browser, { locale, timezoneId: 'Europe/Berlin' });
    page = await context.newPage();
    await page.clock.setFixedTime(NOW);
  });

  afterAll(() => context?.close());

  /** No English text of the app's own, the language's names of days, and axe finds nothing. */
  async function check(screen: string, { dates = true } = {}): Promise<void> {
    await page.waitForTimeout(450);
    await page.screenshot({ path: screenshotPath(`language-${lang}-${screen}`) });
    const shown = await shownTexts(page);
    const leftInEnglish = english.filter((text) =>
      new RegExp(
        `(?<![\\p{L}])${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![\\p{L}])`,
        'u',
      ).test(shown),
    );
    expect(leftInEnglish, screen).toEqual([]);
    expect(shown, screen).not.toMatch(ENGLISH_NAMES);
    if (dates) expect(shown, screen).toMatch(weekday);
    expect(await seriousViolations(page), screen).toEqual([]);
  }

  it('opens in its language, and one tap takes the country’s units and clock', async () => {
    await page.goto(gateway.url);
    const search = page.locator('page-location');
    await search.locator('ion-searchbar input').fill(city.slice(0, 4));
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/${lang}/`);
    expect(await page.locator('html').getAttribute('lang')).toBe(lang);
    await search.locator('ion-item[button]').first().click();
    await search.waitFor({ state: 'detached' });
    const home = page.locator('page-home-weather');
    await home.locator('weather-list .today').waitFor();
    await home.locator('.metric-offer .take-metric').click();
    await home.locator('.metric-offer').waitFor({ state: 'detached' });
    await expect.poll(() => home.locator('.hero-wind').innerText()).toContain('km/h');
    await check('home');
    // The 24-hour clock: times such as 07:12, and no AM or PM anywhere.
    expect(await home.locator('weather-list .sun-time').first().innerText()).toMatch(
      /^\d{2}:\d{2}$/,
    );
  });

  it('the detail screen', async () => {
    await page.locator('weather-list ion-item.today').click();
    await page.locator('page-weather-detail .summary').waitFor();
    await check('detail');
    await page.locator('ion-segment-button[value="hourly"]').click();
    await page.locator('page-weather-detail button.hour').first().waitFor();
    await check('hourly');
    await page.locator('page-weather-detail app-back-button ion-button').click();
    await page.locator('page-weather-detail').waitFor({ state: 'detached' });
  });

  it('the World tab, empty and with a city', async () => {
    await page.locator('ion-tab-button[tab="world"]').click();
    const world = page.locator('page-world-city-list');
    await world.locator('.add-first-city').waitFor();
    await check('world-empty', { dates: false });
    await world.locator('.add-first-city').click();
    const search = page.locator('page-location');
    await search.locator('ion-searchbar input').fill('Lond');
    await search.locator('ion-item[button]').first().click();
    await search.waitFor({ state: 'detached' });
    await world.locator('ion-item-sliding .city-temps').waitFor();
    await check('world');
  });

  it('the menu and Settings; English in Settings brings the English app', async () => {
    await page.locator('page-world-city-list ion-menu-button').click();
    const menu = page.locator('ion-menu');
    await menu.locator('ion-item').last().waitFor();
    await check('menu', { dates: false });
    await menu.locator('ion-item').last().click();
    const settings = page.locator('page-settings');
    await settings.locator('.data-sources').waitFor();
    await check('settings', { dates: false });
    await settings.locator('ion-radio[value="en"]').click();
    await page.waitForURL(`${gateway.url}/`);
    await page.locator('page-home-weather weather-list .today').waitFor();
    expect(await page.locator('html').getAttribute('lang')).toBe('en');
    expect(await page.locator('ion-tab-button[tab="home"]').innerText()).toBe('Home');
    expect(await page.locator('page-home-weather ion-title').innerText()).toBe('Weather');
    // Kept: the root page stays English from now on.
    await page.goto(gateway.url);
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

describe('the language of a first visit', () => {
  it.each([
    ['en-GB', 'en'],
    ['it-IT', 'en'],
    ['it-IT,fr-CA', 'fr'],
  ])(
    'a browser in %s opens the app in %s, without loading the root page’s app',
    async (locales, lang) => {
      const [locale, ...more] = locales.split(',');
      const context = await phoneContext(browser, { locale });
      if (more.length) {
        await context.addInitScript((languages) => {
          Object.defineProperty(navigator, 'languages', { get: () => languages });
        }, locales.split(','));
      }
      const page = await context.newPage();
      // The preload scanner may ask for the root page's scripts; those are cut off unloaded.
      const loaded: string[] = [];
      page.on('requestfinished', (request) => loaded.push(new URL(request.url()).pathname));
      await page.goto(gateway.url);
      await page.locator('page-location ion-searchbar').waitFor();
      const base = lang === 'en' ? '/' : `/${lang}/`;
      expect(new URL(page.url()).pathname).toBe(base);
      expect(await page.locator('html').getAttribute('lang')).toBe(lang);
      if (lang !== 'en') {
        expect(loaded.filter((path) => /^\/[^/]+\.(?:js|css)$/.test(path))).toEqual([]);
      }
      await context.close();
    },
  );
});

describe.each(['de', 'fr', 'es'])('the %s app without its server', (lang) => {
  it('opens with the stored forecast', async () => {
    const ownGateway = await startTestGateway();
    const context = await phoneContext(browser, { locale: lang, serviceWorkers: 'allow' });
    const page = await context.newPage();
    let serving = true;
    try {
      const stored = page.waitForEvent('console', {
        predicate: (message) => message.text().includes(' > Inserted with id -> '),
      });
      await page.goto(`${ownGateway.url}/${lang}/`);
      const search = page.locator('page-location');
      await search.locator('ion-searchbar input').fill('Lond');
      await search.locator('ion-item[button]').first().click();
      await page.locator('page-home-weather weather-list .today').waitFor();
      // A reload before the forecast's commit ends would roll the commit back, rightly.
      await stored;
      await waitUntilAppCached(page, join(APP_DIST, lang));
      await ownGateway.close();
      serving = false;
      await page.reload();
      await page.locator('page-home-weather weather-list .today').waitFor();
      expect(await page.locator('html').getAttribute('lang')).toBe(lang);
      await page.screenshot({ path: screenshotPath(`offline-home-${lang}`) });
    } finally {
      await context.close();
      if (serving) await ownGateway.close();
    }
  });
});
