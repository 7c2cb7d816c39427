import { afterEach, describe, expect, it } from 'vitest';
import { openAppSession, type AppSession } from './support/app-session';
import { screenshotPath } from './support/browser';
import { damageStoredDatabase } from './support/damage-script';
import { chooseHomeCity } from './support/city-search';

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe('the app on a damaged database', () => {
  it('keeps the file aside, says why once and asks for the home city again', async () => {
    session = await openAppSession();
    const { page, gateway } = session;
    const printed: string[] = [];
    page.on('console', (message) => printed.push(message.text()));
    await page.goto(gateway.url);
    await chooseHomeCity(page);
    // The forecast and its extended days are written after the card shows: leaving before that
    // would damage a database that does not hold them yet, or one its worker still writes.
    await expect.poll(() => printed.some((text) => text.includes('Inserted with id'))).toBe(true);
    await expect
      .poll(() => printed.some((text) => text.includes('Extended forecast stored')))
      .toBe(true);

    // Away from the app, on a file of its origin, so that the app's worker lets the database go.
    await page.goto(`${gateway.url}/assets/icon.png`);
    expect(await damageStoredDatabase(page)).toBe(true);

    await page.goto(gateway.url);
    const search = page.locator('page-location ion-title', { hasText: 'Enter Home City' });
    await search.waitFor();
    await page.screenshot({ path: screenshotPath('storage-recovered-asks-home-city') });
    expect(printed.filter((text) => text.includes('Storage: The stored database'))).toEqual([
      expect.stringMatching(/failed its check .*; it was kept as "__velistra-damaged-.+\.sqlite"/),
    ]);
    expect(
      printed.filter((text) => text.includes('Unable to create initial storage tables')),
    ).toEqual([]);

    // The app goes on: the new home city is stored, and read back on the next start.
    await chooseHomeCity(page);
    await page.reload();
    await page.locator('page-home-weather weather-list .today').waitFor();
    expect(printed.filter((text) => text.includes('Storage: The stored database'))).toHaveLength(1);
  });
});
