import { expect, test } from '@playwright/test';

// The brand markers on the real fuel map against the stand-ins, and the station page they open.
test.use({ geolocation: { latitude: 32.7767, longitude: -96.797 }, permissions: ['geolocation'] });

test('station markers appear as named brand pins; a tap opens the station page, Back returns to the map', async ({ page }) => {
  await page.goto('./');
  const map = page.getByRole('region', { name: 'Fuel station map' });
  await expect(map).toBeVisible({ timeout: 15_000 });
  // Each station is a control at its pin; the bitmaps themselves are drawn on one canvas.
  const markers = map.locator('.rv-station');
  await expect(markers.first()).toBeVisible({ timeout: 10_000 });
  const count = await markers.count();
  expect(count).toBeGreaterThan(3);
  // Every marker is a 200 × 200 bitmap, shown at the phone's own pixels, with its station's name.
  const first = markers.first();
  const name = await first.getAttribute('aria-label') ?? await first.getAttribute('title') ?? '';
  expect(name).not.toBe('');
  const natural = await first.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return [Math.round(r.width * devicePixelRatio), Math.round(r.height * devicePixelRatio)];
  });
  expect(natural).toEqual([200, 200]);
  await expect(map.locator('canvas.rv-stations__canvas[data-drawn]')).toHaveAttribute('data-drawn', /^[1-9]\d*$/);

  // Closer in, as a driver would look at the pins.
  await map.hover();
  for (let i = 0; i < 3; i++) {
    await page.mouse.wheel(0, -300);
    await page.waitForTimeout(350);
  }
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/screens/fuelmap-markers.png' });

  // Pins overlap where stations cluster; the keyboard reaches any of them.
  const target = map.getByRole('button', { name }).first();
  await target.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Open In Maps' })).toBeVisible({ timeout: 5_000 });
  await expect(page.getByRole('heading', { name })).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/screens/fuel-details-from-marker.png' });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Open In Maps' })).toHaveCount(0);
  await expect(map).toBeVisible();
});
