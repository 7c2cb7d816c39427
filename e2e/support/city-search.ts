/**
 * Drives the city search in the browser: types a query into the search shown under `heading` and
 * picks the first suggestion for the city.
 */
import type { Page } from 'playwright-core';

export async function chooseCity(
  page: Page,
  heading: string,
  query: string,
  city: string,
): Promise<void> {
  const search = page
    .locator('page-location')
    .filter({ has: page.locator('ion-title', { hasText: heading }) });
  await search.locator('ion-searchbar input').fill(query);
  const suggestion = search.getByRole('button', { name: new RegExp(`^Choose ${city}, `) }).first();
  await suggestion.click();
  await search.waitFor({ state: 'detached' });
}

/** A fresh app asks for the home city first: answers with London and waits for today's card. */
export async function chooseHomeCity(page: Page): Promise<void> {
  await chooseCity(page, 'Enter Home City', 'Lond', 'London');
  await page.locator('page-home-weather weather-list .today').waitFor();
}
