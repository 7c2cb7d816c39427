import { ensureAppBuilt } from '../scripts/app-build';
import { openAppSession } from './support/app-session';
import { chooseHomeCity } from './support/city-search';
await ensureAppBuilt({});
for (const scheme of ['light', 'dark'] as const) {
  const s = await openAppSession({
    now: Date.UTC(2026, 2, 5, 14, 20),
    desktop: true,
    colorScheme: scheme,
  });
  const page = s.page;
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') console.log(m.type(), m.text());
  });
  await page.goto(s.gateway.url);
  await chooseHomeCity(page);
  await page.locator('ion-menu.menu-pane-visible').waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `test-output/probe-desktop-${scheme}.png` });
  await page.locator('ion-tab-button[tab="world"]').click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `test-output/probe-desktop-world-${scheme}.png` });
  await s.close();
}
