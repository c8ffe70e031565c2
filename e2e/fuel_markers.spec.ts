import { expect, test } from '@playwright/test';

// The brand markers on the real fuel map against the stand-ins, and the station page they open.
test.use({ geolocation: { latitude: 32.7767, longitude: -96.797 }, permissions: ['geolocation'] });

test('station markers appear as named brand pins; a tap opens the station page, Back returns to the map', async ({ page }) => {
  await page.goto('./');
  const map = page.getByRole('region', { name: 'Fuel station map' });
  await expect(map).toBeVisible({ timeout: 15_000 });
  // Each station is a control at its pin, showing its brand's pin and its price.
  const markers = map.locator('.rv-station');
  await expect(markers.first()).toBeVisible({ timeout: 10_000 });
  // `count()` does not wait, so the visible first marker above is what makes this number
  // meaningful.
  const count = await markers.count();
  expect(count).toBeGreaterThan(3);
  // Every marker is a 200 × 200 bitmap, shown at the phone's own pixels, with its station's name.
  const first = markers.first();
  // The name is used again below to find the marker's button and then the heading of the page it
  // opens, which ties the two together.
  const name = (await first.getAttribute('aria-label')) ?? (await first.getAttribute('title')) ?? '';
  expect(name).not.toBe('');
  const natural = await first.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // The box is measured in CSS pixels, so it is multiplied by the device's ratio: at a ratio of
    // 2, a box of 100 × 100 gives 200 × 200. Rounding absorbs fractions such as 66.67 × 3.
    return [Math.round(r.width * devicePixelRatio), Math.round(r.height * devicePixelRatio)];
  });
  expect(natural).toEqual([200, 200]);
  // The text must be a dollar sign, digits, a point and digits: "$3.649" passes, "3.649" and "$3"
  // do not.
  await expect(map.locator('.rv-station .rv-station__text').first()).toHaveText(/^\$\d+\.\d+$/);
  // A `blob:` address means that the picture comes from an object made within the page and not
  // straight from an image file's address.
  expect(await first.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/^url\("blob:/);

  // Closer in, as a driver would look at the pins.
  await map.hover();
  // A negative delta scrolls up, which zooms in around the hovered point. The pause after each
  // turn keeps the three from being merged into one zoom.
  for (let i = 0; i < 3; i++) {
    await page.mouse.wheel(0, -300);
    await page.waitForTimeout(350);
  }
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/screens/fuelmap-markers.png' });

  // Pins overlap where stations cluster; the keyboard reaches any of them.
  const target = map.getByRole('button', { name }).first();
  // A mouse click would land on whichever pin lies on top at that point; focus and Enter go to
  // this marker even when others cover it.
  await target.focus();
  await page.keyboard.press('Enter');
  // This button stands for the station page: its presence shows that the page opened, and its
  // absence after Back that it closed.
  await expect(page.getByRole('button', { name: 'Open In Maps' })).toBeVisible({ timeout: 5_000 });
  await expect(page.getByRole('heading', { name })).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/screens/fuel-details-from-marker.png' });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Open In Maps' })).toHaveCount(0);
  await expect(map).toBeVisible();
});

