/*
 * Builds the marker bench pages once, serves them on a port of their own and checks the marker
 * drawing in a real browser. Functions that the pages put on window do the work there and hand
 * back plain results, which the tests then judge. The picture test goes further and redraws the
 * expected bitmaps in Node, to compare them with screenshots of the map. The tests share the one
 * server, so they run in order.
 */
import { expect, test } from '@playwright/test';
import { join } from 'node:path';
import { buildMarkerPages, serveMarkerPages } from '../bench/markers';
import type { BenchResult, BitmapCheck, PictureGrid } from '../bench/markers/result';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { screenshotPixels } from './pixels';

// The marker pipeline in the real engine: workers with OffscreenCanvas, the bundled face, PNG
// bytes equal to a main-thread drawing, the markers on the map looking as the painters draw
// them, and a tap pushing the station page.
const out = join(import.meta.dirname, '..', 'test-results', 'markers-build');
/**
 * Five above the app's port so that both servers can run together: 8745 by default, 9005 when the
 * variable is 9000.
 */
const port = Number(process.env.E2E_APP_PORT ?? 8740) + 5;
let server: { url: string; close: () => void } | undefined;

// Serial mode keeps the tests in one worker process. Spread over several, each would run the hook
// below and want the same port.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own time, which the build needs.
  test.setTimeout(120_000);
  await buildMarkerPages(out);
  server = await serveMarkerPages(port, out);
});

// The server is still undefined if the build failed, and then there is nothing to close.
test.afterAll(() => server?.close());

test('workers draw the same PNG bytes as the main thread', async ({ page }) => {
  await page.goto(server!.url);
  // By default the wait is for a visible element, which an empty body is not; being attached is
  // enough here.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const r = await page.evaluate(() =>
    (window as unknown as { runMarkerBench: (n: number, m: boolean) => Promise<BenchResult> }).runMarkerBench(40, false),
  );
  expect(r.drawnIn).toContain('workers');
  expect(r.identicalBytes).toBe(true);
  // Fewer bitmaps than stations shows that stations with the same picture share one.
  expect(r.distinctBitmaps).toBeLessThan(40);
});

test('bitmaps from the workers and from the main thread equal a full drawing, pixel for pixel', async ({ page }) => {
  await page.goto(server!.url);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  // Brands alternate along the list, each station with its own price.
  const r = await page.evaluate(() => (window as unknown as { checkBitmaps: (n: number) => Promise<BitmapCheck> }).checkBitmaps(60));
  expect(r).toEqual({ stations: 60, drawnIn: 'workers (OffscreenCanvas)', workersDiffer: 0, mainThreadDiffer: 0, mainThreadPngDiffer: 0 });
});

test('at the phone’s pixel ratio each marker on the map shows its painter’s bitmap, but for the text’s antialiasing', async ({ page }) => {
  await page.goto(server!.url);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const grid = await page.evaluate(() => (window as unknown as { showPictureGrid: () => Promise<PictureGrid> }).showPictureGrid());
  // The comparison below holds for this pixel ratio, so a project with another one fails here
  // first.
  expect(grid.ratio).toBe(2.625);
  expect(grid.markers).toHaveLength(12);
  const [r0, g0, b0] = grid.background;
  const worst = { meanDiff: 0, offPixels: 0 };
  for (const m of grid.markers) {
    // The clip is given in page pixels, while the device scale keeps the screen's real pixels in
    // the picture.
    const shot = await page.screenshot({ clip: m.box, scale: 'device' });
    const got = await screenshotPixels(shot);
    // The side of a square picture from its pixel count: 11,025 pixels give 105.
    const size = Math.round(Math.sqrt(got.length / 4));
    // The painter's 200 px bitmap over the map's ground, at the size the screen shows it.
    const want = createCanvas(size, size);
    const ctx = want.getContext('2d');
    // The bitmap has transparent parts, so the ground is painted first; otherwise they would
    // differ from the map seen through them.
    ctx.fillStyle = `rgb(${r0}, ${g0}, ${b0})`;
    ctx.fillRect(0, 0, size, size);
    ctx.drawImage(await loadImage(Buffer.from(m.png, 'base64')), 0, 0, size, size);
    const expected = ctx.getImageData(0, 0, size, size).data;
    let sum = 0;
    let off = 0;
    for (let k = 0; k < got.length; k += 4) {
      // A pixel's difference is that of its worst channel: 10, 40 and 5 count as 40. Alpha is left
      // out.
      const d = Math.max(
        Math.abs(got[k]! - expected[k]!),
        Math.abs(got[k + 1]! - expected[k + 1]!),
        Math.abs(got[k + 2]! - expected[k + 2]!),
      );
      sum += d;
      if (d > 96) off++;
    }
    // Both worst values are kept on their own and may come from different markers. Taking the
    // worst and not an average keeps one bad marker from hiding among twelve.
    worst.meanDiff = Math.max(worst.meanDiff, sum / (got.length / 4));
    worst.offPixels = Math.max(worst.offPixels, off / (got.length / 4));
  }
  console.log(
    `marker pictures against the painters' bitmaps: worst mean difference ${worst.meanDiff.toFixed(2)} of 255, worst share of pixels off by more than 96: ${(worst.offPixels * 100).toFixed(2)} %`,
  );
  expect(worst.meanDiff).toBeLessThan(4);
  // Under one pixel in a hundred may be far off, which leaves room for the edges of the text.
  expect(worst.offPixels).toBeLessThan(0.01);
});

test('markers of each brand, named by station; a tap opens the station page, Back returns', async ({ page }) => {
  await page.goto(`${server!.url}screens.html`);
  await page.waitForSelector('[data-ready="true"]');
  for (const name of ['AMBEST Fuel Stop', 'Flying J Travel Plaza #612', 'Loves Travel Stop #271', 'Pilot Travel Center #402']) {
    await expect(page.getByRole('button', { name })).toBeVisible();
  }
  // The natural size is that of the bitmap itself, whatever size the marker has on the map.
  const size = await page
    .locator('button img')
    .first()
    .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  expect(size).toEqual([200, 200]);
  await page.getByRole('button', { name: 'Loves Travel Stop #271' }).click();
  await expect(page.getByRole('heading', { name: 'Loves Travel Stop #271' })).toBeVisible();
  await expect(page.getByText('$ 3.899')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Loves' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open In Maps' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/fuel-details.png' });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Loves Travel Stop #271' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Pilot Travel Center #402' })).toBeVisible();
});
