/*
 * Checks the app's frame rather than its features: the splash and its hand-over to the tabs, the
 * tab bar's width and contrast, the security headers, and the fonts prepared for the first screen.
 * Each test loads the app afresh and waits up to ten seconds for the tabs or the reminder, because
 * the splash comes first. Measurements that need computed styles or the page's own network rules
 * run inside the page through evaluate, which hands plain data back for the assertions.
 */
import { expect, test } from '@playwright/test';
import { FIRST_SCREEN_FACES } from '../src/app/first_screen';

test.describe('start-up and tab shell', () => {
  test('splash for about 3 s, then the tabs; back never returns to the splash', async ({ page }) => {
    await page.goto('./');
    const logo = page.getByRole('img', { name: 'Rigvale' });
    await expect(logo).toBeVisible();
    // The clock starts only once the logo has been seen, so the measured time falls a little short
    // of the real one; hence a limit of 2 seconds for a 3 second splash.
    const shownAt = Date.now();

    const fuelTab = page.getByRole('tab', { name: 'Truck Location' });
    await expect(fuelTab).toBeVisible({ timeout: 10_000 });
    const elapsed = Date.now() - shownAt;
    // The splash holds for its full three seconds even though the page is ready sooner.
    expect(elapsed).toBeGreaterThan(2_000);
    await expect(logo).toHaveCount(0);
    await expect(fuelTab).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('region', { name: 'Truck Location' })).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/tab-shell.png' });

    await page.getByRole('tab', { name: 'MC Number' }).click();
    await expect(page.getByRole('tab', { name: 'MC Number' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: 'MC Number' })).toBeVisible();
    await page.getByRole('tab', { name: 'Information' }).click();
    await expect(page.getByRole('heading', { name: 'Information' })).toBeVisible();
    // Role queries skip hidden elements, so this holds whether the fuel tab was removed or merely
    // hidden.
    await expect(page.getByRole('region', { name: 'Truck Location' })).toHaveCount(0);

    // The splash left no history entry: back on the tab shell leaves the app itself.
    await page.goBack();
    // A new page starts at about:blank, so one step back must land there. This also shows that the
    // two tab changes added no history entries.
    expect(page.url()).toBe('about:blank');
  });

  test('the tab bar stays in a phone column on a wide window', async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto('./');
    const bar = page.getByRole('tablist');
    await expect(bar).toBeVisible({ timeout: 10_000 });
    const box = await bar.boundingBox();
    // A bar stretched over all 1280 pixels would be centred as well, so the width needs its own
    // check.
    expect(box?.width).toBeLessThanOrEqual(480);
    // A precision of -1 allows a difference of under 5 pixels. A 480 pixel bar starting at 400 has
    // its centre at 400 + 240 = 640.
    expect((box?.x ?? 0) + (box?.width ?? 0) / 2).toBeCloseTo(640, -1);
    await context.close();
  });
});

test('the page may reach the fuel stand-in across origins, and nothing else', async ({ page }) => {
  const response = await page.goto('./');
  // The policy also comes as a header, which alone can forbid framing.
  expect(response?.headers()['content-security-policy']).toMatch(/^default-src 'self';.*; frame-ancestors 'none'$/);
  expect(response?.headers()['x-content-type-options']).toBe('nosniff');
  expect(response?.headers()['referrer-policy']).toBe('no-referrer');
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 10_000 });
  // The file name is appended directly, so a configured address must end with a slash.
  const fuel = process.env.VITE_FUEL_BACKEND_BASE_URL ?? 'http://127.0.0.1:8741/';
  // The fetch runs in the page, where the cross-origin rules and the content policy apply; a
  // request from Node would meet neither.
  const answer = await page.evaluate(async (base) => {
    const res = await fetch(`${base}get_locations.php?lat=32.7767&lng=-96.797`);
    return { status: res.status, stations: ((await res.json()) as unknown[]).length };
  }, fuel);
  expect(answer.status).toBe(200);
  expect(answer.stations).toBeGreaterThan(0);

  // The Content-Security-Policy keeps the page to the configured services.
  const violated = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // Listening starts before the fetch, so the event cannot be missed. The promise settles
        // once: the timer's "none" counts only if no violation came within 3 seconds.
        document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), { once: true });
        fetch('http://127.0.0.1:9/').catch(() => undefined);
        setTimeout(() => resolve('none'), 3_000);
      }),
  );
  expect(violated).toBe('connect-src');
});

