/**
 * Chromium for the browser tests: the system's chromium (CHROMIUM_PATH, or the first chromium on
 * PATH), driven by playwright-core. No browser is downloaded.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

export const TEST_OUTPUT = resolve(import.meta.dirname, '../../test-output');

export function findChromium(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one; try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * The device's zone in the journeys: far from the forecasts' own zones (and with a daylight-saving
 * rule), so that a time read in the device's zone where the forecast's is meant shows.
 */
export const DEVICE_ZONE = 'Pacific/Auckland';

/**
 * A phone-sized context (Pixel-like), with touch, in the device's zone unless told otherwise. The
 * app's service worker is blocked unless a journey is about it, so that request routing sees
 * every request the page makes.
 */
export async function phoneContext(
  browser: Browser,
  options: {
    timezoneId?: string;
    serviceWorkers?: 'allow' | 'block';
    colorScheme?: 'light' | 'dark';
    /** The browser's language and region (its preferred languages start with it). */
    locale?: string;
  } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
    timezoneId: options.timezoneId ?? DEVICE_ZONE,
    serviceWorkers: options.serviceWorkers ?? 'block',
    colorScheme: options.colorScheme ?? 'light',
  });
}

/** A desktop-sized context, driven by mouse and keyboard, in the device's zone. */
export async function desktopContext(
  browser: Browser,
  options: { colorScheme?: 'light' | 'dark'; viewport?: { width: number; height: number } } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: options.viewport ?? { width: 1280, height: 800 },
    locale: 'en-US',
    timezoneId: DEVICE_ZONE,
    serviceWorkers: 'block',
    colorScheme: options.colorScheme ?? 'light',
  });
}

/** Path for a screenshot under test-output/screenshots. */
export function screenshotPath(name: string): string {
  const dir = join(TEST_OUTPUT, 'screenshots');
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true });
  return join(dir, `${name}.png`);
}
