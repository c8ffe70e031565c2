/*
 * Checks the MC number tab from end to end: a number is typed, the snapshot service answers, and
 * the result area shows a card, a message or a failure. The locator helpers and lookUp are shared
 * by the tests, which differ mainly in the number they send and in whether they intercept the
 * snapshot request. Where no route is set, the number itself selects the kind of record, such as
 * 123456 for a carrier or 234567 for a broker. lookUp returns right after the click, so each test
 * has to wait for the outcome it expects before it checks that something is absent.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * Compared with `exact`, so a change in the app's wording has to be made here as well.
 */
const NOTE =
  'Unauthorized representatives: Avoid booking loads with them as they are not authorized to broker freight. They are listed as a carrier only.';

async function openMcTab(page: Page): Promise<void> {
  await page.goto('./');
  const tab = page.getByRole('tab', { name: 'MC Number' });
  await expect(tab).toBeVisible({ timeout: 10_000 });
  await tab.click();
  await expect(page.getByRole('heading', { name: 'MC Number Check' })).toBeVisible();
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Enter MC number' });
const searchButton = (page: Page) => page.getByRole('button', { name: 'Search' });
const card = (page: Page) => page.getByRole('region', { name: 'Carrier details' });
/**
 * The alert stays on the page when it has nothing to say; an empty banner is checked by its text
 * '', not by its absence.
 */
const banner = (page: Page) => page.getByRole('alert');

/**
 * `fill` replaces whatever the field held, so lookups can follow one another without clearing it.
 * Nothing here waits for the answer.
 */
async function lookUp(page: Page, mc: string): Promise<void> {
  await field(page).fill(mc);
  await searchButton(page).click();
}

test.describe('MC number check', () => {
  test('a CARRIER is flagged, without contact actions', async ({ page }) => {
    await openMcTab(page);
    await lookUp(page, '123456');
    await expect(card(page)).toBeVisible();
    await expect(card(page).getByText('NOT AUTHORIZED TO BROKER FREIGHT', { exact: true })).toBeVisible();
    await expect(card(page).getByText(NOTE, { exact: true })).toBeVisible();
    await expect(card(page).getByText('CARRIER', { exact: true })).toBeVisible();
    await expect(card(page).getByText(/DALLAS, TX/)).toBeVisible();
    // The operating status gives way to the warning; nothing in the card can be tapped.
    await expect(card(page).getByText('AUTHORIZED FOR Property')).toHaveCount(0);
    await expect(card(page).getByRole('button')).toHaveCount(0);
    await expect(card(page).locator('img')).toHaveCount(0);
    await expect(searchButton(page)).toHaveAttribute('aria-busy', 'false');
    await page.screenshot({ path: 'test-results/screens/mc-carrier.png' });
    await card(page).getByText(NOTE, { exact: true }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/screens/mc-carrier-note.png' });

    // The red texts hold their contrast on their backgrounds.
    const colours = await card(page)
      .getByText('NOT AUTHORIZED TO BROKER FREIGHT', { exact: true })
      .evaluate((el) => {
        // The text colour sits on the element itself, the background on its parent. Without a
        // parent the second value is '' and the comparison below fails.
        const box = el.parentElement;
        return [getComputedStyle(el).color, box ? getComputedStyle(box).backgroundColor : ''];
      });
    // This pair has a contrast of about 4.52 to 1, just over the 4.5 that WCAG asks of normal
    // text, so even a slightly lighter red would fall short.
    expect(colours).toEqual(['rgb(212, 0, 0)', 'rgb(254, 226, 226)']);
  });

  test('a BROKER shows its status and hands address and phone over', async ({ page }) => {
    await openMcTab(page);
    await lookUp(page, '234567');
    await expect(card(page).getByText('AUTHORIZED FOR Broker Property', { exact: true })).toBeVisible();
    await expect(card(page).getByText('BROKER', { exact: true })).toBeVisible();
    await expect(card(page).getByText('NOT AUTHORIZED TO BROKER FREIGHT')).toHaveCount(0);
    await expect(card(page).getByText(NOTE)).toHaveCount(0);
    const address = card(page).getByRole('button', { name: /^Address: .*CHICAGO, IL/ });
    const phone = card(page).getByRole('button', { name: /^Phone Number: / });
    await expect(address).toBeVisible();
    await expect(phone).toBeVisible();
    await expect(card(page).locator('img')).toHaveCount(2);
    await page.screenshot({ path: 'test-results/screens/mc-broker.png' });

    // The address was located, so the map opens on Chicago rather than on 0,0.
    await page.context().route('https://www.google.com/**', (route) => route.fulfill({ body: 'maps', contentType: 'text/plain' }));
    // Tapped again on each round until the link carries coordinates, since the location may arrive
    // after the card is drawn. The route above is set on the context because the map opens in a
    // new page, which a route on `page` would not cover.
    await expect
      .poll(async () => {
        // Listening starts before the tap; otherwise the new page could open before anyone waits
        // for it.
        const popup = page.context().waitForEvent('page', { timeout: 2_000 });
        await address.click();
        const opened = await popup;
        const url = opened.url();
        await opened.close();
        return url;
      })
      .toMatch(/\/maps\/search\/\?api=1&query=41\.\d+,-87\.\d+$/);
  });

  test('letters and spaces never reach the field; the length is checked', async ({ page }) => {
    await openMcTab(page);
    await field(page).focus();
    // One edit holding the whole text, as a paste arrives.
    await page.keyboard.insertText('ab 12-34 56');
    await expect(field(page)).toHaveValue('123456');
    // A filtered keystroke in the middle leaves the caret where it was.
    await field(page).fill('1256');
    // The caret goes between 12 and 56. Of the typed "x3 4" the x and the space are dropped, so
    // the value grows from 1256 to 12356 to 123456. If the dropped x sent the caret to the end,
    // the result would be 125634.
    await field(page).press('Home');
    await field(page).press('ArrowRight');
    await field(page).press('ArrowRight');
    await field(page).pressSequentially('x3 4');
    await expect(field(page)).toHaveValue('123456');

    // A tap outside the controls hides the keyboard.
    await expect(field(page)).toBeFocused();
    await page.getByText('Powered by SAFER').click();
    await expect(field(page)).not.toBeFocused();

    await field(page).fill('');
    await field(page).pressSequentially('MC only');
    await expect(field(page)).toHaveValue('');
    // An empty field has a message of its own, different from the one for a wrong length.
    await searchButton(page).click();
    await expect(banner(page)).toHaveText('Please enter Mc number');
    // Five and nine digits sit just outside the allowed range of 6 to 8; the eight digits further
    // down are the longest number that is accepted.
    for (const mc of ['12345', '123456789']) {
      await lookUp(page, mc);
      await expect(banner(page)).toHaveText('MC number should consist of 6 to 8 characters.');
    }
    // Checked before the valid lookup, so it shows that none of the refused inputs produced a
    // card.
    await expect(card(page)).toHaveCount(0);
    await lookUp(page, '12345678');
    await expect(card(page).getByText('BROKER', { exact: true })).toBeVisible();
  });

  test('a service message shows in the banner and no card', async ({ page }) => {
    await openMcTab(page);
    await lookUp(page, '999999');
    await expect(banner(page)).toHaveText('No record found for MC number 999999');
    await expect(searchButton(page)).toHaveAttribute('aria-busy', 'false');
    await expect(card(page)).toHaveCount(0);
  });

  // Each row gives a status, a body and the banner text it must lead to. The 401 passes the
  // service's own message on, while the "boom" of the 500 is replaced by the general sentence. A
  // 200 counts as a failure too when its body is not JSON or is a list instead of a record.
  for (const [what, status, body, text] of [
    ['a 500', 500, '{"message": "boom"}', 'The carrier service is not answering'],
    ['a 200 with an HTML body', 200, '<html><body>Maintenance</body></html>', 'The carrier service is not answering'],
    ['a JSON list', 200, '[]', 'The carrier service is not answering'],
    ['a 401 for a wrong key', 401, '{"message": "Invalid or missing API key"}', 'Invalid or missing API key'],
  ] as const) {
    test(`${what} ends the busy state with a banner in plain words`, async ({ page }) => {
      await openMcTab(page);
      // The Promise constructor runs its callback at once, so `release` is the real resolver
      // before the route can use it. Holding the answer back keeps the busy state on screen long
      // enough to be checked.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/v2/mcmx/snapshot/**', async (route) => {
        await held;
        // The HTML body is labelled as JSON too, so the label does not give it away. Without the
        // allow-origin header the browser would refuse a cross-origin answer, and the test would
        // see a network failure instead of the status.
        await route.fulfill({
          status,
          body,
          headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' },
        });
      });
      await lookUp(page, '234567');
      await expect(searchButton(page)).toHaveAttribute('aria-busy', 'true');
      await expect(searchButton(page).getByRole('progressbar')).toBeVisible();
      // One case is enough for the pictures; the others would write over the same file.
      if (status === 500) await page.screenshot({ path: 'test-results/screens/mc-busy.png' });
      release();
      await expect(banner(page)).toHaveText(text);
      if (status === 500) await page.screenshot({ path: 'test-results/screens/mc-failure.png' });
      await expect(searchButton(page)).toHaveAttribute('aria-busy', 'false');
      await expect(searchButton(page)).toHaveText('Search');
      await expect(card(page)).toHaveCount(0);
    });
  }

  test('a dropped connection: the toast speaks, the button comes back', async ({ page }) => {
    await openMcTab(page);
    await page.route('**/v2/mcmx/snapshot/**', (route) => route.abort('connectionreset'));
    await lookUp(page, '234567');
    await expect(page.getByText('Please check your internet connection.')).toBeVisible();
    await expect(searchButton(page)).toHaveText('Search');
    // A lost connection is told by the toast alone; the banner is left for answers and input
    // errors.
    await expect(banner(page)).toHaveText('');
  });

  test('offline, the result area says the record could not be loaded, and why', async ({ page }) => {
    await openMcTab(page);
    await page.route('**/v2/mcmx/snapshot/**', (route) => route.abort('internetdisconnected'));
    await lookUp(page, '234567');
    // Filtered by its text, so that other status regions on the page, such as a toast, are not
    // taken for this one.
    const told = page.getByRole('status').filter({ hasText: 'The carrier record could not be loaded. Please try again.' });
    await expect(told).toBeVisible();
    await expect(told).toContainText('No internet connection.');
    await page.screenshot({ path: 'test-results/screens/mc-offline-told.png' });
  });

  test('a failed second lookup takes the first card away', async ({ page }) => {
    await openMcTab(page);
    await lookUp(page, '234567');
    await expect(card(page)).toBeVisible();
    // Set only after the first card is on screen: the first lookup is answered normally and just
    // the second one fails.
    await page.route('**/v2/mcmx/snapshot/**', (route) =>
      route.fulfill({ status: 500, body: '{}', headers: { 'access-control-allow-origin': '*' } }),
    );
    await lookUp(page, '345678');
    await expect(banner(page)).toHaveText('The carrier service is not answering');
    await expect(card(page)).toHaveCount(0);
  });

  test('switching tabs and back shows an empty field and no card', async ({ page }) => {
    await openMcTab(page);
    await lookUp(page, '123456');
    await expect(card(page)).toBeVisible();
    await page.getByRole('tab', { name: 'Information' }).click();
    await page.getByRole('tab', { name: 'MC Number' }).click();
    // The tab starts afresh on return: neither the typed number nor the card is kept.
    await expect(field(page)).toHaveValue('');
    await expect(card(page)).toHaveCount(0);
    await expect(page.getByText('Precaution', { exact: true })).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/mc-empty.png' });
  });

  test('a lookup that ends after a tab switch shows on the new screen', async ({ page }) => {
    await openMcTab(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/v2/mcmx/snapshot/**', async (route) => {
      // The request stays open across both tab switches and then goes on to the service unchanged,
      // so the card comes from a normal answer.
      await held;
      await route.continue();
    });
    await lookUp(page, '234567');
    await page.getByRole('tab', { name: 'Information' }).click();
    await page.getByRole('tab', { name: 'MC Number' }).click();
    // The new screen has to pick up the lookup that is still running. If the busy state belonged
    // to the screen that was left, the button would be idle here.
    await expect(searchButton(page)).toHaveAttribute('aria-busy', 'true');
    release();
    await expect(card(page).getByText('BROKER', { exact: true })).toBeVisible();
    await expect(searchButton(page)).toHaveAttribute('aria-busy', 'false');
  });
});

test.describe('MC number check: what the result area says', () => {
  test('the card keeps the number it belongs to; an unknown number is stated until the next search', async ({ page }) => {
    await openMcTab(page);
    await lookUp(page, '456789');
    await expect(card(page).getByRole('heading', { name: 'MC 456789' })).toBeVisible();
    // Too short to be sent, so the card of the earlier lookup stays. The field now reads 12 while
    // the card is still about 456789, which is why the card carries its own number.
    await lookUp(page, '12');
    await expect(banner(page)).toHaveText('MC number should consist of 6 to 8 characters.');
    await expect(field(page)).toHaveValue('12');
    await expect(card(page).getByRole('heading', { name: 'MC 456789' })).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/mc-labelled.png' });

    await lookUp(page, '999999');
    await expect(banner(page)).toHaveText('No record found for MC number 999999');
    await expect(page.getByText('No carrier found for MC 999999.', { exact: true })).toBeVisible();
    await expect(card(page)).toHaveCount(0);
    // Still said once the banner has gone.
    await expect(banner(page)).toHaveText('', { timeout: 10_000 });
    await expect(page.getByText('No carrier found for MC 999999.', { exact: true })).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/mc-not-found.png' });
    // A new search clears the statement about the old number.
    await lookUp(page, '234567');
    await expect(card(page).getByRole('heading', { name: 'MC 234567' })).toBeVisible();
    await expect(page.getByText('No carrier found for MC 999999.')).toHaveCount(0);
  });

  test('a failed lookup is told in the result area; MCS-150 figures written as numbers still give a card', async ({ page }) => {
    await openMcTab(page);
    // Handed out in order, one per request: first the failure, then a record whose mileage and
    // year are numbers, not strings. A repeated request by the app would use up the good answer
    // too early, and a third would find the list empty.
    const answers = [
      { status: 500, body: '{"message": "boom"}' },
      {
        status: 200,
        body: '{"legal_name": "NUMBERS HAULING LLC", "entity_type": "BROKER", "mcs_150_mileage_year": {"mileage": 1200000, "year": 2023}}',
      },
    ];
    await page.route('**/v2/mcmx/snapshot/**', (route) =>
      route.fulfill({ ...answers.shift()!, headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' } }),
    );
    await lookUp(page, '234567');
    const told = page.getByRole('status').filter({ hasText: 'The carrier record could not be read. Please try again.' });
    await expect(told).toBeVisible();
    await expect(told).toContainText('The carrier service is not answering.');
    await page.screenshot({ path: 'test-results/screens/mc-failure-told.png' });
    await lookUp(page, '234567');
    await expect(card(page).getByText('NUMBERS HAULING LLC', { exact: true })).toBeVisible();
    await expect(told).toHaveCount(0);
  });
});

test.describe('MC number check: verdict, safety record, recent checks', () => {
  const verdictLine = (page: Page) => card(page).locator('.rv-mc-verdict');
  const safety = (page: Page) => page.getByRole('region', { name: 'Safety record' });

  // null stands for a card without a verdict line. 123456 is one of these: it is the carrier that
  // is flagged in the status tile instead.
  for (const [mc, verdict] of [
    ['234567', 'Authorized to broker freight'],
    ['345678', 'Authorized to broker freight'],
    ['567890', 'Do not book: this entity is not authorized to operate.'],
    ['12345678', 'Do not book: this entity is not authorized to operate.'],
    ['123456', null],
    ['678901', null],
  ] as const) {
    test(`MC ${mc} leads with ${verdict === null ? 'no verdict' : `"${verdict}"`}`, async ({ page }) => {
      await openMcTab(page);
      await lookUp(page, mc);
      // Waiting for the heading comes first; before the card is drawn, a missing verdict line
      // would prove nothing.
      await expect(card(page).getByRole('heading', { name: `MC ${mc}` })).toBeVisible();
      if (verdict === null) {
        await expect(verdictLine(page)).toHaveCount(0);
      } else {
        await expect(verdictLine(page)).toHaveText(verdict);
        // Read first: right after the number, before the tiles.
        const order = await card(page).evaluate((el) => [...el.children].slice(0, 3).map((c) => c.textContent));
        // The first child is the heading with the number. `toBe` compares the second child's whole
        // text, so the verdict must stand there alone.
        expect(order[1]).toBe(verdict);
        expect(order[2]).toMatch(/^Name/);
        const colour = await verdictLine(page).evaluate((el) => getComputedStyle(el).color);
        // The colour follows the wording: red for a verdict that begins with "Do not", green for
        // the other.
        expect(colour).toBe(verdict.startsWith('Do not') ? 'rgb(212, 0, 0)' : 'rgb(10, 122, 61)');
      }
      await expect(safety(page).getByRole('heading', { name: 'Safety record' })).toBeAttached();
      await page.screenshot({ path: `test-results/screens/mc-verdict-${mc}.png` });
      await page.getByRole('button', { name: 'Share carrier' }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `test-results/screens/mc-verdict-${mc}-share.png` });
    });
  }

  test('the safety record of an out-of-service carrier, with a fixed today; SAFER opens over https', async ({ page }) => {
    // Months count from 0, so this is 15 June 2026 at 10:00 local time. It is set before the app
    // loads; with the real date, the notice about two years without an update would depend on the
    // day of the run.
    await page.clock.setFixedTime(new Date(2026, 5, 15, 10, 0));
    await openMcTab(page);
    await lookUp(page, '567890');
    const section = safety(page);
    await expect(section.getByText('MCS-150 not updated in over two years', { exact: true })).toBeVisible();
    for (const title of [
      'USDOT',
      'Power units',
      'Drivers',
      'MCS-150 updated',
      'Mileage',
      'Safety rating',
      'Crashes (24 months)',
      'Out of service since',
      'Record updated',
    ]) {
      await expect(section.getByText(title, { exact: true })).toBeVisible();
    }
    // The driver out-of-service rate, 16.7% against a national 6.67%, in the card's red.
    const rate = section.locator('dd', { hasText: /^16\.7% of 6 inspections \(national average 6\.67%\)$/ });
    // 16.7% is what one in six gives (16.67%, rounded). It lies above the national 6.67%, and the
    // value is drawn in red.
    await expect(rate).toBeVisible();
    expect(await rate.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(212, 0, 0)');
    await section.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/screens/mc-safety-record.png' });
    await section.getByRole('button', { name: 'View on SAFER' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/screens/mc-safety-record-end.png' });

    await page.context().route('https://safer.fmcsa.dot.gov/**', (route) => route.fulfill({ body: 'SAFER', contentType: 'text/plain' }));
    // As with the map link, the listener is in place before the tap and the stub is on the
    // context, so the new page never reaches the real site.
    const popup = page.context().waitForEvent('page');
    await section.getByRole('button', { name: 'View on SAFER' }).click();
    expect((await popup).url()).toMatch(/^https:\/\/safer\.fmcsa\.dot\.gov\/query\.asp\?.*query_string=\d+$/);
  });

  test('an http SAFER address gives no link', async ({ page }) => {
    await page.route('**/v2/mcmx/snapshot/**', async (route) => {
      // Takes the service's real answer and changes only `url`, so the scheme of the address is
      // the one reason left for the link to be missing.
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...body, url: 'http://safer.fmcsa.dot.gov/query.asp' } });
    });
    await openMcTab(page);
    await lookUp(page, '234567');
    // Shows that the safety record has been drawn; only then does the missing button mean
    // anything.
    await expect(safety(page).getByText('USDOT', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'View on SAFER' })).toHaveCount(0);
  });

  test('recent checks: newest first, kept over a restart, a tap looks up again, Clear empties them', async ({ page }) => {
    await openMcTab(page);
    await lookUp(page, '234567');
    await expect(card(page)).toBeVisible();
    await lookUp(page, '999999');
    await expect(page.getByText('No carrier found for MC 999999.')).toBeVisible();
    const list = page.getByRole('list', { name: 'Recent checks' });
    // Just 234567 is listed: the number that was not found leaves no entry.
    await expect(list.getByRole('button')).toHaveCount(1);
    await lookUp(page, '567890');
    await expect(card(page)).toBeVisible();
    // The list gives way to the card, so it is checked again only after a reload has brought back
    // the empty screen.
    await expect(list).toHaveCount(0);

    // The reload drops everything held in memory, so what is listed afterwards comes from storage.
    // The app does not start on this tab, hence the extra tap.
    await page.reload();
    await page.getByRole('tab', { name: 'MC Number' }).click({ timeout: 10_000 });
    await expect(list.getByRole('button')).toHaveCount(2);
    await expect(list.getByRole('button').first()).toHaveAccessibleName(
      /^MC 567890, .+, Do not book: this entity is not authorized to operate\.$/,
    );
    await expect(list.getByRole('button').nth(1)).toHaveAccessibleName(/^MC 234567, .+, Authorized to broker freight$/);
    await page.screenshot({ path: 'test-results/screens/mc-recent-checks.png' });

    await list.getByRole('button', { name: /^MC 234567/ }).click();
    await expect(card(page).getByRole('heading', { name: 'MC 234567' })).toBeVisible();
    await expect(field(page)).toHaveValue('234567');
    await page.getByRole('tab', { name: 'Information' }).click();
    await page.getByRole('tab', { name: 'MC Number' }).click();
    // Looking up 234567 again moves it to the front: the order was 567890, 234567 before the tap.
    await expect(list.getByRole('button').first()).toHaveAccessibleName(/^MC 234567/);
    await page.getByRole('button', { name: 'Clear recent checks' }).click();
    await expect(list).toHaveCount(0);
    // A second reload shows that Clear emptied the stored list and not just the one on screen.
    await page.reload();
    await page.getByRole('tab', { name: 'MC Number' }).click({ timeout: 10_000 });
    await expect(page.getByRole('heading', { name: 'MC Number Check' })).toBeVisible();
    await expect(list).toHaveCount(0);
  });

  test('a damaged stored list is ignored, and the next check writes a good one', async ({ page }) => {
    // An init script runs before the page's own scripts on every load, so the app finds this
    // cut-off JSON at its start. A reload in this test would put the damaged text back.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.recentCarrierChecks', '{"not": "a list"'));
    await openMcTab(page);
    await expect(page.getByRole('list', { name: 'Recent checks' })).toHaveCount(0);
    await lookUp(page, '234567');
    await expect(card(page)).toBeVisible();
    // The pattern covers the whole stored value: a list with exactly one entry, with nothing left
    // of the damaged text. Polled, since the write may finish after the card appears.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.recentCarrierChecks')))
      .toMatch(/^\[\{"mcNumber":"234567","legalName":".+","verdict":"authorizedBroker"\}\]$/);
  });

  test('Share without a share sheet copies the carrier', async ({ page, context }) => {
    // The test reads the clipboard back itself, which needs the read permission besides the one
    // for writing.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // Hides the share function before the app starts, which forces the way through the
      // clipboard.
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
    await openMcTab(page);
    await lookUp(page, '234567');
    await page.getByRole('button', { name: 'Share carrier' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Copied' })).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Five lines: number, name, USDOT, operating status, verdict. As `.` does not match a line
    // break, the name has to fit on one line.
    expect(copied).toMatch(/^MC 234567\n.+\nUSDOT \d+\nOperating status: AUTHORIZED FOR Broker Property\nAuthorized to broker freight$/);
  });

  test('the card stays readable at twice the text size', async ({ page }) => {
    await openMcTab(page);
    // Doubles the root font size, so everything sized in rem grows with it: 16 px becomes 32 px.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await lookUp(page, '567890');
    await expect(card(page)).toBeVisible();
    // Nothing is cut off sideways: no element is wider than the page.
    const overflowing = await page.evaluate(() => {
      // `clientWidth` leaves out a scrollbar. One pixel of slack allows for fractional positions:
      // at a width of 400, a right edge of 400.6 passes and 402 does not.
      const width = document.documentElement.clientWidth;
      return [...document.querySelectorAll('.rv-mic-screen *')]
        .filter((el) => el.getBoundingClientRect().right > width + 1)
        .map((el) => el.className || el.tagName);
    });
    // Compared with an empty list instead of a count, so a failure names the elements that stick
    // out.
    expect(overflowing).toEqual([]);
    await page.screenshot({ path: 'test-results/screens/mc-text-200-top.png' });
    await card(page).getByText('NOT AUTHORIZED TO BROKER FREIGHT', { exact: true }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/screens/mc-text-200-status.png' });
    await safety(page).getByText('Driver out-of-service rate').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/screens/mc-text-200-safety.png' });
  });
});
