/*
 * Walks through the fuel screen as a driver would: loading, searching, tapping the map, losing the
 * backend and losing the position. The describe blocks differ in what the browser says about
 * location: granted, refused, or permitted but unavailable. Most tests open the screen with
 * `openFuelMap`, act on it, and read the coordinates of the resulting station query with
 * `queryPoint` to see where the app searched. Waits for a request are created before the action
 * that causes it, and routes that must affect the first query are set before the page opens.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

/**
 * Serves both as the browser's position and as the value the queries are compared with.
 */
const DALLAS = { latitude: 32.7767, longitude: -96.797 };
const SCREENS = 'test-results/screens';

/** The point of a station query, as the app sent it. */
function queryPoint(url: string): { lat: number; lng: number } {
  // Converting to numbers lets the result be compared directly with `DALLAS`, whatever the order
  // of the query's parameters.
  const u = new URL(url);
  return { lat: Number(u.searchParams.get('lat')), lng: Number(u.searchParams.get('lng')) };
}

/**
 * Returns once the tabs are there, not the map. Callers wait for the map or the address
 * themselves, and one of them needs that gap to catch the loader.
 */
async function openFuelMap(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByRole('tab', { name: 'Truck Location' })).toBeVisible({ timeout: 10_000 });
}

/**
 * A locator is looked up afresh at each use, so it still works after the app has replaced the map.
 */
const map = (page: Page): Locator => page.getByRole('region', { name: 'Fuel station map' });
/**
 * Leaflet draws vector shapes as SVG paths in its overlay pane. The circle is taken to be the
 * first of them, so a shape drawn before it would be picked instead.
 */
const circle = (page: Page): Locator => map(page).locator('.leaflet-overlay-pane path').first();

/**
 * Gives the middle of the element in page pixels, measured at that moment: a box at x 10 with
 * width 100 gives 60. It throws when the element has no box, so a missing circle is not mistaken
 * for a position.
 */
