// Takes the README's phone screenshots from the production build: npm run build && npm run screens
import { chromium, devices, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { findChromium, startLocalApp } from './local_app';

const PORT = Number(process.env.SCREENS_APP_PORT ?? 8760);
const out = 'docs/screens';
const DALLAS = { latitude: 32.7767, longitude: -96.797 };

/**
 * Sleeps for `settle` milliseconds before the capture, because a waitFor returns as soon as its
 * element appears, which can be in the middle of a transition. `file` is the name without folder
 * or extension; an image of that name from an earlier run is overwritten.
 */
async function shot(page: Page, file: string, settle = 300): Promise<void> {
  await sleep(settle);
  await page.screenshot({ path: `${out}/${file}.png` });
}

/**
 * Runs one long session in which each step starts from the screen the step before left, so a block
 * can't be moved or dropped without checking what follows. A wait that times out ends the run, and
 * the images taken until then stay on disk.
 */
async function main(): Promise<void> {
  const app = await startLocalApp(PORT);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    mkdirSync(out, { recursive: true });
    // Granting the permission along with the position lets the page read its location without a
    // prompt that nobody would answer.
    const context = await browser.newContext({ ...devices['Pixel 7'], geolocation: DALLAS, permissions: ['geolocation'] });
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByRole('img', { name: 'Rigvale' }).waitFor();
    await shot(page, 'splash', 500);
    // A first start shows the fuel-club reminder over the fuel map.
    await page.getByRole('dialog', { name: 'Reminder' }).waitFor({ timeout: 10_000 });
    await shot(page, 'reminder');
    await page.keyboard.press('Escape');

    // The fuel map around the driver, closer in as a driver looks at the pins.
    const map = page.getByRole('region', { name: 'Fuel station map' });
    // Waits for a first pin and not just for the map region, so the picture has stations in it.
    await map.locator('.rv-station').first().waitFor({ timeout: 15_000 });
    await shot(page, 'tab-shell', 600);
    // Wheel events go to wherever the pointer is, so it has to rest on the map before the zoom.
    await map.hover();
    for (let i = 0; i < 3; i++) {
      await page.mouse.wheel(0, -300);
      await sleep(350);
    }
    await shot(page, 'fuelmap-markers', 800);
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('dialog', { name: 'Filter by brand' }).waitFor();
    await page.getByRole('checkbox', { name: 'Pilot' }).check();
    await shot(page, 'fuel-filter-sheet', 500);
    // Clears the brand again, or the list pictures below would show the filtered stations.
    await page.getByRole('checkbox', { name: 'Pilot' }).uncheck();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'List' }).click();
    const entries = page.getByRole('list', { name: 'Fuel stations' }).getByRole('button');
    await entries.first().waitFor();
    await shot(page, 'fuel-list');
    await page.getByRole('button', { name: 'Cheapest' }).click();
    await shot(page, 'fuel-list-cheapest');
    await page.getByRole('button', { name: 'Nearest' }).click();
    // nth counts from zero: this opens the third entry in the order that Nearest gives.
    await entries.nth(2).click();
    await page.getByRole('button', { name: 'Open In Maps' }).waitFor();
    await shot(page, 'details', 600);
    // The label goes on after the dollar sign with an amount, so only its start is matched.
    await page.getByRole('button', { name: /^Save \$/ }).click();
    await page.getByRole('dialog', { name: 'Tank size' }).waitFor();
    await shot(page, 'details-tank-size', 600);
    await page.keyboard.press('Escape');
    // The dialog must have left the DOM before Back is clicked, or it could still cover the
    // button.
    await page.getByRole('dialog', { name: 'Tank size' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).click();

    // Fuel along the route: Dallas to Flagstaff through the stand-ins.
    await page.getByRole('button', { name: 'Map' }).click();
    await page.getByRole('button', { name: 'Plan a route' }).click();
    const routeSheet = page.getByRole('dialog', { name: 'Plan a route' });
    await routeSheet.getByRole('textbox', { name: 'Destination' }).fill('Flagstaff');
    // A click on a locator that matches several elements throws, hence first() for the
    // suggestions.
    await routeSheet
      .getByRole('list', { name: 'Destination suggestions' })
      .getByRole('button', { name: /Flagstaff, AZ/ })
      .first()
      .click();
    await shot(page, 'route-sheet', 500);
    await routeSheet.getByRole('button', { name: 'Show fuel stops' }).click();
    // 'hidden' is met by a sheet that is removed as well as by one that merely turns invisible.
    await routeSheet.waitFor({ state: 'hidden', timeout: 15_000 });
    await page.getByRole('region', { name: 'Route' }).waitFor();
    await shot(page, 'route-map', 1200);
    await page.getByRole('button', { name: 'List' }).click();
    await page.getByRole('heading', { name: 'Fuel stops along the route' }).waitFor();
    await shot(page, 'route-list', 500);
    await page.getByRole('button', { name: 'Clear route' }).click();

    await page.getByRole('tab', { name: 'MC Number' }).click();
    await page.getByRole('textbox', { name: 'Enter MC number' }).fill('123456');
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByText('NOT AUTHORIZED TO BROKER FREIGHT', { exact: true }).waitFor({ timeout: 10_000 });
    await shot(page, 'mc-number');
    await page.getByRole('textbox', { name: 'Enter MC number' }).fill('567890');
    await page.getByRole('button', { name: 'Search' }).click();
    const status = page.getByText('Operating status: OUT-OF-SERVICE', { exact: true });
    await status.waitFor({ timeout: 10_000 });
    // The verdict leads the card, right under the number.
    await page.getByRole('heading', { name: 'MC 567890' }).scrollIntoViewIfNeeded();
    await shot(page, 'mc-out-of-service');
    const safety = page.getByRole('region', { name: 'Safety record' });
    await safety.scrollIntoViewIfNeeded();
    await shot(page, 'mc-safety-record');
    // Leaves the tab and comes back for the list of recent checks; 123456 and 567890 have both
    // been looked up by now.
    await page.getByRole('tab', { name: 'Information' }).click();
    await page.getByRole('tab', { name: 'MC Number' }).click();
    await page.getByRole('list', { name: 'Recent checks' }).waitFor();
    await shot(page, 'mc-recent-checks');

    await page.getByRole('tab', { name: 'Information' }).click();
    await shot(page, 'information');
    await page.getByText('Sign-Up').first().click();
    await page.getByRole('button', { name: 'Send Message' }).waitFor();
    await shot(page, 'signup', 500);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('About').first().click();
    await page.getByRole('heading', { name: 'Welcome to Rigvale' }).waitFor();
    await shot(page, 'about', 500);

    // Signal lost: a reload offers the stations of the last answer, marked with their time.
    await page.route('**/get_locations.php*', (route) => route.abort('internetdisconnected'));
    // The abort has to be registered before this reload. It fails only the station request, so the
    // app itself still loads, and the same context keeps the browser storage from the first visit.
    await page.reload();
    const offer = page.getByRole('button', { name: /^Show last stations/ });
    await offer.waitFor({ timeout: 15_000 });
    await shot(page, 'fuel-offline-offer', 2500);
    await offer.click();
    await page.getByRole('region', { name: 'Fuel station map' }).locator('.rv-station').first().waitFor({ timeout: 15_000 });
    await shot(page, 'fuel-offline-saved', 800);

    // A new context starts with empty storage, so the reminder shows again and has to be closed
    // here too. The aborted station request belongs to the other page and doesn't carry over.
    const wide = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const desk = await wide.newPage();
    await desk.goto(app.url);
    await desk.getByRole('dialog', { name: 'Reminder' }).waitFor({ timeout: 10_000 });
    await desk.keyboard.press('Escape');
    await desk.getByRole('tablist').waitFor({ timeout: 10_000 });
    await shot(desk, 'desktop');
    console.log(`screenshots in ${out}/`);
  } finally {
    // Runs after a failed step as well. The browser goes first, so no open page is left calling a
    // stopped server.
    await browser.close();
    app.stop();
  }
}

// The cleanup in main has finished by the time a failure arrives here; the exit code 1 makes the
// npm script fail too.
void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
