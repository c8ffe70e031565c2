/*
 * Drives the route planner in a real browser placed at Dallas. The first test follows one long
 * route from the sheet through progress, map, list and station page to Clear route, the second
 * closes the sheet and asks for an unreachable destination, and the third fails one station query
 * and retries it. Numbers read from the page along the way become the expected values of later
 * checks. Where get_locations.php is intercepted, the handler goes in before Show fuel stops is
 * clicked, so no route query slips past it.
 */
import { expect, test, type Page } from '@playwright/test';
import { DALLAS, openMapWithStations, SCREENS } from './at_dallas';

// The page gets a position only if the permission is granted too, so both options are needed.
test.use({ geolocation: DALLAS, permissions: ['geolocation'] });

const openLoadedMap = openMapWithStations;

/**
 * The sheet must already be open. The click waits for a suggestion that fits the pattern, and
 * first() is needed because clicking a locator with several matches is an error. Sending the form
 * is left to the caller.
 */
async function chooseDestination(page: Page, typed: string, suggestion: RegExp): Promise<void> {
  const sheet = page.getByRole('dialog', { name: 'Plan a route' });
  await sheet.getByRole('textbox', { name: 'Destination' }).fill(typed);
  const choice = sheet.getByRole('list', { name: 'Destination suggestions' }).getByRole('button', { name: suggestion }).first();
  await choice.click();
}

/** Miles from the "Mile 212 of 612" lines of the list, in list order. */
async function listedMiles(page: Page): Promise<number[]> {
  const notes = page.getByRole('list', { name: 'Fuel stations' }).locator('.rv-station-entry__route');
  // allTextContents does not wait, so without this a list still loading would give an empty array.
  await expect(notes.first()).toBeVisible();
  const texts = await notes.allTextContents();
  // "Mile 1,204 of 1,310" gives 1204; with its comma left in, Number would return NaN. A text of
  // another form also becomes NaN, which fails the range checks on the first and last mile.
  return texts.map((t) => Number(/^Mile ([\d,]+) of/.exec(t)?.[1]?.replace(/,/g, '') ?? NaN));
}

