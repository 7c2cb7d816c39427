import { readFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext, screenshotPath } from './support/browser';
import { startTestGateway } from './support/gateway';

const NAIROBI = {
  id: 184745,
  name: 'Nairobi',
  weather: [{ id: 802, main: 'Clouds', icon: '03d' }],
  main: { temp: 295.15, temp_min: 293, temp_max: 297.4 },
};
const ICON = readFileSync(resolve(import.meta.dirname, '../public/assets/icon.png'));

// A local stand-in for OpenWeatherMap: API replies wait until the test releases them.
let weather: Server;
let weatherBase: string;
const held: { url: string; res: ServerResponse }[] = [];

function release(body: unknown): void {
  const { res } = held.shift()!;
  res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
  res.end(JSON.stringify(body));
}

let browser: Browser;
let context: BrowserContext;
let gateway: Awaited<ReturnType<typeof startTestGateway>>;
let page: Page;

beforeAll(async () => {
  weather = createServer((req, res) => {
    if (req.url?.startsWith('/img/w/')) {
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(ICON);
    } else {
      held.push({ url: req.url ?? '', res });
    }
  });
  await new Promise<void>((done) => weather.listen(0, '127.0.0.1', done));
  weatherBase = `http://127.0.0.1:${(weather.address() as AddressInfo).port}`;
  gateway = await startTestGateway();
  browser = await launchBrowser();
  context = await phoneContext(browser);
  // Nothing leaves the machine: the weather service's hosts go to the local stand-in, the rest is refused.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    async (route) => {
      const url = new URL(route.request().url());
      if (url.hostname !== 'api.openweathermap.org' && url.hostname !== 'openweathermap.org')
        return route.abort();
      const response = await route.fetch({ url: weatherBase + url.pathname + url.search });
      return route.fulfill({ response });
    },
  );
  page = await context.newPage();
  // With a home city stored, the tabs beneath the linked screen ask for nothing.
  await page.goto(gateway.url);
  await storeHomeCity(page);
  await page.goto(`${gateway.url}/#/weathermain`);
  await page.reload();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await gateway?.close();
  for (const { res } of held) res.destroy();
  await new Promise((done) => weather?.close(done));
});

/** A fresh app asks for the home city first: answer it with the gateway's London. */
async function storeHomeCity(page: Page): Promise<void> {
  const search = page.locator('page-location');
  await search.locator('ion-searchbar input').fill('Lond');
  await search
    .getByRole('button', { name: /^Choose London, / })
    .first()
    .click();
  await page.locator('page-home-weather weather-list .today').waitFor();
}

const loading = () => page.locator('ion-loading');

describe('current-weather lookup', () => {
  it('opens the start screen from its link', async () => {
    await expect
      .poll(() => page.locator('page-weathermain ion-title').textContent())
      .toBe('Weather ');
  });

  it('asks for a city above the loading overlay, which stays until the lookup answers', async () => {
    await page.locator('page-weathermain ion-header ion-button.add-city').click();
    const input = page.locator('page-addcity ion-input input');
    await input.waitFor();
    await expect.poll(() => loading().count()).toBe(1);
    await input.fill('Nairobi');
    await page.locator('page-addcity ion-button', { hasText: 'Add' }).click();
    await page.locator('page-addcity').waitFor({ state: 'detached' });
    await expect.poll(() => held.length).toBe(1);
    expect(held[0].url).toMatch(/^\/data\/2\.5\/weather\?q=Nairobi,ke&APPID=/);
    await expect.poll(() => loading().isVisible()).toBe(true);
    await page.waitForTimeout(300); // the overlay holds while the service keeps its answer
    expect(await loading().isVisible()).toBe(true);
  });

  it('shows the result row once the service answers', async () => {
    release(NAIROBI);
    const row = page.locator('page-weathersub ion-item');
    await row.waitFor();
    await loading().waitFor({ state: 'detached' });
    expect(await page.locator('page-weathersub ion-title').textContent()).toBe('weathersub');
    expect(await row.count()).toBe(1);
    expect(await row.locator('h2').textContent()).toBe('295.15');
    expect(await row.locator('h3').textContent()).toBe('Nairobi');
    expect(await row.locator('p.range').textContent()).toBe('Low : 293  High : 297.4');
    expect(await row.locator('ion-thumbnail img').getAttribute('src')).toBe(
      'https://openweathermap.org/img/w/03d.png',
    );
    await page.waitForTimeout(400); // the push transition
    await page.screenshot({ path: screenshotPath('weathersub') });
  });

  it('a tap on the row asks for 8 days and opens the forecast holder', async () => {
    await page.locator('page-weathersub ion-item').click();
    await expect.poll(() => held.length).toBe(1);
    expect(held[0].url).toMatch(/^\/data\/2\.5\/forecast\/daily\?cnt=8&id=184745&appId=/);
    await expect.poll(() => loading().isVisible()).toBe(true);
    release({ city: { id: 184745, name: 'Nairobi' }, cnt: 8, list: [] });
    await expect
      .poll(() => page.locator('page-weatherforecasr ion-title').textContent())
      .toBe('weatherforecasr');
    await loading().waitFor({ state: 'detached' });
  });
});