test('every tab label reads at 4.5:1 or more on the bar', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 10_000 });
  const ratios = await page.evaluate(() => {
    // "rgb(29, 78, 216)" becomes [29, 78, 216]; a fourth number, the alpha, is cut off.
    const rgb = (css: string): number[] => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const lum = ([r = 0, g = 0, b = 0]: number[]): number => {
      // Undoes the sRGB curve for one channel: values up to 10 take the linear branch, since 10 /
      // 255 is about 0.0392, and 11 upwards take the power.
      const c = (v: number): number => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
    };
    const bar = document.querySelector('.rv-tabbar');
    const bg = lum(rgb(bar === null ? '' : getComputedStyle(bar).backgroundColor));
    return [...document.querySelectorAll('[role="tab"]')].map((tab) => {
      const fg = lum(rgb(getComputedStyle(tab).color));
      // Putting the lighter colour on top makes the order irrelevant: white and black give 1.05 /
      // 0.05 = 21 either way.
      return { label: tab.textContent, ratio: (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05) };
    });
  });
  // Without this, a page with no tabs would pass, as the loop below would have nothing to check.
  expect(ratios).toHaveLength(3);
  for (const { label, ratio } of ratios) expect(ratio, String(label)).toBeGreaterThanOrEqual(4.5);
});

test.describe('the first screen’s faces', () => {
  // Nothing stored: the reminder shows over the fuel map with its stations, as on a first start.
  test.use({
    storageState: { cookies: [], origins: [] },
    geolocation: { latitude: 32.7767, longitude: -96.797 },
    permissions: ['geolocation'],
  });

  test('every face and size the fuel tab’s first showing prints was laid out during the splash', async ({ page }) => {
    await page.goto('./');
    await expect(page.getByRole('dialog', { name: 'Reminder' })).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('.leaflet-control-attribution')).toBeVisible();
    // Behind the dialog's barrier, so out of the accessibility tree.
    await expect(page.locator('.rv-fuel-header__title')).toBeVisible();
    const { printed, warmed } = await page.evaluate((faces) => {
      // Takes the first family without its quotes, so '"Roboto", sans-serif' at weight 700 and
      // 16px becomes "Roboto 700 16px". Both sides use this key, so they compare as plain strings.
      const key = (family: string, weight: string, size: string): string =>
        `${family.split(',')[0]!.replace(/["']/g, '').trim()} ${weight} ${size}`;
      const out = new Set<string>();
      const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n !== null; n = walk.nextNode()) {
        const el = n.parentElement;
        if (el === null || (n.textContent ?? '').trim() === '' || el.closest('noscript') !== null) continue;
        // An element that is not laid out, as under display: none, has no rectangles and prints
        // nothing.
        if (el.getClientRects().length === 0) continue;
        const cs = getComputedStyle(el);
        out.add(key(cs.fontFamily, cs.fontWeight, cs.fontSize));
      }
      // An input's value and placeholder are not text nodes, so the walk above does not meet them.
      for (const el of document.querySelectorAll('input')) {
        const cs = getComputedStyle(el);
        out.add(key(cs.fontFamily, cs.fontWeight, cs.fontSize));
      }
      // Each warmed size as the page resolves it.
      const probe = document.createElement('span');
      document.body.appendChild(probe);
      const warm = faces.flatMap((f) =>
        f.sizes.map((size) => {
          // The computed size is in pixels whatever unit the list uses, which matches the form of
          // the printed keys.
          probe.style.fontSize = size;
          return key(f.family, String(f.weight), getComputedStyle(probe).fontSize);
        }),
      );
      probe.remove();
      return { printed: [...out].sort(), warmed: warm };
    }, FIRST_SCREEN_FACES);
    // Guards the next check, which an empty set would pass.
    expect(printed.length).toBeGreaterThan(5);
    // Only one direction counts: a listed face that the screen does not print is no failure.
    expect(printed.filter((face) => !warmed.includes(face))).toEqual([]);
  });
});
