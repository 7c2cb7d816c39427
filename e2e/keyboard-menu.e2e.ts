import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppSession, type AppSession } from './support/app-session';
import { screenshotPath } from './support/browser';
import { focusedName, tabTo } from './support/keyboard';

/** Thursday 2026-03-05 14:20 in London, for the app and the gateway alike. */
const NOW = Date.UTC(2026, 2, 5, 14, 20);

describe.each(['light', 'dark'] as const)(
  'the side menu by keyboard, on a phone-sized screen, %s',
  (scheme) => {
    let session: AppSession;
    let page: Page;
    const isOpen = () =>
      page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen());

    beforeAll(async () => {
      session = await openAppSession({ now: NOW, colorScheme: scheme, homeCity: true });
      page = session.page;
      await page.locator('ion-menu ion-item').first().waitFor({ state: 'attached' });
    });

    afterAll(() => session?.close());

    it('opens from the header button, and each entry shows a 3 px ring', async () => {
      await tabTo(page, /^Open the menu$/);
      await page.keyboard.press('Enter');
      await expect.poll(isOpen).toBe(true);
      for (const entry of ['Home', 'Contact Us', 'Tell a friend', 'Units', 'Change home city']) {
        await tabTo(page, new RegExp(`^${entry}$`), 8);
        const ring = await page
          .locator('ion-menu ion-item.ion-focused')
          .evaluate(
            (item) => getComputedStyle(item.shadowRoot!.querySelector('.item-native')!).outline,
          );
        expect(ring).toMatch(/ solid 3px$/);
      }
      await page.screenshot({ path: screenshotPath(`keyboard-menu-ring-${scheme}`) });
    });

    it('Escape closes it and gives the focus back to the menu button', async () => {
      await page.keyboard.press('Escape');
      await expect.poll(isOpen).toBe(false);
      await expect.poll(() => focusedName(page)).toBe('Open the menu');
      // And the keyboard goes on from there: Enter opens the menu again.
      await page.keyboard.press('Enter');
      await expect.poll(isOpen).toBe(true);
      await page.keyboard.press('Escape');
      await expect.poll(() => focusedName(page)).toBe('Open the menu');
    });
  },
);
