/**
 * One browser journey's world: a gateway on 127.0.0.1 (sample forecasts, the built app),
 * optionally a gateway of the test's own in front of it, a phone-sized (or desktop) Chromium page,
 * and optionally one clock shared by the app and the gateways.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { desktopContext, launchBrowser, phoneContext } from './browser';
import type { GatewayOptions } from '../../gateway/server';
import { chooseHomeCity } from './city-search';
import { startTestGateway } from './gateway';

/** A gateway the test puts in front of the sample one, handed the sample's address and the clock. */
export type FrontGateway = (
  sampleUrl: string,
  now: () => number,
) => Promise<{ readonly url: string; close(): Promise<void> }>;

export interface AppSessionOptions {
  /** The instant the app and the gateways start at; real time when not given. */
  now?: number;
  /**
   * `fixed` (default): the clock stands at `now` until `setTime` moves it. `running`: it runs
   * on from `now`, and `moveOn` jumps it forward, firing the page's timers due on the way.
   */
  clock?: 'fixed' | 'running';
  gateway?: GatewayOptions;
  front?: FrontGateway;
  colorScheme?: 'light' | 'dark';
  desktop?: boolean;
  /** The desktop window's size, when not the usual one. */
  viewport?: { width: number; height: number };
  /** Opens the app and answers its first question with London as the home city. */
  homeCity?: boolean;
}

export interface AppSession {
  gateway: Awaited<ReturnType<typeof startTestGateway>>;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The address the app is opened at: the front gateway's when there is one. */
  url: string;
  /** The instant the app and the gateways share now. */
  now(): number;
  /** Stands the fixed clock of the app and the gateways at `ms`. */
  setTime(ms: number): Promise<void>;
  /** Moves the running clock of the app and the gateways on by `ms`. */
  moveOn(ms: number): Promise<void>;
  close(): Promise<void>;
}

export async function openAppSession(options: AppSessionOptions = {}): Promise<AppSession> {
  const { now: start, colorScheme, desktop } = options;
  const running = options.clock === 'running';
  let fixed = start;
  let offset = 0;
  const now = () => (running ? Date.now() + offset : (fixed ?? Date.now()));
  const gateway = await startTestGateway({
    ...options.gateway,
    ...(start === undefined ? {} : { now }),
  });
  const front = options.front && (await options.front(gateway.url, now));
  const browser = await launchBrowser();
  const context = desktop
    ? await desktopContext(browser, { colorScheme, viewport: options.viewport })
    : await phoneContext(browser, { colorScheme });
  const page = await context.newPage();
  if (start !== undefined && running) {
    offset = start - Date.now();
    await page.clock.install({ time: start });
  } else if (start !== undefined) {
    await page.clock.setFixedTime(start);
  }
  const session: AppSession = {
    gateway,
    browser,
    context,
    page,
    url: front?.url ?? gateway.url,
    now,
    async setTime(ms) {
      fixed = ms;
      await page.clock.setFixedTime(ms);
    },
    async moveOn(ms) {
      offset += ms;
      await page.clock.fastForward(ms);
    },
    async close() {
      await context.close();
      await browser.close();
      await front?.close();
      await gateway.close();
    },
  };
  if (options.homeCity) {
    await page.goto(session.url);
    await chooseHomeCity(page);
  }
  return session;
}
