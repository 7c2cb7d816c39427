import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppSession, type AppSession } from './support/app-session';
import { screenshotPath } from './support/browser';

let session: AppSession;
let page: Page;

/** Thursday 2026-03-05 14:20 in London, for the app and the gateway alike. */
const NOW = Date.UTC(2026, 2, 5, 14, 20);

beforeAll(async () => {
  session = await openAppSession({ now: NOW, homeCity: true });
  page = session.page;
});

afterAll(() => session?.close());

const detail = () => page.locator('page-weather-detail');
const hours = () => detail().locator('button.hour');
const panels = () => detail().locator('.hour-panel');

async function scrollToEnd(): Promise<void> {
  await detail()
    .locator('ion-content')
    .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
}

function infiniteScrollDisabled(): Promise<boolean> {
  return detail()
    .locator('ion-infinite-scroll')
    .evaluate((control) => (control as HTMLIonInfiniteScrollElement).disabled);
}

async function showSegment(value: 'detail' | 'hourly'): Promise<void> {
  await detail().locator(`ion-segment-button[value="${value}"]`).click();
}

describe('weather detail', () => {
  it("opens from today's card with the day's summary and detail rows", async () => {
    await page.locator('weather-list ion-item.today').click();
    await detail().locator('.summary .place', { hasText: 'London' }).waitFor();
    await expect.poll(() => detail().locator('ion-title').innerText()).toBe('Weather Detail');
    const keys = await detail().locator('.details .detail-key').allInnerTexts();
    expect(keys).toEqual(expect.arrayContaining(['Humidity', 'Pressure', 'Wind Speed']));
    await page.waitForTimeout(400); // the push transition
    await page.screenshot({ path: screenshotPath('detail-segment') });
  });

  it('pages the hourly items ten at a time until the control disables itself', async () => {
    await showSegment('hourly');
    await expect.poll(() => hours().count()).toBe(10);
    expect(await infiniteScrollDisabled()).toBe(false);
    let shown = 10;
    while (!(await infiniteScrollDisabled())) {
      await scrollToEnd();
      await expect
        .poll(async () => (await hours().count()) > shown || (await infiniteScrollDisabled()))
        .toBe(true);
      const now = await hours().count();
      expect(now - shown).toBeLessThanOrEqual(10);
      expect(now === shown + 10 || (await infiniteScrollDisabled())).toBe(true);
      shown = now;
    }
    expect(shown).toBeGreaterThan(20);
  });

  it('shows the first page again with open panels still open after switching segments', async () => {
    await hours().nth(3).click();
    await expect.poll(() => panels().nth(3).getAttribute('aria-hidden')).toBe('false');
    await showSegment('detail');
    await detail().locator('.summary').waitFor();
    await showSegment('hourly');
    await expect.poll(() => hours().count()).toBe(10);
    expect(await panels().nth(3).getAttribute('aria-hidden')).toBe('false');
    expect(await panels().nth(2).getAttribute('aria-hidden')).toBe('true');
    expect(await infiniteScrollDisabled()).toBe(false);
    expect(
      await panels()
        .nth(3)
        .evaluate((panel) => panel.getBoundingClientRect().height),
    ).toBeGreaterThan(20);
    await hours().nth(0).click();
    await page.waitForTimeout(400); // the panel's opening motion
    await page.screenshot({ path: screenshotPath('detail-hourly') });
  });

  it("names the chosen day's wind direction on an hourly item's Wind Speed line", async () => {
    const windOf = (row: string) => row.split(' ').at(-1);
    const hourWind = await panels()
      .nth(3)
      .locator('.detail-row', { hasText: 'Wind Speed' })
      .locator('.detail-value')
      .innerText();
    await showSegment('detail');
    const dayWind = await detail()
      .locator('.details .detail-row', { hasText: 'Wind Speed' })
      .locator('.detail-value')
      .innerText();
    expect(windOf(hourWind)).toBe(windOf(dayWind));
    expect(windOf(dayWind)).toMatch(/^[NESW]{1,3}$/);
  });
});
