import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppSession, type AppSession } from './support/app-session';
import { damageStoredDatabase } from './support/damage-script';
import { chooseCity, chooseHomeCity } from './support/city-search';

const HOUR = 3600_000;
/** Thursday 2026-03-05 10:20 in London. */
let clock = Date.UTC(2026, 2, 5, 10, 20);

let session: AppSession;
let page: Page;
const printed: string[] = [];

// Plain text, run in the page before its own scripts: notes what the first card showing said.
const FIRST_CARD_WATCH = `
  const look = () => {
    const card = document.querySelector('page-home-weather weather-list .today');
    if (card && card.checkVisibility()) {
      const age = document.querySelector('page-home-weather weather-list .age');
      console.log('first card shown: ' + (age ? age.textContent.trim() : 'no age'));
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

interface Index {
  generation: number | null;
  home: string | null;
  cards: Record<string, number>;
}

/** The app's entries in the local store. */
function kept(): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('nimbora.card'))
        .map((key) => [key, localStorage.getItem(key) ?? '']),
    ),
  );
}

/** When the card of the city named `name` was stored: cards are kept by name and position. */
function cardOf(kept: Index | undefined, name: string): number | undefined {
  const key = Object.keys(kept?.cards ?? {}).find((candidate) => candidate.startsWith(`${name}@`));
  return key === undefined ? undefined : kept?.cards[key];
}

async function index(): Promise<Index | undefined> {
  const entry = (await kept())['nimbora.cards'];
  return entry === undefined ? undefined : (JSON.parse(entry) as Index);
}

/** Puts the local store back as it was at `entries`, as a browser that lost later writes would. */
async function restore(entries: Record<string, string>): Promise<void> {
  await page.evaluate((saved) => {
    for (const key of Object.keys(localStorage)) localStorage.removeItem(key);
    for (const [key, value] of Object.entries(saved)) localStorage.setItem(key, value);
  }, entries);
}

const home = () => page.locator('page-home-weather weather-list');
const world = () => page.locator('page-world-city-list');

async function openTab(tab: 'home' | 'world'): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  await page.locator(tab === 'home' ? 'page-home-weather' : 'page-world-city-list').waitFor();
}

beforeAll(async () => {
  session = await openAppSession({ gateway: { now: () => clock } });
  page = session.page;
  await page.clock.setFixedTime(clock);
  page.on('console', (message) => printed.push(message.text()));
  await session.context.addInitScript({ content: FIRST_CARD_WATCH });
  await page.goto(session.gateway.url);
  await chooseHomeCity(page);
});

afterAll(() => session?.close());

describe('the card kept for the next start', () => {
  it('paints before the database answers, marked with its age, and then gives way to it', async () => {
    await expect.poll(async () => (await index())?.home).toMatch(/^London@51\.5\d*,-0\.1\d*$/);
    clock += HOUR;
    await page.clock.setFixedTime(clock);
    printed.length = 0;
    await page.reload();
    const fromDatabase = () =>
      printed.findIndex((line) => line.includes('getting forecast data from DATABASE'));
    await expect.poll(fromDatabase).toBeGreaterThan(-1);
    const first = printed.findIndex((line) => line.startsWith('first card shown'));
    expect(printed[first]).toBe('first card shown: Updated 1 h ago');
    expect(fromDatabase()).toBeGreaterThan(first);
    expect(await home().locator('.age').innerText()).toBe('Updated 1 h ago');
    // The database's forecast with its extended days: ten days with today.
    await expect.poll(() => home().locator('.days ion-item').count()).toBe(9);
  });

  it('never keeps a card of a city taken off the world list', async () => {
    await openTab('world');
    await world().locator('ion-fab-button.add-city').click();
    await chooseCity(page, 'Add New City', 'Par', 'Paris');
    await world().locator('ion-item-sliding', { hasText: 'Paris' }).locator('ion-item').click();
    await page.locator('page-city-weather weather-list .today').waitFor();
    await expect.poll(async () => cardOf(await index(), 'Paris')).toBeGreaterThan(0);
    const withParis = await kept();
    await page.locator('page-city-weather app-back-button').click();
    await page.locator('page-city-weather').waitFor({ state: 'detached' });

    const row = world().locator('ion-item-sliding', { hasText: 'Paris' });
    const box = (await row.locator('ion-item').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++)
      await page.mouse.move(box.x + box.width - 20 - step * 20, y);
    await page.mouse.up();
    await row.locator('ion-item-option', { hasText: 'Delete' }).click();
    await row.waitFor({ state: 'detached' });
    expect(Object.keys(await kept()).filter((key) => key.startsWith('nimbora.card:Paris'))).toEqual(
      [],
    );
    expect(cardOf(await index(), 'Paris')).toBeUndefined();

    // A browser that lost the store's update still has Paris: the database's generation drops it.
    await restore(withParis);
    await page.reload();
    await home().locator('.today').waitFor();
    await expect
      .poll(async () => Object.keys((await index())?.cards ?? {}))
      .toEqual([expect.stringMatching(/^London@/)]);
    expect(await index()).not.toMatchObject({
      generation: JSON.parse(withParis['nimbora.cards']!),
    });
  });

  it('drops a kept card older than the forecast the database holds', async () => {
    const older = await kept();
    const olderIndex = JSON.parse(older['nimbora.cards']!) as Index;

    // Four hours on: coming back to Home fetches a new forecast, which is stored and kept.
    clock += 4 * HOUR;
    await page.clock.setFixedTime(clock);
    await openTab('world');
    await openTab('home');
    await expect.poll(async () => cardOf(await index(), 'London')).toBe(clock);

    await restore(older);
    await page.reload();
    await expect.poll(() => home().locator('.age').innerText()).toBe('Updated just now');
    await expect.poll(async () => cardOf(await index(), 'London')).toBe(clock);
    expect((await index())?.generation).not.toBe(olderIndex.generation);
  });

  it('is cleared when the database is recovered, and no card shows on the next start', async () => {
    expect(await index()).toBeDefined();
    await page.goto(`${session.gateway.url}/assets/icon.png`);
    expect(await damageStoredDatabase(page)).toBe(true);

    const search = page.locator('page-location ion-title', { hasText: 'Enter Home City' });
    await page.goto(session.gateway.url);
    await search.waitFor();
    const nothingKept = { home: null, cards: {} };
    await expect.poll(index).toMatchObject(nothingKept);
    expect(Object.keys(await kept())).toEqual(['nimbora.cards']);

    printed.length = 0;
    await page.reload();
    await search.waitFor();
    expect(printed.filter((line) => line.startsWith('first card shown'))).toEqual([]);
    expect(await index()).toMatchObject(nothingKept);
  });
});
