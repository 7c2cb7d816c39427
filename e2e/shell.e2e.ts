import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppSession, type AppSession } from './support/app-session';
import { screenshotPath } from './support/browser';
import { chooseHomeCity } from './support/city-search';

let session: AppSession;
let page: Page;

beforeAll(async () => {
  session = await openAppSession();
  page = session.page;
});

afterAll(() => session?.close());

/** A finger's drag from the left edge of the screen towards the middle. */
async function swipeFromLeftEdge(): Promise<void> {
  await page.mouse.move(2, 420);
  await page.mouse.down();
  for (let x = 20; x <= 320; x += 30) await page.mouse.move(x, 420);
  await page.mouse.up();
}

describe('the app shell', () => {
  it("starts on the tabs and opens the side menu by an edge swipe, with exactly its entries, the home city's and Settings after them", async () => {
    await page.goto(session.url);
    const tabButtons = page.locator('page-tabs ion-tab-button');
    await tabButtons.first().waitFor({ state: 'visible' });
    expect((await tabButtons.allInnerTexts()).map((text) => text.trim())).toEqual([
      'Home',
      'World',
    ]);
    expect(await page.locator('ion-nav#root-nav').getAttribute('class')).toContain('light-theme');
    // A first start asks for the home city, and the search stays until one is chosen.
    await page.locator('ion-modal').waitFor({ state: 'visible' });
    await chooseHomeCity(page);

    const menu = page.locator('ion-menu');
    expect(await menu.evaluate((el: HTMLIonMenuElement) => el.isOpen())).toBe(false);
    await swipeFromLeftEdge();
    await page.waitForFunction(() =>
      document.querySelector('ion-menu')?.classList.contains('show-menu'),
    );
    await expect.poll(() => menu.evaluate((el: HTMLIonMenuElement) => el.isOpen())).toBe(true);
    const entries = menu.locator('ion-item');
    expect((await entries.allInnerTexts()).map((text) => text.trim())).toEqual([
      'Home',
      'Contact Us',
      'Tell a friend',
      'Units',
      'Change home city',
      'Settings',
    ]);
    await expect
      .poll(() =>
        menu.locator('img.menu-icon').evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await page.waitForTimeout(400); // let the menu's opening animation settle for the picture
    await page.screenshot({ path: screenshotPath('menu-open') });

    await entries.nth(1).click();
    await page.locator('page-contact').waitFor({ state: 'visible' });
    await expect.poll(() => menu.evaluate((el: HTMLIonMenuElement) => el.isOpen())).toBe(false);
    expect(await page.locator('page-contact').innerText()).toContain('hello@nimbora.app');
  });

  it('opens the screen a link segment names', async () => {
    const linked = await session.context.newPage();
    await linked.goto(`${session.url}/#/weathermain`);
    await linked.locator('page-weathermain').waitFor({ state: 'visible' });
    expect(await linked.locator('ion-nav#root-nav > .ion-page').count()).toBe(2);
    await linked.close();
  });
});
