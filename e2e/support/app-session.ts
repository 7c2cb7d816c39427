/**
 * One browser journey's world: a gateway on 127.0.0.1 (sample forecasts, the built app), a
 * phone-sized Chromium page, and optionally one fixed clock shared by the app and the gateway.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { desktopContext, launchBrowser, phoneContext } from './browser';
import type { GatewayOptions } from '../../gateway/server';
import { startTestGateway } from './gateway';

export interface AppSession {
  gateway: Awaited<ReturnType<typeof startTestGateway>>;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export async function openAppSession(
  options: {
    now?: number;
    gateway?: GatewayOptions;
    colorScheme?: 'light' | 'dark';
    desktop?: boolean;
  } = {},
): Promise<AppSession> {
  const { now, colorScheme, desktop } = options;
  const gateway = await startTestGateway({
    ...options.gateway,
    ...(now === undefined ? {} : { now: () => now }),
  });
  const browser = await launchBrowser();
  const context = desktop
    ? await desktopContext(browser, { colorScheme })
    : await phoneContext(browser, { colorScheme });
  const page = await context.newPage();
  if (now !== undefined) await page.clock.setFixedTime(now);
  return {
    gateway,
    browser,
    context,
    page,
    async close() {
      await context.close();
      await browser.close();
      await gateway.close();
    },
  };
}
