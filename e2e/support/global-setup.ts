// Before the browser tests: the app's build must be there and current, and Chromium installed.
import { ensureAppBuilt } from '../../scripts/app-build';
import { findChromium } from './browser';

export default async function setup(): Promise<void> {
  findChromium();
  await ensureAppBuilt({});
}
