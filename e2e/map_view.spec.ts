/*
 * Tests the map view on its demo page: markers, taps, drawing by the worker, loading failures and
 * the absence of outside requests. openMap loads that page with optional query settings and
 * returns once the map and a first canvas are visible, which does not mean that the tiles are
 * finished. Taps are judged by the text under "Last event", which names a marker or gives a
 * coordinate. Colours are judged from screenshots, which screenshotPixels turns into four bytes
 * per pixel.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenshotPixels } from './pixels';

// The map view alone, on the page the end-to-end build carries for it, with three PNG markers
// around Dallas and the 200 km search circle.
const DEMO = 'src/platform/map/demo/map-demo.html';

/**
 * The query is appended as it stands, so it has to bring its own question mark.
 */
async function openMap(page: Page, query = ''): Promise<void> {
  await page.goto(`${DEMO}${query}`);
  await expect(page.getByRole('region', { name: 'Fuel map' })).toBeVisible();
  await expect(page.locator('.rv-basemap canvas').first()).toBeVisible();
}

test.describe('offline map view', () => {
  test('markers are buttons named by their stations, and a tap shows the info window as text', async ({ page }) => {
    await openMap(page);
    const markers = page.getByRole('button', { name: /Travel/ });
    await expect(markers).toHaveCount(3);
    const pilot = page.getByRole('button', { name: 'Pilot Travel Center' });
    await expect(pilot).toBeVisible();

    await page.getByRole('button', { name: 'Loves Travel Stop #271' }).click();
    await expect(page.getByRole('status').or(page.getByLabel('Last event'))).toHaveText('marker 1');
    const info = page.locator('.rv-info');
    await expect(info).toBeVisible();
    await expect(info.locator('.rv-info__title')).toHaveText('Loves Travel Stop #271');
    // Backend texts are shown as they are, markup included, and never become elements.
    await expect(info.locator('.rv-info__snippet')).toHaveText('1100 I-35 E, <b>Dallas</b>, TX');
    // The text check above would see the literal tags; this one confirms that no bold element was
    // made from them.
    await expect(info.locator('b')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/map-view-info-window.png' });
  });

  test('a marker is reached and activated from the keyboard', async ({ page }) => {
    await openMap(page);
    const flying = page.getByRole('button', { name: 'Flying J Travel Plaza' });
    await flying.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByLabel('Last event')).toHaveText('marker 3');
    await expect(page.locator('.rv-info__title')).toHaveText('Flying J Travel Plaza');
  });

  test('a tap at the pin is a tap on the marker; a tap on the transparent corner of its bitmap is a tap on the map', async ({ page }) => {
    await openMap(page);
    const pilot = page.getByRole('button', { name: 'Pilot Travel Center' });
    // The box is in page pixels, so points of the pin can be given as shares of its size.
    const box = await pilot.boundingBox();
    if (box === null) throw new Error('no marker box');
    // The demo pin: a round head in the upper half, narrowing to its point at the bottom centre.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.3);
    await expect(page.getByLabel('Last event')).toHaveText('marker 2');
    await expect(page.locator('.rv-info__title')).toHaveText('Pilot Travel Center');
    // Two pixels inside the lower right corner: still within the marker's box, but outside the
    // drawn pin. The event must therefore be a coordinate and not "marker 2".
    await page.mouse.click(box.x + box.width - 2, box.y + box.height - 2);
    await expect(page.getByLabel('Last event')).toHaveText(/^map -?\d+\.\d+ -?\d+\.\d+$/);
    await page.mouse.click(box.x + 2, box.y + 2);
    await expect(page.getByLabel('Last event')).toHaveText(/^map /);
  });

  test("the markers' bitmaps are drawn on the map at their pins", async ({ page }) => {
    await openMap(page, '?log=0&circle=0');
    // Each marker's element shows its image.
    const images = (): Promise<string[]> =>
      page.locator('.rv-station').evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundImage));
    // Three matchers, one for each marker. Polled, since the images may be set after the buttons
    // appear.
    await expect.poll(images).toEqual(Array.from({ length: 3 }, () => expect.stringMatching(/^url\("data:image\/png/)));
    const box = await page.getByRole('button', { name: 'Flying J Travel Plaza' }).boundingBox();
    if (box === null) throw new Error('no marker box');
    // The Flying J demo pin is green (#2e7d32) in its head, beside the white dot.
    const shot = await page.screenshot({ clip: { x: box.x + box.width / 2 - 8, y: box.y + box.height * 0.3, width: 2, height: 2 } });
    // The first pixel's red, green and blue, without its alpha. The pin's colour is 46, 125, 50,
    // so green must lead by more than 40: 125 against 86 and 90.
    const colour = [...(await screenshotPixels(shot)).slice(0, 3)];
    expect(colour[1]).toBeGreaterThan(colour[0]! + 40);
    expect(colour[1]).toBeGreaterThan(colour[2]! + 40);
  });

  test("the worker draws the basemap into the tiles' own canvases", async ({ page }) => {
    await openMap(page, '?log=0&circle=0');
    const tiles = page.locator('.rv-basemap canvas.leaflet-tile');
    await expect(tiles.first()).toHaveClass(/leaflet-tile-loaded/);
    // With no unfinished tile left, the two counts of canvases below are taken from a settled map.
    await expect(page.locator('.rv-basemap canvas.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0);
    // A canvas whose drawing went to a worker can no longer give the page a context.
    const handedOver = await tiles.evaluateAll(
      (all) =>
        all.filter((c) => {
          // getContext throws on a canvas whose control has been transferred. On one still owned
          // by the page it returns normally, and the canvas is not counted.
          try {
            (c as HTMLCanvasElement).getContext('2d');
            return false;
          } catch {
            return true;
          }
        }).length,
    );
    expect(handedOver).toBe(await tiles.count());
    // Mostly land around Dallas at zoom 7; a tile left blank would show the water behind the map.
    // Polled: a tile fades in after it is drawn.
    const map = await page.getByRole('region', { name: 'Fuel map' }).boundingBox();
    if (map === null) throw new Error('no map box');
    // The share of land in a patch of 80 by 80 pixels at the left edge of the map, halfway down.
    const landShare = async (): Promise<number> => {
      const shot = await page.screenshot({ clip: { x: map.x + 8, y: map.y + map.height / 2, width: 80, height: 80 } });
      const px = await screenshotPixels(shot);
      let land = 0;
      for (let i = 0; i < px.length; i += 4) {
        // Adds up the distances of the three channels from the land colour 246, 243, 236. A pixel
        // of 240, 240, 230 is 6 + 3 + 6 = 15 away and counts as land; the margin allows for slight
        // shading.
        if (Math.abs(px[i]! - 0xf6) + Math.abs(px[i + 1]! - 0xf3) + Math.abs(px[i + 2]! - 0xec) < 24) land++;
      }
      return land / (px.length / 4);
    };
    await expect.poll(landShare).toBeGreaterThan(0.5);
  });

  test('a tap on the map, inside the circle too, gives its coordinate', async ({ page }) => {
    await openMap(page);
    const map = page.getByRole('region', { name: 'Fuel map' });
    const box = await map.boundingBox();
    if (box === null) throw new Error('no map box');
    // The camera's target is the middle of the map; the circle does not swallow the tap.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const text = await page.getByLabel('Last event').textContent();
    const m = /^map (-?\d+\.\d+) (-?\d+\.\d+)$/.exec(text ?? '');
    expect(m).not.toBeNull();
    // One decimal place means within 0.05 degrees, enough for the rounding of a click to a whole
    // pixel.
    expect(Number(m?.[1])).toBeCloseTo(32.7767, 1);
    expect(Number(m?.[2])).toBeCloseTo(-96.797, 1);

    // 100 px to the east at zoom 7 is about 1.1 degrees of longitude.
    await page.mouse.click(box.x + box.width / 2 + 100, box.y + box.height / 2);
    // At zoom 7 the world is 256 × 128 = 32,768 pixels wide, so 100 pixels are 100 × 360 / 32,768,
    // about 1.0986 degrees. With no decimal places the difference may be off by less than 0.5.
    const east = /^map (-?\d+\.\d+) (-?\d+\.\d+)$/.exec((await page.getByLabel('Last event').textContent()) ?? '');
    expect(Number(east?.[2]) - Number(m?.[2])).toBeCloseTo(1.1, 0);
  });

  test('draws from the bundled basemap alone, with no request leaving the page', async ({ page, baseURL }) => {
    const own = new URL(baseURL ?? 'http://127.0.0.1/').origin;
    const outside: string[] = [];
    // Registered before the page opens, so that its first requests are recorded too.
    page.on('request', (r) => {
      if (new URL(r.url()).origin !== own) outside.push(r.url());
    });
    await openMap(page);
    await page.waitForTimeout(500);
    // A data URL has no origin of its own and so lands in the list, though it never reaches the
    // network; such entries are taken out here.
    expect(outside.filter((u) => !u.startsWith('blob:') && !u.startsWith('data:'))).toEqual([]);
  });

  test('a basemap that fails to load says so, and Retry brings the map', async ({ page }) => {
    let fail = true;
    // The route reads the flag at each request. Setting it to false later lets the same route pass
    // the file through, so Retry meets a working server.
    await page.route(/basemap-[\w-]+\.json$/, (route) => (fail ? route.fulfill({ status: 503, body: 'busy' }) : route.continue()));
    await page.goto(DEMO);
    await expect(page.getByRole('alert')).toContainText('The map could not be loaded.');
    fail = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('button', { name: 'Pilot Travel Center' })).toBeVisible();
    await expect(page.locator('.rv-basemap canvas').first()).toBeVisible();
  });

  test('looks right at zoom 7 and zoomed in on a town', async ({ page }) => {
    await openMap(page, '?log=0');
    // openMap waits for one canvas only; the pause lets the others draw and fade in before the
    // picture. These pictures are written for looking at and compared with nothing.
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'test-results/screens/map-view-zoom7.png' });
    await openMap(page, '?log=0&lat=31.5493&lng=-97.1467&zoom=11');
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'test-results/screens/map-view-zoom11-waco.png' });
    await openMap(page, '?log=0&lat=41.88&lng=-87.63&zoom=9');
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'test-results/screens/map-view-zoom9-chicago.png' });
  });
});
