import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppSession, type AppSession } from './support/app-session';
import { screenshotPath } from './support/browser';
import { chooseCity } from './support/city-search';

/** Thursday 2026-03-05 14:20 in London, for the app and the gateway alike. */
const NOW = Date.UTC(2026, 2, 5, 14, 20);

let session: AppSession;
let page: Page;

beforeAll(async () => {
  session = await openAppSession({ now: NOW, homeCity: true });
  page = session.page;
});

afterAll(() => session?.close());

const home = () => page.locator('page-home-weather');
const detail = () => page.locator('page-weather-detail');
const world = () => page.locator('page-world-city-list');
const units = () => page.locator('page-units');
const texts = async (scope: Locator, selector: string) =>
  (await scope.locator(selector).allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
/** Degrees of a text such as "72°". */
const degrees = (text: string) => Number(text.replace('°', ''));

async function showTab(tab: 'home' | 'world'): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  await (tab === 'home' ? home() : world()).waitFor({ state: 'visible' });
}

/** Opens the side menu by a swipe from the left edge, again if a swipe during a transition missed. */
async function openMenu(): Promise<void> {
  const menu = page.locator('ion-menu');
  await expect
    .poll(
      async () => {
        // show-menu marks a menu that is opening or open: swiping on it would close it again.
        if (!(await menu.evaluate((element) => element.classList.contains('show-menu')))) {
          await page.mouse.move(2, 420);
          await page.mouse.down();
          for (let x = 20; x <= 320; x += 30) await page.mouse.move(x, 420);
          await page.mouse.up();
        }
        return menu.evaluate((element: HTMLIonMenuElement) => element.isOpen());
      },
      { timeout: 5000 },
    )
    .toBe(true);
}

async function choose(label: string, option: string): Promise<void> {
  const choice = units().locator('.unit-choice', { hasText: label });
  const button = choice.locator('ion-segment-button', { hasText: option });
  const checked = choice.locator('ion-segment-button.segment-button-checked');
  // A tap while the screen is still sliding in can miss; tapping the same option again is harmless.
  await expect
    .poll(
      async () => {
        await button.click();
        return checked.innerText();
      },
      { timeout: 5000 },
    )
    .toBe(option);
}

describe('units the user chooses', () => {
  it('°C and 24 h change the open detail, home and world screens at once and survive a reload', async () => {
    await showTab('world');
    await world().locator('ion-fab-button.add-city').click();
    await chooseCity(page, 'Add New City', 'Par', 'Paris');
    await expect.poll(() => world().locator('.city-temps .temp-max').count()).toBe(1);
    const worldBefore = await texts(world(), '.city-temps .temp-max');
    await showTab('home');
    const hoursBefore = await texts(home(), '.hour-text');
    expect(hoursBefore[0]).toMatch(/^-?\d+° \d+ (AM|PM)$/);

    await home().locator('ion-item.today').click();
    await detail().waitFor({ state: 'visible' });
    const detailBefore = await texts(detail(), '.temp-max');
    expect(await texts(detail(), '.sun-time')).toEqual([
      expect.stringMatching(/AM$/),
      expect.stringMatching(/PM$/),
    ]);

    // The side menu opens the Units screen over everything; the detail stays open beneath.
    await openMenu();
    await page.locator('ion-menu ion-item', { hasText: 'Units' }).click();
    await units().waitFor({ state: 'visible' });
    await choose('Temperature', '°C');
    await choose('Clock', '24-hour');
    await page.waitForTimeout(400); // let the segment's indicator come to rest for the picture
    await page.screenshot({ path: screenshotPath('units') });
    await units().getByRole('button', { name: 'Back' }).click();
    await units().waitFor({ state: 'detached' });

    await expect
      .poll(() => texts(detail(), '.sun-time'))
      .toEqual([
        expect.stringMatching(/^\d{2}(:\d{2})?$/),
        expect.stringMatching(/^\d{2}(:\d{2})?$/),
      ]);
    const detailAfter = await texts(detail(), '.temp-max');
    expect(degrees(detailAfter[0])).toBeCloseTo((degrees(detailBefore[0]) - 32) / 1.8, -0.3);
    await page.screenshot({ path: screenshotPath('units-detail') });

    await detail().locator('app-back-button ion-button').click();
    await detail().waitFor({ state: 'detached' });
    const hoursAfter = await texts(home(), '.hour-text');
    expect(hoursAfter[0]).toMatch(/^-?\d+° \d{2}$/);
    expect(degrees(hoursAfter[0].split(' ')[0])).toBeCloseTo(
      (degrees(hoursBefore[0].split(' ')[0]) - 32) / 1.8,
      -0.3,
    );
    await showTab('world');
    const worldAfter = await texts(world(), '.city-temps .temp-max');
    expect(degrees(worldAfter[0])).toBeCloseTo((degrees(worldBefore[0]) - 32) / 1.8, -0.3);

    await page.reload();
    await home().locator('weather-list .today').waitFor();
    expect((await texts(home(), '.hour-text'))[0]).toMatch(/^-?\d+° \d{2}$/);
    await home().getByRole('button', { name: 'Units' }).click();
    await units().waitFor({ state: 'visible' });
    // The segments mark their checked button once they have drawn, a task after the screen shows.
    await expect
      .poll(() => texts(units(), 'ion-segment-button.segment-button-checked'))
      .toEqual(['°C', 'Miles', 'Inches', 'mbar', '24-hour']);
  });
});
