import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppSession, type AppSession } from './support/app-session';
import { screenshotPath } from './support/browser';
import { chooseCity } from './support/city-search';

let session: AppSession;
let page: Page;

/** Thursday 2026-03-05 14:20 in London, for the app and the gateway alike. */
const NOW = Date.UTC(2026, 2, 5, 14, 20);

beforeAll(async () => {
  session = await openAppSession({ now: NOW, homeCity: true });
  page = session.page;
});

afterAll(() => session?.close());

const world = () => page.locator('page-world-city-list');
const rows = () => world().locator('ion-item-sliding');
const names = () => world().locator('ion-item-sliding .city-name').allInnerTexts();

async function openWorld(): Promise<void> {
  await page.locator('ion-tab-button[tab="world"]').click();
  await world().locator('ion-title', { hasText: 'World Weather' }).waitFor();
}

async function addCity(query: string, city: string): Promise<void> {
  await world().locator('ion-fab-button.add-city').click();
  await chooseCity(page, 'Add New City', query, city);
}

/** Whether the first row's content is moved off its place at some moment within `ms`. */
function firstRowSlides(ms: number): Promise<boolean> {
  return world()
    .locator('ion-item-sliding')
    .first()
    .evaluate(
      (row, wait) =>
        new Promise<boolean>((resolve) => {
          const content = row.firstElementChild as HTMLElement;
          const end = performance.now() + wait;
          const look = () => {
            const shift = new DOMMatrix(getComputedStyle(content).transform).m41;
            if (shift < -20 && row.classList.contains('active-slide')) resolve(true);
            else if (performance.now() > end) resolve(false);
            else requestAnimationFrame(look);
          };
          look();
        }),
      ms,
    );
}

async function reload(): Promise<void> {
  await page.reload();
  await page.locator('weather-list ion-item.today').waitFor();
  await openWorld();
}

describe('world city list', () => {
  it('adds two cities whose rows fill in', async () => {
    await openWorld();
    expect(await rows().count()).toBe(0);
    await addCity('Par', 'Paris');
    await addCity('Tok', 'Tokyo');
    await expect.poll(names).toEqual(['Paris', 'Tokyo']);
    await expect.poll(() => world().locator('.city-temps .temp-max').count()).toBe(2);
    await expect.poll(() => world().locator('.city-day').count()).toBe(2);
    const icon = await world().locator('img.city-icon').first().getAttribute('src');
    expect(icon).toMatch(/^assets\/img\/[a-z-]+\.png$/);
    await page.screenshot({ path: screenshotPath('world-list') });
  });

  it('shows "<name> already exists" for a listed name and leaves the list as it was', async () => {
    await addCity('Par', 'Paris');
    const toast = page.locator('ion-toast', { hasText: 'Paris already exists' });
    await toast.waitFor();
    expect(await names()).toEqual(['Paris', 'Tokyo']);
    // It stands above the add button and the tab bar, hiding neither.
    await page.waitForTimeout(400);
    const shown = (await toast.locator('.toast-wrapper').boundingBox())!;
    const fab = (await world().locator('ion-fab-button.add-city').boundingBox())!;
    expect(shown.y + shown.height).toBeLessThanOrEqual(fab.y + 1);
  });

  it('plays the slide hint on the first row when the screen is created again', async () => {
    await reload();
    // Adding Paris again stored it anew, so the database now returns it last.
    await expect.poll(names).toEqual(['Tokyo', 'Paris']);
    expect(await firstRowSlides(2000)).toBe(true);
    await page.waitForTimeout(150); // into the part of the motion where the option shows fully
    await page.screenshot({ path: screenshotPath('world-hint') });
    await expect.poll(() => rows().first().getAttribute('class')).not.toContain('active-slide');
  });

  it('deletes a row by sliding it open', async () => {
    await page.waitForTimeout(1600); // let the hint finish
    const row = rows().filter({ hasText: 'Tokyo' });
    const box = (await row.locator('ion-item').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++)
      await page.mouse.move(box.x + box.width - 20 - step * 20, y);
    await page.mouse.up();
    await row.locator('ion-item-option', { hasText: 'Delete' }).click();
    await expect.poll(names).toEqual(['Paris']);
  });

  it('keeps the list and the no-hint state after a reload', async () => {
    await reload();
    await expect.poll(names).toEqual(['Paris']);
    expect(await firstRowSlides(2000)).toBe(false);
    expect(await rows().first().getAttribute('class')).not.toContain('active-slide');
  });
});
