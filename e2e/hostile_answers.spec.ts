/*
 * Feeds the app redirects, oversized bodies and a very long station list, and checks that it ends
 * in a usable state. Each test replaces an answer with `page.route` before the request is made,
 * then looks at what the user sees. For redirects to another host, the tests also record the
 * requests that got there and expect none. One block starts a small HTTP server of its own, opened
 * before its test and closed after it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';

// Answers a hostile or broken service could send, through the real build in the browser.

const DALLAS = { latitude: 32.7767, longitude: -96.797 };
const SCREENS = 'test-results/screens';
/**
 * An origin includes the port, so an address on the same machine with another port already counts
 * as a different one.
 */
const OTHER_ORIGIN = `http://127.0.0.1:${process.env.STANDIN_PLACES_PORT ?? '8743'}`;

test.use({ geolocation: DALLAS, permissions: ['geolocation'] });

async function openMcTab(page: Page): Promise<void> {
  await page.goto('./');
  const tab = page.getByRole('tab', { name: 'MC Number' });
  await expect(tab).toBeVisible({ timeout: 10_000 });
  await tab.click();
}

test('a carrier answer that redirects to another origin never takes the key there', async ({ page }) => {
  const elsewhere: string[] = [];
  page.on('request', (r) => {
    // A request without the header is recorded too, as "(no key)", so the empty list expected at
    // the end means that no request went there at all, with or without a key.
    if (r.url().startsWith(`${OTHER_ORIGIN}/steal`)) elsewhere.push(r.headers()['x-api-key'] ?? '(no key)');
  });
  await page.route('**/v2/mcmx/snapshot/**', (route) =>
    route.fulfill({ status: 302, headers: { location: `${OTHER_ORIGIN}/steal`, 'access-control-allow-origin': '*' } }),
  );
  await openMcTab(page);
  await page.getByRole('textbox', { name: 'Enter MC number' }).fill('123456');
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page.getByRole('alert')).toContainText('The carrier service is not answering');
  await expect(page.getByRole('region', { name: 'Carrier details' })).toHaveCount(0);
  // Shows that the search has finished and the button is no longer held busy after the failure.
  await expect(page.getByRole('button', { name: 'Search' })).toHaveAttribute('aria-busy', 'false');
  await page.screenshot({ path: `${SCREENS}/mc-redirect-refused.png` });
  // Checked only after the alert, when the carrier query has come to its end.
  expect(elsewhere).toEqual([]);
});