// The offsets are read before and after a single zoom step and compared marker by marker, while a
// watcher inside the page looks for the animation in between.
test('a zoom moves every pin with the map: eased along with it, and on its station after', async ({ page }) => {
  await page.goto('./');
  const map = page.getByRole('region', { name: 'Fuel station map' });
  const markers = map.locator('.rv-station');
  await expect(markers.first()).toBeVisible({ timeout: 15_000 });
  // The offsets are read only once, so the map has to be at rest first.
  await page.waitForTimeout(500);
  // Offsets of each marker's box from the map's centre; one zoom level in doubles them.
  const offsets = (): Promise<[number, number][]> =>
    map.evaluate((el) => {
      // Measuring from the map's centre works because a keyboard zoom keeps that centre in place,
      // so distances from it simply scale.
      const m = el.getBoundingClientRect();
      const cx = m.left + m.width / 2;
      const cy = m.top + m.height / 2;
      // Markers come in document order. The comparison below pairs them by index, so it relies on
      // the zoom keeping that order.
      return [...el.querySelectorAll('.rv-station')].map((s) => {
        const r = s.getBoundingClientRect();
        return [r.left - cx, r.top - cy] as [number, number];
      });
    });
  const before = await offsets();
  // Watches, frame by frame, for the markers' own eased move while the map zooms.
  const eased = map.evaluate(
    (el) =>
      new Promise<boolean>((resolve) => {
        // The promise is not awaited where it is made: the watch must already be running when the
        // key is pressed. The two-second limit makes a missing animation end as `false` instead of
        // a test that hangs.
        const end = performance.now() + 2000;
        const look = (): void => {
          // `getAnimations()` also reports running CSS transitions, so either way of easing the
          // move is noticed.
          if ([...el.querySelectorAll('.rv-station')].some((s) => s.getAnimations().length > 0)) resolve(true);
          else if (performance.now() > end) resolve(false);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
  await map.evaluate((el) => {
    // The Leaflet container may be the region itself, an element around it or one inside it.
    // `closest` covers the first two, `querySelector` the last.
    const container = el.closest<HTMLElement>('.leaflet-container') ?? el.querySelector<HTMLElement>('.leaflet-container');
    container?.focus();
  });
  // Leaflet's keyboard handler takes this key as one zoom level in, but only while its container
  // has the focus.
  await page.keyboard.press('Equal');
  expect(await eased).toBe(true);
  // The position counts only once the easing is over; read midway, the offsets would lie between
  // the old and the new ones.
  await page.waitForTimeout(800);
  const after = await offsets();
  // Equal lengths also guarantee that `after[i]` exists for each index of the loop.
  expect(after.length).toBe(before.length);
  // The box's top-left corner lies a fixed step from its pin's tip, so the corner's offset is 2d + step.
  const step = await markers.first().evaluate((s) => [parseFloat(s.style.marginLeft), parseFloat(s.style.marginTop)]);
  for (const [i, [x, y]] of before.entries()) {
    const [ax, ay] = after[i]!;
    // For example, with a margin of -50 and a corner at 30, the tip is 80 from the centre. Zoomed,
    // the tip is at 160 and the corner at 110, which is 2 × (30 + 50) - 50. Two pixels are allowed
    // for rounding.
    expect(Math.abs(ax - (2 * (x - step[0]!) + step[0]!))).toBeLessThanOrEqual(2);
    expect(Math.abs(ay - (2 * (y - step[1]!) + step[1]!))).toBeLessThanOrEqual(2);
  }
});

test.describe('a station that cannot be drawn', () => {
  // Builds one station in the shape of the backend's answer, with coordinates as text. Each `n`
  // moves it 0.05 degrees north and east, so number 1 lies at 32.826700, -96.747000 and the pins
  // stay apart. Without `price`, both price keys are left out altogether, not sent empty.
  const station = (n: number, name: string, price?: string): Record<string, string> => ({
    Name: `${name} #${n}`,
    Address: `${n} Main St`,
    Latitude: (32.7767 + n * 0.05).toFixed(6),
    Longitude: (-96.797 + n * 0.05).toFixed(6),
    ...(price === undefined ? {} : { 'Retail Price': '3.999', 'Discount Price': price }),
  });

  test('third station without a discount price: the first two still show as markers', async ({ page }) => {
    const answer = [station(1, 'Loves Travel Stop', '3.649'), station(2, 'Pilot Travel Center', '3.719'), station(3, 'AMBEST Fuel Stop')];
    // The route is set before `goto`, because the map asks for stations as soon as it loads.
    await page.route('**/get_locations.php*', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) }));
    await page.goto('./');
    const map = page.getByRole('region', { name: 'Fuel station map' });
    await expect(map).toBeVisible({ timeout: 15_000 });
    const markers = map.locator('.rv-station');
    await expect(markers).toHaveCount(2, { timeout: 10_000 });
    await expect(map.getByRole('button', { name: 'Loves Travel Stop #1' })).toBeVisible();
    await expect(map.getByRole('button', { name: 'Pilot Travel Center #2' })).toBeVisible();
    // Nothing comes later: the build stopped at the third station.
    await page.waitForTimeout(500);
    // `toHaveCount` passes the moment the number fits, so the first check alone would miss a third
    // marker drawn late. This one looks again after the pause.
    await expect(markers).toHaveCount(2);
  });
});

test('a chosen place whose answer starts with an unpriced station leaves no marker of the old answer', async ({ page }) => {
  await page.goto('./');
  const map = page.getByRole('region', { name: 'Fuel station map' });
  const markers = map.locator('.rv-station');
  await expect(markers.first()).toBeVisible({ timeout: 15_000 });
  // There must be old markers to remove, or the count of zero further down would prove nothing.
  expect(await markers.count()).toBeGreaterThan(3);

  const field = page.getByRole('textbox', { name: 'Search Location' });
  await field.fill('Denver, C');
  // The wait is set up before the click, so a quick answer cannot slip by, and it is awaited only
  // after it.
  const answer = page.waitForResponse((r) => r.url().includes('get_locations.php'));
  await page.getByRole('button', { name: 'Denver, CO, USA' }).click();
  const stations = (await (await answer).json()) as Record<string, string>[];
  // The demo data holds this oddity; the test means nothing without it.
  expect(stations.length).toBeGreaterThan(0);
  // A missing key is turned into an empty text, so a station without the key and one with an empty
  // price both count as unpriced.
  expect(stations[0]?.['Discount Price'] ?? '').toBe('');

  await expect(map).toBeVisible({ timeout: 10_000 });
  await expect(markers).toHaveCount(0, { timeout: 10_000 });
  // Still none later, and after a pan redraws the map.
  await page.waitForTimeout(1_000);
  const box = await map.boundingBox();
  // `boundingBox()` gives null for an element that is not visible; stopping here also narrows the
  // type for the lines below.
  if (box === null) throw new Error('no map');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Drags from the centre 80 pixels left and 60 up. The movement between press and release makes
  // it a pan and not a tap, and the steps give the map a series of moves to follow.
  await page.mouse.move(box.x + box.width / 2 - 80, box.y + box.height / 2 - 60, { steps: 8 });
  await page.mouse.up();
  await page.waitForTimeout(500);
  await expect(markers).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/fuelmap-denver-after-dallas.png' });
});

// Near these two the demo answer holds a station without prices (the third and the sixth).
for (const [city, position] of [
  ['Austin', { latitude: 30.2672, longitude: -97.7431 }],
  ['Denver', { latitude: 39.7392, longitude: -104.9903 }],
] as const) {
  test.describe(`around ${city}`, () => {
    // `test.use` applies to a whole describe block, which is why each city gets its own.
    test.use({ geolocation: position, permissions: ['geolocation'] });

    test(`the demo map around ${city} shows the stations before the unpriced one`, async ({ page }) => {
      const answers: Record<string, string>[][] = [];
      page.on('response', (r) => {
        // Reading the body takes time and nobody awaits this handler, so an answer is added
        // somewhat after its response arrives. The test therefore polls the list before using it.
        if (r.url().includes('get_locations.php'))
          void r
            .json()
            .then((j: Record<string, string>[]) => answers.push(j))
            .catch(() => undefined);
      });
      await page.goto('./');
      const map = page.getByRole('region', { name: 'Fuel station map' });
      await expect(map).toBeVisible({ timeout: 15_000 });
      // The map asks twice while opening, so the test waits for a second answer and compares the
      // markers with the latest one.
      await expect.poll(() => answers.length).toBeGreaterThan(1);
      const answer = answers.at(-1) ?? [];
      // Finds the first station whose discount price is not a plain number. "3.649", ".5" and
      // "1e3" are accepted, a missing price or "N/A" is not. If the third station is the first
      // unreadable one, the index is 2, which is also the number of markers expected before it.
      const readable = answer.findIndex((s) => !/^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(s['Discount Price'] ?? ''));
      // -1 means that each price was readable, so the whole answer should be drawn.
      const expected = readable < 0 ? answer.length : readable;
      expect(expected).toBeGreaterThan(0);
      await expect(map.locator('.rv-station')).toHaveCount(expected, { timeout: 10_000 });
      await page.waitForTimeout(600);
      await page.screenshot({ path: `test-results/screens/fuelmap-${city.toLowerCase()}.png` });
    });
  });
}

test.describe('the marker workers', () => {
  test('are not needed by the map: none starts, and every station shows with its pin and price', async ({ page }) => {
    const workers: string[] = [];
    // Listening starts before the page loads, so a worker started during loading would be recorded
    // too.
    page.on('worker', (w) => {
      if (/marker_worker/.test(w.url())) workers.push(w.url());
    });
    await page.goto('./');
    const map = page.getByRole('region', { name: 'Fuel station map' });
    await expect(map.locator('.rv-station').first()).toBeVisible({ timeout: 15_000 });
    const prices = map.locator('.rv-station .rv-station__text');
    // The number of markers is read once and the price texts are then awaited until they match it,
    // so a marker without its text fails the test.
    await expect(prices).toHaveCount(await map.locator('.rv-station').count());
    expect(workers).toEqual([]);
  });

  test('that cannot start leave the markers to the main thread: every station still shows', async ({ page }) => {
    // Should the page ask for a worker script, it gets a 404. The markers must come out with the
    // same price text and `blob:` picture as elsewhere.
    await page.route('**/marker_worker-*.js', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto('./');
    const map = page.getByRole('region', { name: 'Fuel station map' });
    await expect(map.locator('.rv-station').first()).toBeVisible({ timeout: 15_000 });
    expect(await map.locator('.rv-station').count()).toBeGreaterThan(3);
    await expect(map.locator('.rv-station .rv-station__text').first()).toHaveText(/^\$\d+\.\d+$/);
    expect(
      await map
        .locator('.rv-station')
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundImage),
    ).toMatch(/^url\("blob:/);
  });
});