async function centreOf(l: Locator): Promise<{ x: number; y: number }> {
  const box = await l.boundingBox();
  if (box === null) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('fuel map, position granted', () => {
  test.use({ geolocation: DALLAS, permissions: ['geolocation'] });

  test('loader, then the header with the address over the map with its circle', async ({ page }) => {
    // Hold the first station answer back a little, so the loader can be seen.
    let held = false;
    await page.route('**/get_locations.php*', async (route) => {
      // The flag is set before the pause, so a second query arriving within the 800 ms goes
      // straight through and only the first is held.
      if (!held) {
        held = true;
        await new Promise((r) => setTimeout(r, 800));
      }
      await route.continue();
    });
    const queries: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('get_locations.php')) queries.push(r.url());
    });
    await openFuelMap(page);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/fuelmap-loading.png` });

    await expect(page.getByRole('heading', { name: 'Fuel Locations' })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('Fuel Prices Are Subject To Change At Any Time')).toBeVisible();
    const field = page.getByRole('textbox', { name: 'Search Location' });
    // Only the end of the address is checked, after a comma, so the street part may be anything.
    await expect(field).toHaveValue(/, Dallas, Texas, United States$/);
    await expect(map(page)).toBeVisible();
    await expect(circle(page)).toBeVisible();
    for (const name of ['Filter', 'My location', 'List']) await expect(page.getByRole('button', { name })).toBeVisible();
    // Compares number and order as well as values: opening the screen sends exactly two queries,
    // both for the granted position.
    expect(queries.map(queryPoint)).toEqual([
      { lat: DALLAS.latitude, lng: DALLAS.longitude },
      { lat: DALLAS.latitude, lng: DALLAS.longitude },
    ]);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SCREENS}/fuelmap-map.png` });
  });

  test('choosing a suggestion moves the search point and reloads there', async ({ page }) => {
    await openFuelMap(page);
    const field = page.getByRole('textbox', { name: 'Search Location' });
    // The app fills in the address itself; waiting for it keeps that from clashing with the text
    // typed next.
    await expect(field).toHaveValue(/Dallas/, { timeout: 10_000 });
    await field.fill('Austin, T');
    const suggestion = page.getByRole('button', { name: /^Austin, TX/ }).first();
    await expect(suggestion).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/fuelmap-suggestions.png` });

    // Created before the click, so the request cannot be sent before anyone is listening.
    const reload = page.waitForRequest((r) => r.url().includes('get_locations.php'));
    await suggestion.click();
    const point = queryPoint((await reload).url());
    // With one digit, the difference must stay below 0.05: 30.2672 passes against 30.27, while
    // Dallas's 32.7767 is far outside.
    expect(point.lat).toBeCloseTo(30.27, 1);
    expect(point.lng).toBeCloseTo(-97.74, 1);
    await expect(field).toHaveValue(/^Austin, TX/);
    await expect(page.getByRole('list', { name: 'Suggestions' })).toHaveCount(0);
    // The map is made anew around the chosen place, with the circle in its middle.
    await expect(circle(page)).toBeVisible();
    // Both centres are measured after the circle is visible. A few pixels of difference are
    // allowed below, since the boxes need not fall on whole pixels.
    const [c, m] = [await centreOf(circle(page)), await centreOf(map(page))];
    expect(Math.abs(c.x - m.x)).toBeLessThan(8);
    expect(Math.abs(c.y - m.y)).toBeLessThan(8);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENS}/fuelmap-after-choice.png` });
  });

  test('a tap on the map reloads around the tapped point; the camera and the text stay', async ({ page }) => {
    await openFuelMap(page);
    const field = page.getByRole('textbox', { name: 'Search Location' });
    await expect(field).toHaveValue(/Dallas/, { timeout: 10_000 });
    await expect(circle(page)).toBeVisible();
    // Taken before the tap, as the reference for how far the circle moves.
    const before = await centreOf(circle(page));
    const box = await map(page).boundingBox();
    if (box === null) throw new Error('no map');

    const reload = page.waitForRequest((r) => r.url().includes('get_locations.php'));
    // The tap is at 30% of width and height, up and left of the middle. On a map 400 pixels wide,
    // that is 80 pixels from the centre, well over the 40 demanded of the circle below.
    await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.3);
    const point = queryPoint((await reload).url());
    // Up on the map is north, so the latitude grows; left is west, so the longitude becomes more
    // negative.
    expect(point.lat).toBeGreaterThan(DALLAS.latitude);
    expect(point.lng).toBeLessThan(DALLAS.longitude);
    await expect(field).toHaveValue(/Dallas/);
    // The circle follows the tap, up and to the left; the map did not recentre on it.
    await expect.poll(async () => (await centreOf(circle(page))).x).toBeLessThan(before.x - 40);
    // Page coordinates grow downward, so a smaller y means higher up. The poll above has already
    // waited for the move, so one reading is enough.
    expect((await centreOf(circle(page))).y).toBeLessThan(before.y - 40);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENS}/fuelmap-after-tap.png` });
  });

  test('a failing backend shows the error view; Retry recovers', async ({ page }) => {
    await openFuelMap(page);
    // The map has to load with a good answer first; the failing route set afterwards then hits
    // only the query that "My location" starts.
    await expect(map(page)).toBeVisible({ timeout: 10_000 });
    await page.route('**/get_locations.php*', (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>down</h1>' }));
    await page.getByRole('button', { name: 'My location' }).click();
    await expect(page.getByText('Connection unavailable. Please try again later.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Fuel Locations' })).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/fuelmap-error.png` });

    // With the route removed, the query sent by Retry reaches the normal backend again.
    await page.unroute('**/get_locations.php*');
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(map(page)).toBeVisible();
    await expect(page.getByText('Connection unavailable. Please try again later.')).toHaveCount(0);
  });

  test('odd search texts go out as one encoded value and change nothing else', async ({ page }) => {
    await openFuelMap(page);
    const field = page.getByRole('textbox', { name: 'Search Location' });
    await expect(field).toHaveValue(/Dallas/, { timeout: 10_000 });
    const sent: string[] = [];
    page.on('request', (r) => {
      // `searchParams.get` decodes the value. Had the app sent `&` or `#` unencoded, the text
      // would be cut off at that point and would not equal what was typed.
      if (r.url().includes('/autocomplete/json')) sent.push(new URL(r.url()).searchParams.get('input') ?? '');
    });
    // Joins an apostrophe, an ampersand, a hash, an emoji made of two UTF-16 units and a long
    // tail, 499 units in all.
    const odd = `Joe's & Sons #4 🚚 ${'x'.repeat(480)}`;
    await field.fill(odd);
    // Polled, because the suggestion request may follow the typing with some delay.
    await expect.poll(() => sent.includes(odd)).toBe(true);
    await expect(page.getByRole('heading', { name: 'Fuel Locations' })).toBeVisible();
    await expect(field).toHaveValue(odd);
  });
});

