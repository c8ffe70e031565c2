/*
 * Drives the app in a real browser placed in Dallas and checks the fuel list, the saved stations,
 * sharing, the tank size and the carrier search through what a driver sees. Every test but the
 * carrier one starts with openLoadedMap, which catches the backend's answer while the page loads,
 * so expected names, prices and links can come from the very data the app received. The offline
 * tests share one localStorage entry with the app, read or rewrite it between reloads, and cut
 * only the station query.
 */
import { expect, test, type Page } from '@playwright/test';

const DALLAS = { latitude: 32.7767, longitude: -96.797 };
const SCREENS = 'test-results/screens';
/**
 * Capacitor's Preferences keeps its values in localStorage under this prefix on the web, so the
 * tests can reach the app's entry directly.
 */
const STORED = 'CapacitorStorage.lastStations';

test.use({ geolocation: DALLAS, permissions: ['geolocation'] });

interface Sent {
  name?: string;
  discountPrice?: string;
  ['Discount Price']?: string;
  Name?: string;
}

/** Loads the map around Dallas and answers the stations the backend sent last. */
async function openLoadedMap(page: Page): Promise<Sent[]> {
  let sent: Sent[] = [];
  // Listening has to start before goto, or the first answer could pass unseen. The body is parsed
  // asynchronously, which is why the poll below waits for it.
  page.on('response', (r) => {
    if (r.url().includes('get_locations.php') && r.ok()) void r.json().then((j: Sent[]) => (sent = j));
  });
  await page.goto('./');
  await expect(page.getByRole('textbox', { name: 'Search Location' })).toHaveValue(/Dallas/, { timeout: 15_000 });
  // An empty answer keeps this waiting until it fails, so callers can count on a first station.
  await expect.poll(() => sent.length).toBeGreaterThan(0);
  // Later answers replace the variable, not this array: the caller keeps the answer that was
  // current here.
  return sent;
}

/**
 * evaluateAll does not wait for elements, so the list must already be on screen; otherwise the
 * result is simply empty. An entry without a name element gives an empty string.
 */
const entryNames = (page: Page) =>
  page
    .getByRole('list', { name: 'Fuel stations' })
    .getByRole('button')
    .evaluateAll((els) => els.map((el) => el.querySelector('.rv-station-entry__name')?.textContent ?? ''));

