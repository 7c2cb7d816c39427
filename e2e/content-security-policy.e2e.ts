import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext } from './support/browser';
import { chooseHomeCity } from './support/city-search';
import { startTestGateway } from './support/gateway';

let gateway: Awaited<ReturnType<typeof startTestGateway>>;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const violations: string[] = [];
const problems: string[] = [];

beforeAll(async () => {
  gateway = await startTestGateway();
  browser = await launchBrowser();
  context = await phoneContext(browser);
  // Every refusal by the policy, in the page and in its workers, is recorded before any app code runs.
  await context.addInitScript(() => {
    addEventListener('securitypolicyviolation', (event) => {
      const violation = event as SecurityPolicyViolationEvent;
      console.error(`CSP violation: ${violation.violatedDirective} ${violation.blockedURI}`);
    });
  });
  page = await context.newPage();
  page.on('console', (message) => {
    if (/Content Security Policy|CSP violation/i.test(message.text())) {
      violations.push(message.text());
    } else if (message.type() === 'error') {
      problems.push(message.text());
    }
  });
  page.on('pageerror', (error) => problems.push(String(error)));
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await gateway?.close();
});

describe('the app under its Content-Security-Policy', () => {
  it('starts, stores and shows a forecast with no violation of the policy', async () => {
    const response = await page.goto(gateway.url);
    const policy = response?.headers()['content-security-policy'] ?? '';
    await chooseHomeCity(page);
    // The style sheet is switched on by the start page's inline handler, which the policy names.
    expect(
      await page.evaluate(() =>
        document.querySelector('link[rel=stylesheet]')?.getAttribute('media'),
      ),
    ).toBe('all');
    // The home city was stored by SQLite in its worker: a reload shows its forecast at once.
    await page.reload();
    await page.locator('page-home-weather weather-list .today').waitFor();
    expect(await page.locator('ion-modal').count()).toBe(0);
    expect(violations).toEqual([]);
    expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval'/);
    expect(policy).toContain("object-src 'none'");
    expect(problems.filter((text) => /refused|wasm|worker/i.test(text))).toEqual([]);
  });
});
