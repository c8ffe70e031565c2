/*
 * Drives the app's bottom sheets in a real browser: the tank size dialog on a station page, and
 * the brand filter and route dialogs on the map tab. openTankSheet walks from the start screen to
 * a sheet that has finished sliding in, and returns it with the line that opened it, so a test can
 * check where the focus lands after closing. dragHandle works only on such a settled sheet,
 * because it reads the handle's position once before it moves the mouse.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DALLAS, openAtDallas, openMapWithStations, SCREENS } from './at_dallas';

test.use({ geolocation: DALLAS, permissions: ['geolocation'] });

async function openTankSheet(page: Page): Promise<{ line: Locator; sheet: Locator }> {
  await openAtDallas(page);
  await page.getByRole('button', { name: 'List' }).click();
  await page.getByRole('list', { name: 'Fuel stations' }).getByRole('button').first().click();
  // The button's name carries the tank size, and 150 gallons is what it shows before anything has
  // been saved.
  const line = page.getByRole('button', { name: /^Save \$\d+\.\d\d on a 150-gallon fill/ });
  await line.click();
  const sheet = page.getByRole('dialog', { name: 'Tank size' });
  await expect(sheet).toBeVisible();
  // The opening slide has run.
  await expect.poll(() => sheet.evaluate((d) => d.firstElementChild?.getAnimations().length ?? 1)).toBe(0);
  return { line, sheet };
}

/** Drags with a finger-like pointer from the sheet's handle down by `dy`, in slow steps. */
async function dragHandle(page: Page, sheet: Locator, dy: number): Promise<void> {
  const grip = await sheet.locator('.rv-sheet__grip').boundingBox();
  if (grip === null) throw new Error('no grip on screen');
  const x = grip.x + grip.width / 2;
  const y = grip.y + grip.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves with 30 ms pauses make a slow drag, not one jump: a `dy` of 40 goes down in steps of
  // 4 px over about 300 ms.
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(x, y + (dy * i) / 10);
    await page.waitForTimeout(30);
  }
  await page.mouse.up();
}

test('a sheet springs back from a short drag and closes when dragged down, giving focus back', async ({ page }) => {
  const { line, sheet } = await openTankSheet(page);
  const field = sheet.getByRole('textbox', { name: /Tank size in gallons/ });
  await expect(field).toBeFocused();
  // The page under the sheet takes no taps while it is open.
  await expect(page.locator('dialog:modal')).toHaveCount(1);
  const panel = sheet.locator('.rv-sheet__panel');
  const top = (await panel.boundingBox())?.y ?? 0;

  await dragHandle(page, sheet, 40);
  await expect(sheet).toBeVisible();
  // It springs back from where the finger left it: never down again into its opening slide.
  const lowest = await panel.evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        // Takes the panel's top once per frame for 400 ms and keeps the largest value, which is
        // the lowest place on screen.
        let low = el.getBoundingClientRect().top;
        const end = performance.now() + 400;
        const look = (): void => {
          low = Math.max(low, el.getBoundingClientRect().top);
          if (performance.now() < end) requestAnimationFrame(look);
          else resolve(low);
        };
        requestAnimationFrame(look);
      }),
  );
  // The drag accounts for 40 px and the last one is slack for rounding: with a resting top of 500,
  // anything below 541 fails.
  expect(lowest).toBeLessThanOrEqual(top + 41);
  await expect.poll(async () => (await panel.boundingBox())?.y).toBe(top);

  await dragHandle(page, sheet, 260);
  await expect(sheet).toHaveCount(0);
  await expect(line).toBeFocused();
  await expect(line).toContainText('150-gallon fill');
});

test('a tap on the dimmed page closes the sheet and leaves the page where it was', async ({ page }) => {
  const { line, sheet } = await openTankSheet(page);
  // The point has to lie above the sheet's panel, over the dimmed page.
  await page.mouse.click(200, 120);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Open In Maps' })).toBeVisible();
  await expect(line).toBeVisible();
});

test('Save in the tank sheet gives the focus back to the line that opened it', async ({ page }) => {
  const { sheet } = await openTankSheet(page);
  await sheet.getByRole('textbox', { name: /Tank size in gallons/ }).fill('200');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet).toHaveCount(0);
  // Saving renames the line, so the `line` locator for 150 gallons would no longer match; the same
  // button is looked up by its new size.
  await expect(page.getByRole('button', { name: /^Save \$\d+\.\d\d on a 200-gallon fill/ })).toBeFocused();
});

test.describe('the map tab sheets', () => {
  const openMap = openMapWithStations;

  for (const [button, title] of [
    ['Filter', 'Filter by brand'],
    ['Plan a route', 'Plan a route'],
  ] as const) {
    test(`"${button}" opens its sheet with the focus inside`, async ({ page }) => {
      await openMap(page);
      await page.getByRole('button', { name: button }).click();
      const sheet = page.getByRole('dialog', { name: title });
      await expect(sheet).toBeVisible();
      // Polled, because the focus may move in shortly after the dialog becomes visible.
      await expect.poll(() => sheet.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    });
  }

  test('Apply Filters: the map reloads and the focus is on the filter button again', async ({ page }) => {
    await openMap(page);
    await page.getByRole('button', { name: 'Filter' }).click();
    const sheet = page.getByRole('dialog', { name: 'Filter by brand' });
    await sheet.getByRole('checkbox', { name: 'Pilot' }).check();
    await sheet.getByRole('button', { name: 'Apply Filters' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Filter, 1 brand chosen' })).toBeFocused({ timeout: 15_000 });
    await page.screenshot({ path: `${SCREENS}/filter-applied.png` });
  });
});
