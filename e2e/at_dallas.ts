import { expect, type Page } from '@playwright/test';

/** Where the browser's position fix puts the driver in the fuel tab's specs. */
export const DALLAS = { latitude: 32.7767, longitude: -96.797 };
export const SCREENS = 'test-results/screens';

/** Opens the app and waits for the fix to have become the search field's address. */
export async function openAtDallas(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByRole('textbox', { name: 'Search Location' })).toHaveValue(/Dallas/, { timeout: 15_000 });
}

/** As openAtDallas, and the first station markers are on the map. */
export async function openMapWithStations(page: Page): Promise<void> {
  await openAtDallas(page);
  await expect(page.getByRole('region', { name: 'Fuel station map' }).locator('.rv-station').first()).toBeAttached({ timeout: 15_000 });
}
