/*
 * Follows the stations from the backend's answer through the brand filter to the list, the map and
 * the station page. Each test starts from openAtDallas, with the browser's position set to Dallas,
 * and most then switch between Map and List by the button in the header. Several watch or replace
 * the get_locations.php request, and they set up that listener, wait or route before the action
 * that sends it. The rest look at what stays in place around the sheet and the list: the history
 * entry, the badge on the filter button and the keyboard focus.
 */
import { expect, test, type Page } from '@playwright/test';
import { DALLAS, openAtDallas, SCREENS } from './at_dallas';
import { screenshotPixels } from './pixels';

test.use({ geolocation: DALLAS, permissions: ['geolocation'] });

const openLoadedMap = openAtDallas;

/** The names of the stations in the list, in order. */
async function listedNames(page: Page): Promise<string[]> {
  const entries = page.getByRole('list', { name: 'Fuel stations' }).getByRole('button');
  // `evaluateAll` takes what is there without waiting, so a list not yet drawn would come back as
  // an empty array.
  await expect(entries.first()).toBeVisible();
  return entries.evaluateAll((els) => els.map((el) => el.querySelector('.rv-station-entry__name')?.textContent ?? ''));
}

test('the list shows each station with its prices and distance, exactly as sent', async ({ page }) => {
  let sent: Record<string, string>[] = [];
  // Attached before the app opens, because the first stations are requested while it loads. Each
  // later answer replaces the earlier one.
  page.on('response', (r) => {
    if (r.url().includes('get_locations.php')) void r.json().then((j: Record<string, string>[]) => (sent = j));
  });
  await openLoadedMap(page);
  await page.getByRole('button', { name: 'List' }).click();
  await expect(page.getByRole('button', { name: 'Map' })).toBeVisible();
  const first = sent[0];
  if (first === undefined) throw new Error('no stations near Dallas');
  // The first entry is compared with the first station sent, so the list has to keep the backend's
  // order.
  const entry = page.getByRole('list', { name: 'Fuel stations' }).getByRole('button').first();
  // The backend's own keys ("distance" is its one key in lower case); a text check against a
  // missing one would pass on anything.
  const field = (key: string): string => {
    const value = first[key];
    if (value === undefined || value === '') throw new Error(`the answer has no "${key}"`);
    return value;
  };
  await expect(entry).toContainText(field('Name'));
  // Prices are compared as the strings that were sent; rounding or reformatting them in the app
  // would fail here.
  await expect(entry).toContainText(`Fuel Price: $${field('Retail Price')}`);
  await expect(entry).toContainText(`Discount Price: $${field('Discount Price')}`);
  await expect(entry).toContainText(`Distance: ${field('distance')} Miles`);
  await page.screenshot({ path: `${SCREENS}/fuel-list.png` });
});