test('the list in "Cheapest" order, with the lowest price badged; the order survives a station page', async ({ page }) => {
  const sent = await openLoadedMap(page);
  await page.getByRole('button', { name: 'List' }).click();
  const sort = page.getByRole('group', { name: 'Sort stations' });
  await expect(sort.getByRole('button', { name: 'Nearest', pressed: true })).toBeVisible();
  // "Nearest" is expected to keep the order of the answer itself, with no sorting in the test.
  expect(await entryNames(page)).toEqual(sent.map((s) => s.Name ?? ''));

  await sort.getByRole('button', { name: 'Cheapest' }).click();
  await expect(sort.getByRole('button', { name: 'Cheapest', pressed: true })).toBeVisible();
  // Prices are compared as numbers, and equal ones keep the order of the answer: 3.70, 3.50, 3.50
  // at positions 0, 1, 2 must be listed as 1, 2, 0.
  const byPrice = sent
    .map((s, i) => ({ name: s.Name ?? '', price: Number(s['Discount Price']), i }))
    .sort((a, b) => a.price - b.price || a.i - b.i)
    .map((s) => s.name);
  expect(await entryNames(page)).toEqual(byPrice);
  const first = page.getByRole('list', { name: 'Fuel stations' }).getByRole('listitem').first();
  await expect(first.getByText('Lowest price', { exact: true })).toBeVisible();
  // Counted over the whole page, so stations that tie for the lowest price must not each get a
  // badge.
  await expect(page.getByText('Lowest price', { exact: true })).toHaveCount(1);
  await page.screenshot({ path: `${SCREENS}/fuel-list-cheapest.png` });

  // The segments are real touch targets.
  const box = await sort.getByRole('button', { name: 'Cheapest' }).boundingBox();
  // A button without a box counts as height 0 and fails.
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(48);

  await first.getByRole('button').click();
  await expect(page.getByRole('button', { name: 'Open In Maps' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(sort.getByRole('button', { name: 'Cheapest', pressed: true })).toBeVisible();
  expect(await entryNames(page)).toEqual(byPrice);
});

test('a reload with the network cut offers the last stations with their age, and shows them marked as saved', async ({ page }) => {
  await openLoadedMap(page);
  // The entry must be written before the reload, or there would be nothing to offer offline. The
  // key goes in as an argument because the function runs in the browser and cannot see this
  // module's constants.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, STORED)).toBe(true);

  // Only the station query is cut; the page itself still loads. The route stays in force across
  // reloads until it is removed.
  await page.route('**/get_locations.php*', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByText('Connection unavailable. Please try again later.')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  // The answer is only seconds old here, and the label is expected to give that as one minute.
  const offer = page.getByRole('button', { name: 'Show last stations (1 min ago)' });
  await expect(offer).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/fuel-offline-offer.png` });

  await offer.click();
  // The locator is looked up anew at each use, so the same one serves for the map, the list and
  // the final check that it is gone.
  const strip = page.getByRole('status').filter({ hasText: /^Saved prices from \d\d:\d\d — they may have changed$/ });
  await expect(strip).toBeVisible();
  const map = page.getByRole('region', { name: 'Fuel station map' });
  await expect(map.locator('.rv-station').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('textbox', { name: 'Search Location' })).toHaveValue(/Dallas/);
  await page.screenshot({ path: `${SCREENS}/fuel-offline-saved.png` });
  await page.getByRole('button', { name: 'List' }).click();
  await expect(page.getByRole('list', { name: 'Fuel stations' }).getByRole('listitem').first()).toBeVisible();
  await expect(strip).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/fuel-offline-saved-list.png` });
  // A station of the stored answer keeps the mark on its own page.
  await page.getByRole('list', { name: 'Fuel stations' }).getByRole('button').first().click();
  const details = page.locator('.rv-fuel-details');
  // Searched inside the details only, so a strip elsewhere on the page cannot satisfy it.
  await expect(details.getByRole('status').filter({ hasText: /^Saved prices from \d\d:\d\d — they may have changed$/ })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(details).toHaveCount(0);

  // Three hours later the age says so; back online, a fresh answer takes the strip away.
  await page.evaluate((key) => {
    // savedAt is in milliseconds: 3 * 3600 * 1000 moves it back by 10,800,000, and the few seconds
    // the test itself takes still read as 3 h.
    const saved = JSON.parse(localStorage.getItem(key) ?? '{}') as { savedAt: number };
    saved.savedAt -= 3 * 3600 * 1000;
    localStorage.setItem(key, JSON.stringify(saved));
  }, STORED);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Show last stations (3 h ago)' })).toBeVisible({ timeout: 15_000 });
  // Must come before Retry, which would otherwise be aborted like the queries before it.
  await page.unroute('**/get_locations.php*');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('region', { name: 'Fuel station map' })).toBeVisible({ timeout: 15_000 });
  await expect(strip).toHaveCount(0);
});

test('a stored answer that cannot be read is ignored: the error view stays as it was', async ({ page }) => {
  await openLoadedMap(page);
  // The JSON breaks off inside a string, so parsing it throws.
  await page.evaluate((key) => localStorage.setItem(key, '{"format":1,"stations":"broken'), STORED);
  await page.route('**/get_locations.php*', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByText('Connection unavailable. Please try again later.')).toBeVisible({ timeout: 15_000 });
  // Checked after the error text has appeared; on a page still loading, a count of zero would pass
  // at once.
  await expect(page.getByRole('button', { name: /Show last stations/ })).toHaveCount(0);
});

async function openFirstStation(page: Page): Promise<void> {
  await openLoadedMap(page);
  await page.getByRole('button', { name: 'List' }).click();
  await page.getByRole('list', { name: 'Fuel stations' }).getByRole('button').first().click();
  await expect(page.getByRole('button', { name: 'Open In Maps' })).toBeVisible();
}

test('a shared station is one message with its name, address, discount price and map link', async ({ page }) => {
  // Init scripts run before the page's own on each navigation, so this has to be registered before
  // the map is opened.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: ShareData[] };
    w.__shared = [];
    // An own property hides whatever the browser's prototype offers, so calls are recorded and no
    // system sheet opens. The resolved promise stands for a completed share.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        w.__shared.push(data);
        return Promise.resolve();
      },
    });
  });
  const sent = await openLoadedMap(page);
  // The list opens in the order of the answer, so its first entry is sent[0]. The cast reaches
  // keys that Sent does not declare.
  const station = sent[0] as Record<string, string>;
  await page.getByRole('button', { name: 'List' }).click();
  await page.getByRole('list', { name: 'Fuel stations' }).getByRole('button').first().click();
  await page.getByRole('button', { name: 'Share station' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared.length)).toBe(1);
  const [shared] = await page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
  // Going through Number drops trailing zeros, so "32.770" is expected in the link as 32.77.
  const lat = Number(station.Latitude);
  const lng = Number(station.Longitude);
  expect(shared?.title).toBe(station.Name);
  expect(shared?.text).toBe(
    [
      station.Name,
      `${station.Address}, ${station.City} ${station.State}`,
      `Discount Price: $${station['Discount Price']}`,
      `https://www.google.com/maps/search/?api=1&query=${lat},${lng}`,
    ].join('\n'),
  );
});