test('Dallas to Flagstaff: the sheet, progress, the route with its stations, the list in route order, a station page, Clear route', async ({
  page,
}) => {
  await openLoadedMap(page);
  // Kept for the end of the test, where clearing the route must bring back this same number.
  // count() does not retry, so it relies on the markers being there already.
  const ordinaryMarkers = await page.locator('.rv-station').count();
  await page.screenshot({ path: `${SCREENS}/route-0-map.png` });

  const searchText = await page.getByRole('textbox', { name: 'Search Location' }).inputValue();
  await page.getByRole('button', { name: 'Plan a route' }).click();
  const sheet = page.getByRole('dialog', { name: 'Plan a route' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('textbox', { name: 'From' })).toHaveValue(searchText);
  await chooseDestination(page, 'Flagstaff', /Flagstaff, AZ/);
  await expect(sheet.getByRole('textbox', { name: 'Destination' })).toHaveValue(/^Flagstaff, AZ/);
  await page.screenshot({ path: `${SCREENS}/route-1-sheet.png` });

  // Hold the station queries a moment so that the progress line can be seen and read.
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so release is the real resolver before any request can be
  // held.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/get_locations.php*', async (route) => {
    await held;
    await route.continue();
  });
  await sheet.getByRole('button', { name: 'Show fuel stops' }).click();
  const status = sheet.getByRole('status');
  // With every query held, the count cannot move past 0, which keeps this text stable for the
  // checks and the screenshot.
  await expect(status).toHaveText(/^Checking stations along the route: 0 of \d+$/);
  await expect(status).toHaveAttribute('aria-live', 'polite');
  await page.screenshot({ path: `${SCREENS}/route-2-progress.png` });
  // "0 of 13" gives 13: thirteen points with both ends included leave twelve gaps, and 926 / 12 is
  // about 77 miles.
  const total = Number(/of (\d+)/.exec((await status.textContent()) ?? '')?.[1]);
  // 926 miles: a query point about every 80 miles, the ends included.
  expect(total).toBe(13);
  // Later queries pass straight through the handler as well, since awaiting a resolved promise
  // does not hold them.
  release();

  await expect(sheet).toBeHidden({ timeout: 15_000 });
  const summary = page.getByRole('region', { name: 'Route' });
  await expect(summary).toContainText(/^\d+ fuel stops along 9\d\d miles/);
  await expect(summary).toContainText('Route for cars: check truck restrictions');
  // "41 fuel stops along 926 miles" would give 41. The map must then show exactly that many
  // markers.
  const stops = Number(/^(\d+) fuel stops/.exec((await summary.textContent()) ?? '')?.[1]);
  expect(stops).toBeGreaterThan(20);
  const map = page.getByRole('region', { name: 'Fuel station map' });
  // The route line (Leaflet's SVG path in the route's colour) in place of the search area.
  const routeLine = map.locator('path[stroke="#1d4ed8"]');
  await expect(routeLine).toHaveCount(1);
  // Each further point of the path adds an "L", so a straight line between two points splits into
  // 2 pieces. More than 5 shows that the line follows a road shape.
  expect(((await routeLine.getAttribute('d')) ?? '').split('L').length).toBeGreaterThan(5);
  await expect(map.locator('.rv-station')).toHaveCount(stops);
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SCREENS}/route-3-route.png` });

  // A marker on the route opens its station's info window and page, as on the ordinary map.
  await page.getByRole('button', { name: 'List' }).click();
  await expect(page.getByRole('heading', { name: 'Fuel stops along the route' })).toBeVisible();
  const miles = await listedMiles(page);
  // The copy matters because sort works in place and would otherwise reorder the very array under
  // test. Stations at the same mile are allowed.
  expect(miles).toEqual([...miles].sort((a, b) => a - b));
  // Together with the next check this shows that the list spans the whole route, not just one end
  // of it.
  expect(miles[0]).toBeLessThan(30);
  expect(miles[miles.length - 1]).toBeGreaterThan(850);
  const firstEntry = page.getByRole('list', { name: 'Fuel stations' }).getByRole('button').first();
  await expect(firstEntry).toContainText(/Mile \d+ of 9\d\d · Detour: \d+\.\d Miles/);
  await page.screenshot({ path: `${SCREENS}/route-4-list.png` });

  await page.getByRole('button', { name: 'Cheapest' }).click();
  await expect(page.getByRole('list', { name: 'Fuel stations' }).getByRole('button').first()).toContainText('Lowest price');
  await page.screenshot({ path: `${SCREENS}/route-5-cheapest.png` });
  // Read before the click, while the list is still on screen, to be compared with the heading of
  // the page that opens.
  const name = await page.getByRole('list', { name: 'Fuel stations' }).locator('.rv-station-entry__name').first().textContent();
  await page.getByRole('list', { name: 'Fuel stations' }).getByRole('button').first().click();
  await expect(page.getByRole('button', { name: 'Open In Maps' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: name ?? '' })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/route-6-station.png` });
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Fuel stops along the route' })).toBeVisible();
  await page.getByRole('button', { name: 'Map' }).click();

  await summary.getByRole('button', { name: 'Clear route' }).click();
  await expect(summary).toBeHidden();
  // Had any route station stayed behind, or an ordinary one not returned, the number would differ
  // from the one taken at the start.
  await expect(map.locator('.rv-station')).toHaveCount(ordinaryMarkers);
  await expect(routeLine).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS}/route-7-cleared.png` });
});

test('Cancel and Back close the sheet; a destination with no route says so in the sheet', async ({ page }) => {
  await openLoadedMap(page);
  await page.getByRole('button', { name: 'Plan a route' }).click();
  const sheet = page.getByRole('dialog', { name: 'Plan a route' });
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toBeHidden();
  await page.getByRole('button', { name: 'Plan a route' }).click();
  await expect(sheet).toBeVisible();
  // Back must use up a history step belonging to the sheet; otherwise it would leave the map,
  // which is checked just below.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('region', { name: 'Fuel station map' })).toBeVisible();

  await page.getByRole('button', { name: 'Plan a route' }).click();
  await chooseDestination(page, 'Honolulu', /Honolulu, HI/);
  await sheet.getByRole('button', { name: 'Show fuel stops' }).click();
  // The alert is looked up inside the sheet, so this also proves that the sheet stayed open after
  // the failure.
  await expect(sheet.getByRole('alert')).toHaveText('No route was found to this destination.');
  await page.screenshot({ path: `${SCREENS}/route-8-no-route.png` });
});

test('a station query that fails along the way leaves the others shown, with Retry', async ({ page }) => {
  await openLoadedMap(page);
  // The query at the route's start (the search point, Dallas) fails once; the others answer.
  let failed = 0;
  await page.route('**/get_locations.php*', async (route) => {
    // The latitude is compared as text, so the app must send it exactly as String prints it. The
    // counter rises before the first await, so a second Dallas query, such as the one from Retry,
    // goes through.
    if (failed === 0 && new URL(route.request().url()).searchParams.get('lat') === String(DALLAS.latitude)) {
      failed++;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
    } else await route.continue();
  });
  await page.getByRole('button', { name: 'Plan a route' }).click();
  await chooseDestination(page, 'Oklahoma City', /Oklahoma City, OK/);
  await page.getByRole('dialog', { name: 'Plan a route' }).getByRole('button', { name: 'Show fuel stops' }).click();
  const summary = page.getByRole('region', { name: 'Route' });
  await expect(summary).toContainText('Some stations could not be checked');
  const before = Number(/^(\d+) fuel stop/.exec((await summary.textContent()) ?? '')?.[1]);
  await page.screenshot({ path: `${SCREENS}/route-9-partial.png` });
  await summary.getByRole('button', { name: 'Retry' }).click();
  // Dallas has more stations than the next query point, 65 miles on, brings back.
  const count = async (): Promise<number> => Number(/^(\d+) fuel stop/.exec((await summary.textContent()) ?? '')?.[1]);
  // Polling reads the summary afresh until the number grows. A text without a number gives NaN,
  // which is never greater, so the poll simply goes on.
  await expect.poll(count).toBeGreaterThan(before);
  await expect(summary).not.toContainText('Some stations could not be checked');
  await expect(summary).not.toContainText('Checking stations');
  expect(failed).toBe(1);
});