test('a ticked brand filters the next map tap by first word; Apply with nothing ticked reloads all', async ({ page }) => {
  await openLoadedMap(page);
  await page.getByRole('button', { name: 'Filter' }).click();
  const sheet = page.getByRole('dialog', { name: 'Filter by brand' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('checkbox', { name: 'Pilot' }).check();
  await page.screenshot({ path: `${SCREENS}/fuel-filter-sheet.png` });
  // Closing without Apply keeps the tick but applies nothing yet.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  const map = page.getByRole('region', { name: 'Fuel station map' });
  const box = await map.boundingBox();
  if (box === null) throw new Error('map not on screen');
  // The wait is set up before the tap, or a quick answer could be missed.
  const reload = page.waitForResponse((r) => r.url().includes('get_locations.php'));
  await page.mouse.click(box.x + box.width * 0.5, box.y + box.height * 0.6);
  const all = (await (await reload).json()) as { Name?: string }[];
  expect(all.every((s) => (s.Name ?? '') !== '')).toBe(true);
  // The answer itself still holds other brands, which shows that the filtering happens in the app.
  // If only Pilot stations came back, the check of the list below would prove nothing.
  expect(all.some((s) => !(s.Name ?? '').startsWith('Pilot '))).toBe(true);

  await page.getByRole('button', { name: 'List' }).click();
  const names = await listedNames(page);
  expect(names.length).toBeGreaterThan(0);
  for (const name of names) expect(name.split(' ')[0]).toBe('Pilot');

  // Untick, then Apply: a full reload around the device with every brand.
  await page.getByRole('button', { name: 'Map' }).click();
  await page.getByRole('button', { name: 'Filter' }).click();
  await sheet.getByRole('checkbox', { name: 'Pilot' }).uncheck();
  const again = page.waitForResponse((r) => r.url().includes('get_locations.php'));
  await sheet.getByRole('button', { name: 'Apply Filters' }).click();
  const point = new URL((await again).url());
  // Three digits allow a difference of less than 0.0005 degrees, about 55 m. That tells the
  // device's position from the point tapped on the map before.
  expect(Number(point.searchParams.get('lat'))).toBeCloseTo(DALLAS.latitude, 3);
  await expect(page.getByRole('region', { name: 'Fuel station map' })).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'List' }).click();
  const brands = new Set((await listedNames(page)).map((n) => n.split(' ')[0]));
  // More than one first word among the names means the Pilot filter is really off.
  expect(brands.size).toBeGreaterThan(1);
});

