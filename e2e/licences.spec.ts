/*
 * Checks that the licence notice served beside the app is the very text its Licences page shows,
 * and that the page is reached from About and returns there.
 */
import { expect, test } from '@playwright/test';

test('About ends with "Licences", which shows the notice the build wrote beside the app', async ({ page, request }) => {
  const served = await request.get('licenses.txt');
  expect(served.ok()).toBe(true);
  const file = await served.text();
  expect(file).toMatch(/^leaflet 1\.9\.4 {2}BSD-2-Clause/m);

  await page.goto('./');
  await page.getByRole('tab', { name: 'Information' }).click({ timeout: 10_000 });
  await page.getByRole('button', { name: 'About' }).click();
  await page.getByRole('link', { name: 'Licences' }).click();
  await expect(page.getByRole('heading', { name: 'Licences' })).toBeVisible();
  await expect(page.getByText('@capgo/nativegeocoder', { exact: false }).first()).toBeVisible();
  // Compared character for character, so a notice that was trimmed, reformatted or cut short on
  // the page fails.
  expect(await page.locator('pre').textContent()).toBe(file);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to Rigvale' })).toBeVisible();
});