test('a 9 MB station answer ends as a failed query with Retry, not a hung or blank screen', async ({ page }) => {
  // Blanks inside brackets are valid JSON for an empty list, 9,437,186 bytes long. The text would
  // parse, so the failure has to come from its size and not from its syntax.
  const huge = `[${' '.repeat(9 * 1024 * 1024)}]`;
  await page.route('**/get_locations.php*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: huge }));
  await page.goto('./');
  await expect(page.getByText('Connection unavailable. Please try again later.')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
});

// In the first case, the body is just an empty list, so only the declared length can make the
// query fail. In the second, the status and the target do.
for (const [kind, answer] of [
  [
    'a declared length over 8 MB',
    { status: 200, headers: { 'content-type': 'application/json', 'content-length': String(9 * 1024 * 1024) }, body: '[]' },
  ],
  ['a redirect to another origin', { status: 302, headers: { location: `${OTHER_ORIGIN}/maps/api/place/autocomplete/json?input=a` } }],
] as const) {
  test(`a station answer with ${kind} fails at once: the error view comes with the answer`, async ({ page }) => {
    await page.route('**/get_locations.php*', (route) =>
      route.fulfill({ ...answer, headers: { ...answer.headers, 'access-control-allow-origin': '*' } }),
    );
    // Waiting for the request first means that the five seconds below are counted from the query
    // and not from the start of page loading.
    const asked = page.waitForRequest((r) => r.url().includes('get_locations.php'), { timeout: 15_000 });
    await page.goto('./');
    await asked;
    // The request's own 30 s limit must play no part: well within it, the view is there.
    await expect(page.getByText('Connection unavailable. Please try again later.')).toBeVisible({ timeout: 5_000 });
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  });
}

test.describe('a redirect to a host that never answers', () => {
  // The policy would allow a configured origin all the same; bypassed only to reach a host of the test's own.
  test.use({ bypassCSP: true });
  let silent: Server;
  let silentOrigin = '';
  // Filled by the server below with the path of each request that reaches it; the test expects it
  // to stay empty.
  const asked: string[] = [];
  test.beforeAll(async () => {
    // Takes the request and never answers it.
    silent = createServer((req) => void asked.push(req.url ?? ''));
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so the address is read after this wait.
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    silentOrigin = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
  });
  test.afterAll(async () => {
    // `close` waits for open connections to end, and a request this server never answers would
    // keep one open, so they are cut first.
    silent.closeAllConnections();
    await new Promise<void>((r) => silent.close(() => r()));
  });

  test('fails the station query at once, and the host is never asked', async ({ page }) => {
    await page.route('**/get_locations.php*', (route) =>
      route.fulfill({ status: 302, headers: { location: `${silentOrigin}/stations`, 'access-control-allow-origin': '*' } }),
    );
    await page.goto('./');
    await expect(page.getByText('Connection unavailable. Please try again later.')).toBeVisible({ timeout: 8_000 });
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    expect(asked).toEqual([]);
  });
});

// The stations form a grid of 40 latitudes by 50 longitudes, so no two share a point. Their
// discount prices repeat in fours: 3.109, 3.099, 3.089, 3.079. The numbers in the names run from 0
// to 1999, which lets the test tell the first row from the last.
test('an answer of 2,000 stations opens as a list drawn near the viewport, down to the last station', async ({ page }) => {
  // The backend's own keys; its prices with three decimals, a few distinct ones.
  const stations = Array.from({ length: 2000 }, (_, i) => ({
    Source: 'Pilot',
    Name: `Pilot Travel Center #${i}`,
    HighwayExit: `I-35, Exit ${i}`,
    'Retail Price': '3.459',
    'Discount Price': (3.109 - (i % 4) / 100).toFixed(3),
    distance: (i * 0.25).toFixed(2),
    Latitude: String(DALLAS.latitude + (i % 40) * 0.01),
    Longitude: String(DALLAS.longitude + Math.floor(i / 40) * 0.01),
  }));
  await page.route('**/get_locations.php*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(stations) }),
  );
  await page.goto('./');
  await page.getByRole('button', { name: 'List' }).click({ timeout: 20_000 });
  const list = page.getByRole('list', { name: 'Fuel stations' });
  await expect(list.getByRole('listitem').first()).toContainText('Pilot Travel Center #0');
  // Only a small part of the rows is in the document at a time; `aria-setsize` still tells
  // assistive technology the full number.
  expect(await list.getByRole('listitem').count()).toBeLessThan(100);
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '2000');
  await page.screenshot({ path: `${SCREENS}/fuel-list-2000.png` });

  // Scrolled to the bottom in steps, as a finger would.
  const panel = page.locator('.rv-station-list__panel');
  await expect
    .poll(
      async () =>
        panel.evaluate((el) => {
          // The browser limits `scrollTop` to the end of the panel, so adding too much is
          // harmless. Reading it back gives the position really reached.
          el.scrollTop += 20_000;
          // Being at the bottom is not enough: the last rows are drawn as the panel gets there, so
          // the text must contain the last station too. One pixel is allowed for fractional scroll
          // positions.
          return el.scrollTop + el.clientHeight >= el.scrollHeight - 1 && el.textContent.includes('#1999');
        }),
      { timeout: 20_000, intervals: [50] },
    )
    .toBe(true);
  const last = list.getByRole('button', { name: /Pilot Travel Center #1999\b/ });
  await expect(last).toBeInViewport();
  // Counted again at the end, to show that rows scrolled past are taken out and do not pile up.
  expect(await list.getByRole('listitem').count()).toBeLessThan(100);
  await page.screenshot({ path: `${SCREENS}/fuel-list-2000-end.png` });
  await last.click();
  await expect(page.getByRole('heading', { name: 'Pilot Travel Center #1999' })).toBeVisible();
});