test('list retry reloads the stations without taking the position again', async ({ page }) => {
  await openLoadedMap(page);
  await page.getByRole('button', { name: 'List' }).click();
  // Set after the first load, so the app starts with good stations and only the next request
  // fails.
  await page.route('**/get_locations.php*', (route) => route.fulfill({ status: 500, body: '{}', contentType: 'application/json' }));
  // The list has no tap of its own that queries; a map tap with the backend down fails one.
  await page.getByRole('button', { name: 'Map' }).click();
  const map = page.getByRole('region', { name: 'Fuel station map' });
  const box = await map.boundingBox();
  if (box === null) throw new Error('map not on screen');
  await page.mouse.click(box.x + box.width * 0.5, box.y + box.height * 0.6);
  await expect(page.getByText('Connection unavailable. Please try again later.')).toBeVisible();
  await page.getByRole('button', { name: 'List' }).click();
  await expect(page.getByText('Connection unavailable. Please try again later.')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/fuel-list-error.png` });

  // The backend has to answer again before Retry is pressed.
  await page.unroute('**/get_locations.php*');
  await page.evaluate(() => {
    // Any new position request would show up here.
    (window as unknown as { __positions: number }).__positions = 0;
    const geo = navigator.geolocation;
    // The browser's method needs its own object as `this`, hence the bind. The wrapper counts a
    // call and passes it on, so a position request would still work but would show in the count.
    const original = geo.getCurrentPosition.bind(geo);
    geo.getCurrentPosition = (...args: Parameters<Geolocation['getCurrentPosition']>) => {
      (window as unknown as { __positions: number }).__positions++;
      original(...args);
    };
  });
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('list', { name: 'Fuel stations' })).toBeVisible();
  // Read once the list is back, so a request made on the way there would already be counted.
  expect(await page.evaluate(() => (window as unknown as { __positions: number }).__positions)).toBe(0);
});

test("the browser's Back closes the open filter sheet and leaves the map", async ({ page }) => {
  await openLoadedMap(page);
  await page.getByRole('button', { name: 'Filter' }).click();
  const sheet = page.getByRole('dialog', { name: 'Filter by brand' });
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Fuel station map' })).toBeVisible();
  // The address is still in the field, so Back used up the sheet's own history entry and did not
  // leave the app.
  await expect(page.getByRole('textbox', { name: 'Search Location' })).toHaveValue(/Dallas/);

  // Closed by Escape, the sheet takes its history entry with it: the next Back finds nothing open.
  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Polled, because stepping back in history finishes later than the key press. A state without
  // `rvDepth` counts as 0.
  await expect.poll(() => page.evaluate(() => (history.state as { rvDepth?: number } | null)?.rvDepth ?? 0)).toBe(0);
});

test('the Map switch on the list draws its icon in dark blue, like its label', async ({ page }) => {
  await openLoadedMap(page);
  await page.getByRole('button', { name: 'List' }).click();
  const toggle = page.getByRole('button', { name: 'Map' });
  await expect(toggle).toBeVisible();
  const shot = await toggle.locator('.rv-fuel-switch__icon').screenshot();
  const px = await screenshotPixels(shot);
  // The most strongly drawn pixel of the icon: dark blue 0x003082, not black.
  let best = [255, 255, 255];
  // Four values per pixel, of which the fourth is skipped. The smallest sum of red, green and blue
  // wins: white has 765, the wanted blue 0 + 48 + 130 = 178, and the softened edges of the icon
  // lie between.
  for (let i = 0; i < px.length; i += 4) {
    const rgb = [px[i] ?? 255, px[i + 1] ?? 255, px[i + 2] ?? 255];
    if (rgb[0]! + rgb[1]! + rgb[2]! < best[0]! + best[1]! + best[2]!) best = rgb;
  }
  expect(best[0]).toBeLessThan(20);
  // The lower bound on green is one of the two that rule out black, which would pass the check on
  // red.
  expect(best[1]).toBeGreaterThan(30);
  expect(best[1]).toBeLessThan(70);
  expect(best[2]).toBeGreaterThan(110);
  await page.locator('.rv-fuel-header').screenshot({ path: `${SCREENS}/fuel-list-header.png` });
});

test('a brand filter that is on shows on the filter button; "All brands" in the sheet brings every brand back', async ({ page }) => {
  await openLoadedMap(page);
  // Without `exact` this would also match "Filter, 2 brands chosen" and could not tell the two
  // states apart.
  const filter = page.getByRole('button', { name: 'Filter', exact: true });
  await expect(filter).toBeVisible();
  await filter.click();
  const sheet = page.getByRole('dialog', { name: 'Filter by brand' });
  await expect(sheet).toBeVisible();
  // With nothing ticked there is nothing to undo, so the button starts disabled.
  await expect(sheet.getByRole('button', { name: 'All brands' })).toBeDisabled();
  await sheet.getByText('Pilot', { exact: true }).click();
  await sheet.getByText('AMBEST', { exact: true }).click();
  await expect(sheet.getByRole('button', { name: 'All brands' })).toBeEnabled();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS}/filter-sheet-two-brands.png` });
  // Closed without Apply, the ticks still filter every later search: the button says so.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  const chosen = page.getByRole('button', { name: 'Filter, 2 brands chosen' });
  await expect(chosen).toBeVisible();
  await expect(chosen.locator('.rv-map-button__badge')).toHaveText('2');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SCREENS}/filter-button-on.png` });

  await chosen.click();
  await sheet.getByRole('button', { name: 'All brands' }).click();
  // The ticks go at once, while the sheet is still open; the stations are loaded again only by
  // Apply.
  await expect(sheet.getByRole('checkbox', { checked: true })).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Apply Filters' }).click();
  await expect(page.getByRole('button', { name: 'Filter', exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.rv-map-button__badge')).toHaveCount(0);
});

test('a station page opened from the list starts at its name; Back returns focus to that entry', async ({ page }) => {
  await openLoadedMap(page);
  await page.getByRole('button', { name: 'List' }).click();
  // The second entry, so that a focus which merely falls back to the start of the list does not
  // pass.
  const entry = page.getByRole('list', { name: 'Fuel stations' }).getByRole('button').nth(1);
  const name = (await entry.locator('.rv-station-entry__name').textContent()) ?? '';
  await entry.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name })).toBeFocused();
  await page.getByRole('button', { name: 'Back' }).click();
  // The entry is found by its place in the list, so this also relies on the order being the same
  // after Back.
  await expect(entry).toBeFocused();
});
