/*
 * Checks what the app shows when parts of its code cannot be fetched: the list, the station page,
 * the filter and the start itself. The connection is either cut for the whole context or single
 * files are aborted or replaced by a route. Where a route is used, it is set before the page
 * opens, so that early loading meets it as well, and removed before the retry, which then has to
 * succeed. The helpers open the map with its markers and check that the page is still usable.
 */
import { expect, test, type Page } from '@playwright/test';

// The service worker is blocked (playwright.config.ts): nothing but the page itself holds the
// app's files, as on a first visit before the worker has cached the build.
const DALLAS = { latitude: 32.7767, longitude: -96.797 };
const SCREENS = 'test-results/screens';

test.use({ geolocation: DALLAS, permissions: ['geolocation'] });

const LOAD_FAILED = 'This screen could not be loaded. Please check your connection and try again.';
// The banner host is an alert region of its own, always there and empty until a banner shows.
const loadFailure = (page: Page) => page.getByRole('alert').filter({ hasText: LOAD_FAILED });

async function openMapWithMarkers(page: Page): Promise<void> {
  await page.goto('./');
  const map = page.getByRole('region', { name: 'Fuel station map' });
  // The first marker is the sign that the start is over and the stations have arrived.
  await expect(map.getByRole('button').first()).toBeVisible({ timeout: 15_000 });
}

/** Something is drawn: the tab bar and readable text, never a white page. */
async function expectUsablePage(page: Page): Promise<void> {
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Truck Location' })).toHaveAttribute('aria-selected', 'true');
  expect((await page.locator('#root').innerText()).trim().length).toBeGreaterThan(20);
}

test('a connection lost a few seconds after opening still leaves the list and a station page', async ({ page, context }) => {
  await openMapWithMarkers(page);
  // The pause leaves time for the list and the station page to be loaded ahead of use. The next
  // test leaves it out and therefore accepts either outcome.
  await page.waitForTimeout(3000);
  await context.setOffline(true);

  await page.getByRole('button', { name: 'List' }).click();
  const entries = page.getByRole('list', { name: 'Fuel stations' }).getByRole('button');
  await expect(entries.first()).toBeVisible();
  await entries.first().click();
  await expect(page.getByRole('button', { name: 'Open In Maps' })).toBeVisible();
  await expect(loadFailure(page)).toHaveCount(0);
});

test('offline as soon as the markers show: "List" gives the list or a message with Retry, never a white page', async ({
  page,
  context,
}) => {
  await openMapWithMarkers(page);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'List' }).click();
  const list = page.getByRole('list', { name: 'Fuel stations' });
  const failure = loadFailure(page);
  // Waits for whichever of the two comes. The branch below needs this, because isVisible answers
  // at once and does not wait.
  await expect(list.or(failure)).toBeVisible();
  await expectUsablePage(page);
  if (await failure.isVisible()) {
    // The connection has to be back before Retry is pressed, or the list would fail again.
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(list).toBeVisible();
  }
});