test.describe('fuel map, position refused', () => {
  test('no stations at 0, 0: the no-data view', async ({ page }) => {
    const queries: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('get_locations.php')) queries.push(r.url());
    });
    await openFuelMap(page);
    await expect(page.getByText('No nearby petrol pumps were located.')).toBeVisible({ timeout: 10_000 });
    // Without a position, the app still asks once, for the point 0, 0.
    expect(queries.map(queryPoint)).toEqual([{ lat: 0, lng: 0 }]);
    await page.screenshot({ path: `${SCREENS}/fuelmap-no-data.png` });
  });

  // The only difference from the test before is that the query finds a station. That is enough to
  // change the view from no data to the missing permission.
  test('stations at 0, 0: the permission view; "Click Here" tells how to allow location', async ({ page }) => {
    await page.route('**/get_locations.php*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([{ Name: 'Loves Travel Stop #1', Latitude: '0.1', Longitude: '0.1', 'Discount Price': '3.499' }]),
      }),
    );
    await openFuelMap(page);
    await expect(page.getByText('User denied Permission.')).toBeVisible({ timeout: 10_000 });
    await page.getByRole('link', { name: 'Click Here' }).click();
    await expect(page.getByRole('alert')).toContainText("Allow location for this site in your browser's settings.");
    await page.waitForTimeout(1300);
    await page.screenshot({ path: `${SCREENS}/fuelmap-permission.png` });
  });
});

test.describe('fuel map, location services switched off', () => {
  test.use({ geolocation: DALLAS, permissions: ['geolocation'] });

  /** The browser with location services off: the site keeps its permission, but no position comes. */
  async function servicesSwitch(page: Page): Promise<(on: boolean) => Promise<void>> {
    // An init script runs before the page's own scripts, so the app finds the replaced method from
    // its first call on. For the same reason, `servicesSwitch` must be called before the page is
    // opened.
    await page.addInitScript(() => {
      const w = window as unknown as { __servicesOff: boolean };
      w.__servicesOff = false;
      const geo = navigator.geolocation;
      // The browser's method works only when called on its own object, so it is bound before being
      // kept aside.
      const real = geo.getCurrentPosition.bind(geo);
      geo.getCurrentPosition = (ok, fail, options) => {
        // The flag is read at each call, so the test can switch the service during a visit without
        // reloading.
        if (!w.__servicesOff) return real(ok, fail, options);
        // The failure arrives later through the callback, as a real one would. Code 2 means
        // position unavailable; code 1 would mean a refused permission, which is a different case
        // for the app.
        setTimeout(
          () => fail?.({ code: 2, message: 'Position unavailable', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }),
          20,
        );
      };
    });
    // The caller says whether services are on, while the page stores the opposite:
    // `services(false)` sets the flag to true.
    return (on) =>
      page.evaluate((off) => {
        (window as unknown as { __servicesOff: boolean }).__servicesOff = off;
      }, !on);
  }

  /** The driver leaves for the system settings and comes back. */
  async function awayAndBack(page: Page): Promise<void> {
    for (const state of ['hidden', 'visible']) {
      await page.evaluate((s) => {
        // `visibilityState` is read-only, so its getter is replaced. It must be configurable, or
        // the second round, for "visible", could not define it again. The event comes after the
        // change, so that listeners read the new state.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    }
  }

  test('no position: the view offers Retry, and switching location on and coming back loads the map again', async ({ page }) => {
    const services = await servicesSwitch(page);
    await openFuelMap(page);
    await expect(map(page)).toBeVisible({ timeout: 15_000 });
    await services(false);
    await page.getByRole('button', { name: 'My location' }).click();
    const failed = page.getByText('Failed to retrieve location data.');
    await expect(failed).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/fuelmap-no-position.png` });

    // Still off: Retry ends in the same view, never a dead end.
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(failed).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();

    await services(true);
    // The wait starts after services are back on and before the return to the page. Nothing is
    // clicked in between, so the query it catches comes from coming back alone.
    const reload = page.waitForRequest((r) => r.url().includes('get_locations.php'), { timeout: 10_000 });
    await awayAndBack(page);
    await reload;
    await expect(map(page)).toBeVisible({ timeout: 10_000 });
    await expect(failed).toHaveCount(0);
  });
});
