import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { GATEWAY_DEVELOPMENT_KEY } from '../shared/development-key';
import type { Forecast, Location } from '../src/providers/model';
import { openAppSession, type AppSession } from './support/app-session';
import { screenshotPath } from './support/browser';
import { chooseCity } from './support/city-search';
import { damageScript } from './support/damage-script';

/** Thursday 2026-03-05 14:20 UTC, for the app and the gateway alike. */
const NOW = Date.UTC(2026, 2, 5, 14, 20);

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** The city the gateway's search gives first for `query`, as the app keeps it. */
async function cityOf(gateway: string, query: string): Promise<Location> {
  const found = (await (
    await fetch(`${gateway}/places/autocomplete/json?input=${encodeURIComponent(query)}`)
  ).json()) as { predictions: { place_id: string }[] };
  const details = (await (
    await fetch(`${gateway}/places/details/json?place_id=${found.predictions[0]!.place_id}`)
  ).json()) as {
    result: {
      name: string;
      geometry: { location: { lat: number; lng: number } };
      address_components: { long_name: string }[];
    };
  };
  const { name, geometry, address_components } = details.result;
  return {
    name,
    ...geometry.location,
    region: address_components
      .slice(1)
      .map((component) => component.long_name)
      .join(', '),
  };
}

/** The forecast the app asks the gateway for at `place`. */
async function forecastOf(gateway: string, place: Location): Promise<Forecast> {
  const address =
    `${gateway}/forecast/${GATEWAY_DEVELOPMENT_KEY}/${place.lat},${place.lng}` +
    '?units=us&lang=en&exclude=currently,minutely,alerts,flags';
  return (await (await fetch(address)).json()) as Forecast;
}

/** Today's high as the rows and the card write it. */
function high(forecast: Forecast): string {
  return `${Math.round(forecast.daily?.data?.[0]?.temperatureMax ?? Number.NaN)}°`;
}

const world = (page: Page) => page.locator('page-world-city-list');
const homeCard = (page: Page) => page.locator('page-home-weather weather-list .today');

async function openWorld(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="world"]').click();
  await world(page).locator('ion-title', { hasText: 'World Weather' }).waitFor();
}

/** Each World row's name, region and high, in order. */
function rows(page: Page): Promise<string[][]> {
  return world(page)
    .locator('ion-item-sliding')
    .evaluateAll((items) =>
      items.map((item) =>
        ['.city-name', '.city-region', '.temp-max'].map(
          (part) => item.querySelector(part)?.textContent?.trim() ?? '',
        ),
      ),
    );
}

describe('two cities of one name', () => {
  it('lists Portland, Oregon and Portland, Maine with a forecast each, one of them home, also after a reload', async () => {
    session = await openAppSession({ now: NOW });
    const { page, gateway } = session;
    const oregon = await cityOf(gateway.url, 'Portland, Oregon');
    const maine = await cityOf(gateway.url, 'Portland, Maine');
    expect([oregon.region, maine.region]).toEqual([
      'Oregon, United States',
      'Maine, United States',
    ]);
    const [oregonHigh, maineHigh] = [
      high(await forecastOf(gateway.url, oregon)),
      high(await forecastOf(gateway.url, maine)),
    ];
    expect(oregonHigh).not.toBe(maineHigh);

    await page.goto(gateway.url);
    await chooseCity(page, 'Enter Home City', 'Portland, Maine', 'Portland');
    await expect.poll(() => homeCard(page).textContent()).toContain(maineHigh);
    await openWorld(page);
    for (const query of ['Portland, Oregon', 'Portland, Maine']) {
      await world(page).locator('ion-fab-button.add-city').click();
      await chooseCity(page, 'Add New City', query, 'Portland');
    }
    const expected = [
      ['Portland', 'Oregon, United States', oregonHigh],
      ['Portland', 'Maine, United States', maineHigh],
    ];
    await expect.poll(() => rows(page)).toEqual(expected);
    await page.screenshot({ path: screenshotPath('world-same-name-cities') });

    // The very same place again is the one listed.
    await world(page).locator('ion-fab-button.add-city').click();
    await chooseCity(page, 'Add New City', 'Portland, Oregon', 'Portland');
    await page.locator('ion-toast', { hasText: 'Portland already exists' }).waitFor();
    expect(await rows(page)).toEqual(expected);

    // After a reload: the same rows, the one stored again last, as a city added anew is.
    await page.reload();
    await expect.poll(() => homeCard(page).textContent()).toContain(maineHigh);
    await openWorld(page);
    await expect.poll(() => rows(page)).toEqual([expected[1], expected[0]]);

    // Each row opens its own city's forecast.
    await world(page)
      .locator('ion-item-sliding ion-item', { hasText: 'Oregon, United States' })
      .click();
    await expect
      .poll(() => page.locator('page-city-weather weather-list .today').textContent())
      .toContain(oregonHigh);
  });
});