test('a list whose files cannot come says so in its place, keeps the tabs, and Retry fetches it again', async ({ page }) => {
  // The list's own script and style sheet fail, as they do offline before anything cached them.
  const blocked = /\/assets\/FuelList-[\w-]+\.(js|css)$/;
  // Counts the requests for the script and the style sheet together.
  let tries = 0;
  await page.route(blocked, (route) => {
    tries += 1;
    return route.abort('internetdisconnected');
  });
  await openMapWithMarkers(page);

  await page.getByRole('button', { name: 'List' }).click();
  const failure = loadFailure(page);
  await expect(failure).toBeVisible();
  await expect(failure.getByRole('button', { name: 'Retry' })).toBeVisible();
  await expectUsablePage(page);
  // The header's switch still works: back to the map and to the other tabs.
  await expect(page.getByRole('button', { name: 'Map' })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/part-load-failed.png` });
  // The failure is shown, not fetched again and again behind it.
  const triesShown = tries;
  // A second is given for hidden repeats; the count must not have moved in that time.
  await page.waitForTimeout(1000);
  expect(tries).toBe(triesShown);

  await page.getByRole('tab', { name: 'Information' }).click();
  await expect(page.getByRole('heading', { name: 'Information' })).toBeVisible();
  await page.getByRole('tab', { name: 'Truck Location' }).click();
  // After the change of tabs the map is shown first, so the list has to be opened again. It fails
  // again, as the route is still in place.
  await openListAgain(page);
  await expect(failure).toBeVisible();

  await page.unroute(blocked);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('list', { name: 'Fuel stations' }).getByRole('button').first()).toBeVisible();
  await expect(failure).toHaveCount(0);
  // Its style sheet came too: the entries are laid out, not bare text.
  const entry = page.locator('.rv-station-entry__button').first();
  // A button has the default cursor unless a style sheet says otherwise, so the pointer shows that
  // the list's styles were applied.
  expect(await entry.evaluate((el) => getComputedStyle(el).cursor)).toBe('pointer');
});

/**
 * Unlike openMapWithMarkers, this does not load the page again, so the state left by the earlier
 * failure is kept.
 */
async function openListAgain(page: Page): Promise<void> {
  const map = page.getByRole('region', { name: 'Fuel station map' });
  await expect(map.getByRole('button').first()).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'List' }).click();
}

test('an app chunk that throws ends the splash in the start error view, and Retry starts the app', async ({ page }) => {
  const broken = /\/assets\/app_root-[\w-]+\.js$/;
  let served = 0;
  await page.route(broken, (route) => {
    served += 1;
    // The file arrives and throws when it runs. This is a fault in the code and not in the
    // connection, so the message expected below does not mention the connection.
    return route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("broken build");' });
  });
  await page.goto('./');
  const failure = page.getByRole('alert').filter({ hasText: 'Rigvale could not start' });
  await expect(failure).toBeVisible({ timeout: 15_000 });
  await expect(failure).toContainText('Something went wrong while the app was starting. Please try again.');
  await expect(page.getByRole('img', { name: 'Rigvale' })).toHaveCount(0);
  // Shows that the pattern matched a real request; without one the error view would have had
  // another cause.
  expect(served).toBeGreaterThanOrEqual(1);
  await page.screenshot({ path: `${SCREENS}/start-failed.png` });

  await page.unroute(broken);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('tab', { name: 'Truck Location' })).toBeVisible({ timeout: 15_000 });
  await expect(failure).toHaveCount(0);
});

test("the start's own code lost: a message with Retry instead of the splash for ever, and Retry starts the app", async ({ page }) => {
  const lost = /\/assets\/boot-[\w-]+\.js$/;
  // The start chunk never arrives, so the message and its Retry have to come from code outside it.
  // This time the text does point to the connection.
  await page.route(lost, (route) => route.abort('internetdisconnected'));
  await page.goto('./');
  const failure = page.getByRole('alert').filter({ hasText: 'Rigvale could not start' });
  await expect(failure).toContainText('Please check your connection and try again.', { timeout: 15_000 });
  await page.unroute(lost);
  await failure.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('tab', { name: 'Truck Location' })).toBeVisible({ timeout: 15_000 });
});

test('a filter sheet whose files cannot come says so in a banner, and the next tap opens it', async ({ page }) => {
  const blocked = /\/assets\/FilterSheet-[\w-]+\.(js|css)$/;
  await page.route(blocked, (route) => route.abort('internetdisconnected'));
  await openMapWithMarkers(page);
  await page.getByRole('button', { name: 'Filter' }).click();
  // The top banner, as every other message of the app.
  await expect(page.getByRole('alert')).toHaveText('The filter could not be loaded. Please try again.');
  await expectUsablePage(page);

  await page.unroute(blocked);
  // There is no Retry for the filter: the same button, pressed again, has to fetch the files anew
  // and not hold on to the first failure.
  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(page.getByRole('dialog', { name: 'Filter by brand' })).toBeVisible();
});