test('without a share sheet the station is copied, with a short "Copied"', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // The value is undefined, though 'share' in navigator would still be true.
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  });
  await openFirstStation(page);
  await page.getByRole('button', { name: 'Share station' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Copied' })).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/\nDiscount Price: \$\d+\.\d+\nhttps:\/\/www\.google\.com\/maps\/search\/\?api=1&query=-?\d/);
});

test('the savings line follows the tank size set in its sheet, and keeps it after a reload', async ({ page }) => {
  await openFirstStation(page);
  // A new browser context has no stored size, so 150 is the starting value. The number is part of
  // the pattern, so this locator stops matching once the size changes.
  const line = page.getByRole('button', { name: /^Save \$\d+\.\d\d on a 150-gallon fill/ });
  await expect(line).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/details-savings.png` });
  await line.click();
  const sheet = page.getByRole('dialog', { name: 'Tank size' });
  const field = sheet.getByRole('textbox', { name: /Tank size in gallons/ });
  // One above the upper limit: the sheet has to stay open and show the range. The later fill
  // replaces the whole text.
  await field.fill('401');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('Enter a whole number of gallons from 20 to 400.');
  await page.screenshot({ path: `${SCREENS}/details-tank-size.png` });
  await field.fill('200');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Save \$\d+\.\d\d on a 200-gallon fill/ })).toBeVisible();

  await page.reload();
  await page.getByRole('button', { name: 'List' }).click({ timeout: 15_000 });
  await page.getByRole('list', { name: 'Fuel stations' }).getByRole('button').first().click();
  await expect(page.getByRole('button', { name: /^Save \$\d+\.\d\d on a 200-gallon fill/ })).toBeVisible();
});

test('an out-of-service carrier shows its operating status and a do-not-book warning in the card red', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('tab', { name: 'MC Number' }).click({ timeout: 10_000 });
  await page.getByRole('textbox', { name: 'Enter MC number' }).fill('567890');
  await page.getByRole('button', { name: 'Search' }).click();
  const card = page.getByRole('region', { name: 'Carrier details' });
  await expect(card.getByText('NOT AUTHORIZED TO BROKER FREIGHT', { exact: true })).toBeVisible({ timeout: 10_000 });
  const warning = card.getByText('Do not book: this entity is not authorized to operate.', { exact: true });
  await expect(warning).toBeVisible();
  // Computed colours come back in rgb form; this is 0xD40000.
  expect(await warning.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(212, 0, 0)');
  const status = card.getByText('Operating status: OUT-OF-SERVICE', { exact: true });
  // An element below the fold already counts as visible, so the scroll is what brings it into the
  // screenshot.
  await status.scrollIntoViewIfNeeded();
  await expect(status).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/mc-out-of-service.png` });
});
