import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppSession, type AppSession } from './support/app-session';
import { chooseHomeCity } from './support/city-search';

/** Thursday 2026-03-05 14:20 in London, for the app and the gateway alike. */
const NOW = Date.UTC(2026, 2, 5, 14, 20);

let session: AppSession;
let page: Page;

/**
 * Records, in the page, every screen's entering and leaving and every screen element's removal
 * (its destruction), in order.
 */
function recordLifecycle(): void {
  const log: string[] = [];
  (window as unknown as { lifecycle: string[] }).lifecycle = log;
  for (const name of [
    'ionViewWillEnter',
    'ionViewDidEnter',
    'ionViewWillLeave',
    'ionViewDidLeave',
  ]) {
    document.addEventListener(
      name,
      (event) => log.push(`${(event.target as Element).tagName.toLowerCase()} ${name}`),
      { capture: true },
    );
  }
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.removedNodes)
        if (node instanceof Element && node.tagName.startsWith('PAGE-'))
          log.push(`${node.tagName.toLowerCase()} removed`);
  }).observe(document, { childList: true, subtree: true });
}

/** The lifecycle entries written since the last call. */
async function lifecycleSince(): Promise<string[]> {
  return page.evaluate(() => {
    const log = (window as unknown as { lifecycle: string[] }).lifecycle;
    return log.splice(0, log.length);
  });
}

beforeAll(async () => {
  session = await openAppSession({ now: NOW });
  page = session.page;
  await page.addInitScript(recordLifecycle);
  await page.goto('about:blank');
  await page.goto(session.gateway.url);
  await chooseHomeCity(page);
});

afterAll(() => session?.close());

const detail = () => page.locator('page-weather-detail');

/** Opens today's detail and waits until its push has finished. */
async function openDetail(): Promise<void> {
  await page.locator('weather-list ion-item.today').click();
  await detail().locator('.summary').waitFor();
  await expect.poll(() => page.title()).toBe('Weather Detail · Nimbora');
  await page.waitForTimeout(400);
  await lifecycleSince();
}

/** Pops the detail screen one way and returns the lifecycle entries of that pop. */
async function popDetail(how: () => Promise<unknown>): Promise<string[]> {
  await how();
  await detail().waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
  return lifecycleSince();
}

describe('browser history', () => {
  it('a pushed screen has its own address and title; Back pops it like the header button', async () => {
    await expect.poll(() => page.title()).toBe('Weather · Nimbora');
    await openDetail();
    expect(new URL(page.url()).hash).toBe('#/weather-detail');
    const byButton = await popDetail(() => detail().locator('app-back-button ion-button').click());
    expect(new URL(page.url()).hash).toBe('');

    await openDetail();
    const byBack = await popDetail(() => page.goBack());
    expect(byBack).toEqual(byButton);
    expect(byBack).toContain('page-weather-detail removed');
    expect(new URL(page.url()).hash).toBe('');
    await expect.poll(() => page.title()).toBe('Weather · Nimbora');
    expect(await page.locator('ion-tab-button[tab="home"]').getAttribute('class')).toContain(
      'tab-selected',
    );
    await page.locator('page-home-weather weather-list .today').waitFor({ state: 'visible' });
  });

  it('at the root of the tabs, Back leaves the app', async () => {
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('a reload on a pushed screen reopens the tabs on Home', async () => {
    await page.goto(session.gateway.url);
    await page.locator('page-home-weather weather-list .today').waitFor();
    await openDetail();
    await page.reload();
    await page.locator('page-home-weather weather-list .today').waitFor({ state: 'visible' });
    expect(await detail().count()).toBe(0);
    expect(new URL(page.url()).hash).toBe('');
  });

  it('the address and Back follow the shown tab: nothing hidden is popped unseen', async () => {
    await page.goto('about:blank');
    await page.goto(session.gateway.url);
    await page.locator('page-home-weather weather-list .today').waitFor({ state: 'visible' });
    await openDetail();
    await page.locator('ion-tab-button[tab="world"]').click();
    await expect.poll(() => new URL(page.url()).hash).toBe('');
    await page.locator('ion-tab-button[tab="home"]').click();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/weather-detail');
    await popDetail(() => page.goBack());
    expect(new URL(page.url()).hash).toBe('');

    await openDetail();
    await page.locator('ion-tab-button[tab="world"]').click();
    await expect.poll(() => new URL(page.url()).hash).toBe('');
    // Back from World's root leaves the app; Home's screen stays as it was.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
