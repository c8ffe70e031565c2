// Takes the README's phone screenshots from the production build: npm run build && npm run screens
import { chromium, devices } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { findChromium, startLocalApp } from './local_app';

const PORT = 8760;
const out = 'docs/screens';

async function main(): Promise<void> {
  const app = await startLocalApp(PORT);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    mkdirSync(out, { recursive: true });
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByRole('img', { name: 'Rigvale' }).waitFor();
    await sleep(500);
    await page.screenshot({ path: `${out}/splash.png` });
    // A first start shows the fuel-club reminder over the fuel map.
    await page.getByRole('dialog', { name: 'Reminder' }).waitFor({ timeout: 10_000 });
    await sleep(300);
    await page.screenshot({ path: `${out}/reminder.png` });
    await page.keyboard.press('Escape');
    await page.getByRole('tablist').waitFor({ timeout: 10_000 });
    await sleep(300);
    await page.screenshot({ path: `${out}/tab-shell.png` });
    for (const [tab, file] of [['MC Number', 'mc-number'], ['Information', 'information']] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await sleep(200);
      await page.screenshot({ path: `${out}/${file}.png` });
    }
    const wide = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const desk = await wide.newPage();
    await desk.goto(app.url);
    await desk.getByRole('dialog', { name: 'Reminder' }).waitFor({ timeout: 10_000 });
    await desk.keyboard.press('Escape');
    await desk.getByRole('tablist').waitFor({ timeout: 10_000 });
    await sleep(300);
    await desk.screenshot({ path: `${out}/desktop.png` });
    console.log(`screenshots in ${out}/`);
  } finally {
    await browser.close();
    app.stop();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
