import { expect, test } from '@playwright/test';
import { join } from 'node:path';
import { buildMarkerPages, serveMarkerPages } from '../bench/markers';
import type { BenchResult, BitmapCheck, PictureCheck } from '../bench/markers/result';

// The marker pipeline in the real engine: workers with OffscreenCanvas, the bundled face, PNG
// bytes equal to a main-thread drawing, and a tap pushing the station page.
const out = join(import.meta.dirname, '..', 'test-results', 'markers-build');
const port = Number(process.env.E2E_APP_PORT ?? 8740) + 5;
let server: { url: string; close: () => void } | undefined;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await buildMarkerPages(out);
  server = await serveMarkerPages(port, out);
});

test.afterAll(() => server?.close());

test('workers draw the same PNG bytes as the main thread', async ({ page }) => {
  await page.goto(server!.url);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const r = await page.evaluate(() =>
    (window as unknown as { runMarkerBench: (n: number, m: boolean) => Promise<BenchResult> }).runMarkerBench(40, false),
  );
  expect(r.drawnIn).toContain('workers');
  expect(r.identicalBytes).toBe(true);
  expect(r.distinctBitmaps).toBeLessThan(40);
});

test('bitmaps from the workers and from the main thread equal a full drawing, pixel for pixel', async ({ page }) => {
  await page.goto(server!.url);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  // Brands alternate along the list, each station with its own price.
  const r = await page.evaluate(() => (window as unknown as { checkBitmaps: (n: number) => Promise<BitmapCheck> }).checkBitmaps(60));
  expect(r).toEqual({ stations: 60, drawnIn: 'workers (OffscreenCanvas)', workersDiffer: 0, mainThreadDiffer: 0, mainThreadPngDiffer: 0 });
});

test('the map shows each station’s own pixels: the workers’ bands, read back, equal each bitmap at its pin', async ({ page }) => {
  await page.goto(server!.url);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const r = await page.evaluate(() => (window as unknown as { checkPicture: () => Promise<PictureCheck> }).checkPicture());
  expect(r).toEqual({ stations: 12, art: true, differ: 0 });
});

test('markers of each brand, named by station; a tap opens the station page, Back returns', async ({ page }) => {
  await page.goto(`${server!.url}screens.html`);
  await page.waitForSelector('[data-ready="true"]');
  for (const name of ['AMBEST Fuel Stop', 'Flying J Travel Plaza #612', 'Loves Travel Stop #271', 'Pilot Travel Center #402']) {
    await expect(page.getByRole('button', { name })).toBeVisible();
  }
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
