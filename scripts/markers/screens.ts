// Phone screenshots of browser-drawn markers and of the station page pushed on the stack:
// node --import tsx scripts/markers/screens.ts
import { chromium, devices } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { buildMarkerPages, serveMarkerPages } from '../../bench/markers.ts';
import { findChromium } from '../local_app.ts';

const out = 'docs/screens';

async function main(): Promise<void> {
  // The pages are built before the server starts and before the browser opens them.
  await buildMarkerPages();
  const server = await serveMarkerPages(Number(process.env.SCREENS_PORT ?? 8791));
  const browser = await chromium.launch({ executablePath: findChromium() });
  // The finally block closes the browser and the server even when a wait times out, so a failed
  // run does not leave the port taken.
  try {
    mkdirSync(out, { recursive: true });
    const page = await (await browser.newContext({ ...devices['Pixel 7'] })).newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${server.url}screens.html`);
    await page.waitForSelector('[data-ready="true"]');
    await sleep(300);
    // The clip is measured in CSS pixels; the PNG comes out larger by the device profile's scale
    // factor.
    await page.screenshot({ path: `${out}/markers.png`, clip: { x: 0, y: 0, width: 412, height: 480 } });
    for (const [name, file] of [
      ['Pilot Travel Center #402', 'details-pilot'],
      ['Flying J Travel Plaza #612', 'details-flying'],
    ] as const) {
      await page.getByRole('button', { name }).click();
      await page.getByRole('button', { name: 'Open In Maps' }).waitFor();
      await sleep(600);
      await page.screenshot({ path: `${out}/${file}.png` });
      // Going back returns to the page with the station buttons, which the next pass and the
      // missing-data step below need to find their own button.
      await page.getByRole('button', { name: 'Back' }).click();
      await sleep(600);
    }
    await page.getByRole('button', { name: 'Station with missing data' }).click();
    await page.getByRole('button', { name: 'Open In Maps' }).waitFor();
    await sleep(600);
    await page.screenshot({ path: `${out}/details-missing-data.png` });
    console.log(`screenshots in ${out}/`);
  } finally {
    await browser.close();
    server.close();
  }
}

// A failure reaches this handler after the finally block in main has run, and the exit code 1 lets
// a calling script notice it.
void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