describe('a database written while places were keyed by name', () => {
  it('keeps the home city, every world city and every forecast', async () => {
    session = await openAppSession({ now: NOW });
    const { page, gateway } = session;
    const [london, paris, tokyo] = await Promise.all(
      ['London', 'Paris', 'Tokyo'].map((query) => cityOf(gateway.url, query)),
    );
    // Highs no sample forecast gives, so that what shows can only be the stored documents.
    const stored = new Map<Location, Forecast>();
    for (const [place, max] of [
      [london, 101],
      [paris, 102],
      [tokyo, 103],
    ] as const) {
      const forecast = await forecastOf(gateway.url, place);
      forecast.daily!.data![0]!.temperatureMax = max;
      stored.set(place, forecast);
    }
    const file = nameKeyedDatabase(
      { name: london.name, lat: london.lat, lng: london.lng },
      [paris, tokyo],
      stored,
    );

    // A first visit makes the database; away from the app its file is replaced by the old one.
    const printed: string[] = [];
    page.on('console', (message) => printed.push(message.text()));
    await page.goto(gateway.url);
    await page.locator('page-location ion-title', { hasText: 'Enter Home City' }).waitFor();
    await expect
      .poll(() => printed.some((text) => text.includes('Getting homeLocation')))
      .toBe(true);
    await page.goto(`${gateway.url}/assets/icon.png`);
    await page.evaluate(`${await damageScript()};globalThis.nimboraDamage = nimboraDamage;`);
    const replaced = await page.evaluate(
      (bytes) =>
        (
          globalThis as unknown as {
            nimboraDamage: { replaceDatabase(path: string, base64: string): Promise<boolean> };
          }
        ).nimboraDamage.replaceDatabase('/__velistra', bytes),
      file.toString('base64'),
    );
    expect(replaced).toBe(true);

    await page.goto(gateway.url);
    await expect.poll(() => homeCard(page).textContent()).toContain('101°');
    await openWorld(page);
    await expect
      .poll(() => rows(page))
      .toEqual([
        ['Paris', '', '102°'],
        ['Tokyo', '', '103°'],
      ]);
    expect(printed).toContain(
      'Storage: stored places keyed by name and position (2 cities, 3 forecasts)',
    );
    await page.screenshot({ path: screenshotPath('world-after-place-key-migration') });
  });
});

/**
 * A database file as the app wrote it while its tables were keyed by the name, with the app's
 * statements of then.
 */
function nameKeyedDatabase(
  home: Location,
  cities: Location[],
  forecasts: Map<Location, Forecast>,
): Buffer {
  const directory = mkdtempSync(join(tmpdir(), 'nimbora-name-keyed-'));
  try {
    const path = join(directory, 'db.sqlite');
    const db = new Database(path);
    db.exec('CREATE TABLE IF NOT EXISTS kv (key text primary key, value text)');
    db.prepare('insert or replace into kv(key, value) values (?, ?)').run(
      'homeLocation',
      JSON.stringify(home),
    );
    for (const city of cities) {
      db.exec(
        'CREATE TABLE IF NOT EXISTS world_location (name TEXT PRIMARY KEY, lat TEXT, lng TEXT)',
      );
      db.prepare('INSERT OR REPLACE INTO world_location (name, lat, lng) VALUES (?, ?, ?)').run(
        city.name,
        city.lat,
        city.lng,
      );
    }
    for (const [place, forecast] of forecasts) {
      db.exec(
        'CREATE TABLE IF NOT EXISTS forecast (name TEXT PRIMARY KEY, forecast TEXT, lastUpdated TEXT)',
      );
      db.prepare(
        'INSERT OR REPLACE INTO forecast (name, forecast, lastUpdated) VALUES (?, ?, ?)',
      ).run(place.name, JSON.stringify(forecast), String(NOW));
    }
    db.close();
    return readFileSync(path);
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}
