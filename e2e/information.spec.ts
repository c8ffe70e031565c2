/*
 * Drives the app in a browser through its Information pages, the reminder of a first start, and a
 * start without a connection. openInformation leads from the start page to the menu, and shot
 * waits out a transition before it writes a picture; the pictures are compared with nothing here,
 * so the expectations alone decide a test. The reminder group begins with empty storage so that
 * the dialog shows, and the offline group lets the service worker run, because its reload without
 * a network depends on it.
 */
import { expect, test, type Page } from '@playwright/test';

const SHOTS = 'test-results/screens';

/**
 * Works while no dialog is open: the reminder test below shows that the tabs cannot be found by
 * role behind one. The longer timeout on the click covers the start of the app.
 */
async function openInformation(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByRole('tab', { name: 'Information' }).click({ timeout: 10_000 });
  await expect(page.getByRole('heading', { name: 'Information' })).toBeVisible();
}

/** A screenshot once the page transitions have run out. */
async function shot(page: Page, name: string, fullPage = false): Promise<void> {
  // This expectation retries until neither class is left on the page. Without it the picture could
  // catch two pages half faded over each other.
  await expect(page.locator('.rv-page--entering, .rv-page--leaving')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage });
}

/** The numbers of an article's paragraphs in order, null for an unnumbered one. */
async function paragraphNumbers(page: Page, title: string): Promise<(number | null)[]> {
  // The page left a moment ago may still be fading out; only the shown article counts.
  return page
    .getByRole('article', { name: title.trim() })
    .locator('.rv-article__paragraph')
    .evaluateAll((tiles) =>
      tiles.map((t) => {
        // A number such as "3." becomes 3. A paragraph without the number element gives null,
        // which keeps it apart from a numbered one and keeps its place in the list.
        const n = t.querySelector('.rv-text-tile__number')?.textContent ?? null;
        return n === null ? null : Number(n.replace('.', ''));
      }),
    );
}

test.describe('Information', () => {
  test('the menu, each page and back', async ({ page }) => {
    await openInformation(page);
    const menu = page.getByRole('navigation', { name: 'Information' }).getByRole('button');
    // Given an array, toHaveText checks the number of buttons and their order as well as their
    // texts.
    await expect(menu).toHaveText(['Sign-Up', 'About', 'Resources']);
    // The menu is the root of this tab, so there is nothing to go back to.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await shot(page, `information`);

    await page.getByRole('button', { name: 'Sign-Up' }).click();
    await expect(page.getByRole('heading', { name: 'Ready to Start Saving?' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Rigvale Fuel Discount Program' })).toBeVisible();
    await shot(page, `signup`);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Information' })).toBeVisible();

    await page.getByRole('button', { name: 'About' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome to Rigvale' })).toBeVisible();
    await expect(
      page.getByText('Also be sure to check out our Youtube Channel!. We do frequent giveaways so don\u2019t miss out!'),
    ).toBeVisible();
    await expect(page.getByRole('link', { name: 'www.rigvale.com/fuel-club' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Learn more' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Find us on' })).toBeVisible();
    await shot(page, `about`, true);
    // The system back closes a page like its back button.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Information' })).toBeVisible();

    await page.getByRole('button', { name: 'Resources' }).click();
    // A locator is looked up anew at each use, so nth(i) in the loop below still finds its entry
    // after the list has been left and shown again.
    const entries = page.locator('.rv-resource-entry');
    await expect(entries).toHaveCount(4);
    await shot(page, `resources`);
    const titles = [
      "Obtaining a Commercial Driver's License",
      'Starting a trucking company',
      'How do I get my CDL?',
      'Fuel Price Disclaimer ',
    ];
    for (const [i, title] of titles.entries()) {
      await entries.nth(i).click();
      const heading = page.getByRole('heading', { level: 1 });
      // This waits for the new heading but ignores blanks at the ends of the text. The plain
      // comparison after it does not, so the trailing blank of "Fuel Price Disclaimer " has to be
      // there.
      await expect(heading).toHaveText(title, { useInnerText: false });
      expect(await heading.textContent()).toBe(title);
      await shot(page, `article-${i}`);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('heading', { name: 'Resources' })).toBeVisible();
    }
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Information' })).toBeVisible();
  });

  test('article numbering', async ({ page }) => {
    await openInformation(page);
    await page.getByRole('button', { name: 'Resources' }).click();
    // Opens an article from the Resources list, compares its numbers and returns to the list, so
    // that the calls below can follow one another in any order.
    const expectNumbers = async (title: string, expected: (number | null)[]): Promise<void> => {
      await page.getByRole('button', { name: new RegExp(`^${title.replace(/[?]/g, '\\?')}`) }).click();
      await expect(page.getByRole('heading', { name: title.trim() })).toBeVisible();
      // paragraphNumbers reads what is there at that moment and does not wait for tiles, so the
      // reading is repeated until it matches.
      await expect.poll(() => paragraphNumbers(page, title)).toEqual(expected);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('heading', { name: 'Resources' })).toBeVisible();
    };
    // Numbers count the numbered paragraphs, not the positions: here the second paragraph is
    // number 1, and the closing one has none.
    await expectNumbers('How do I get my CDL?', [null, 1, 2, 3, 4, 5, 6, 7, 8, null]);
    await expectNumbers('Starting a trucking company', [1, 2, 3, 4, 5, 6, 7, 8, 9]);
    await expectNumbers('Fuel Price Disclaimer ', [null, null, 1, 2, 3, 4, null, null]);
    await expectNumbers("Obtaining a Commercial Driver's License", [null, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  test('sign-up: errors only on Send Message, the phone format, the prepared e-mail', async ({ page }) => {
    await openInformation(page);
    await page.getByRole('button', { name: 'Sign-Up' }).click();
    const phone = page.getByLabel('Phone Number');
    // Typed key by key, so the field's formatting runs after each digit as it does for a user;
    // fill would set the whole value at once.
    await phone.pressSequentially('5551234567');
    await expect(phone).toHaveValue('(555)-123-4567');
    // An eleventh digit is dropped and leaves the formatted number as it was.
    await phone.press('1');
    await expect(phone).toHaveValue('(555)-123-4567');
    // Seven digits deleted from the end; the separators go with them.
    for (let i = 0; i < 7; i++) await phone.press('Backspace');
    // Ten digits less seven leave 555. The closing bracket is gone as well, since it would
    // otherwise stand at the end and catch the next Backspace.
    await expect(phone).toHaveValue('(555');
    // The name is still empty here, yet no error shows before the first press of Send Message.
    await expect(page.getByText('Please Enter Your Name')).toHaveCount(0);

    await phone.fill('');
    await page.getByRole('button', { name: 'Send Message' }).click();
    await expect(page.getByText('Please Enter Your Name')).toBeVisible();
    await expect(page.getByText('Please Enter Your Phone Number')).toBeVisible();
    await expect(page.getByText('Please Enter Your Message')).toBeVisible();
    // An empty e-mail address is accepted, unlike the three fields above.
    await expect(page.getByText('Enter a valid email address')).toHaveCount(0);
    await shot(page, `signup-errors`, true);

    await page.getByLabel('Name').fill('Al');
    await phone.fill('555');
    // The address has an @ but no dot in its domain, which is enough to be refused.
    await page.getByLabel('Email').fill('Al@Example');
    await page.getByLabel('Message').fill('Hi');
    await page.getByRole('button', { name: 'Send Message' }).click();
    await expect(page.getByText('Enter a valid email address')).toBeVisible();
    await expect(page.getByText('Please Enter Your Name')).toHaveCount(0);
    await page.getByLabel('Email').focus();
    await shot(page, 'signup-filled');
    // Emptying the field clears the error on the next send, because the address may be left out.
    await page.getByLabel('Email').fill('');
    await page.getByRole('button', { name: 'Send Message' }).click();
    await expect(page.getByText('Enter a valid email address')).toHaveCount(0);
    // The page stays usable after the hand-over.
    await expect(page.getByRole('heading', { name: 'Ready to Start Saving?' })).toBeVisible();
  });

  test('sign-up: a message past 2,000 characters is refused under its field and kept', async ({ page }) => {
    await openInformation(page);
    await page.getByRole('button', { name: 'Sign-Up' }).click();
    await page.getByLabel('Name').fill('Al');
    await page.getByLabel('Phone Number').pressSequentially('2145550100');
    const message = page.getByLabel('Message');
    // The sentence with its trailing blank has 31 characters, so 70 copies make 2,170, the count
    // the error names.
    await message.fill('Diesel prices on I-20, please. '.repeat(70));
    await page.getByRole('button', { name: 'Send Message' }).click();
    const error = page.getByText('Please shorten your message to 2,000 characters (it has 2,170)');
    await expect(error).toBeVisible();
    await expect(message).toHaveAttribute('aria-invalid', 'true');
    // The refused text stays whole in the field, neither cut to the limit nor cleared.
    await expect(message).toHaveValue('Diesel prices on I-20, please. '.repeat(70));
    await error.scrollIntoViewIfNeeded();
    await shot(page, 'signup-message-too-long');
    await message.fill('Diesel prices on I-20, please.');
    await page.getByRole('button', { name: 'Send Message' }).click();
    await expect(error).toHaveCount(0);
  });
});

test.describe('fuel-club reminder', () => {
  // Nothing stored: the app's first start.
  test.use({ storageState: { cookies: [], origins: [] } });

  test('on first start, not again on returning to the tab; "Sign Up" opens the form', async ({ page }) => {
    await page.goto('./');
    const dialog = page.getByRole('dialog', { name: 'Reminder' });
    await expect(dialog).toBeVisible({ timeout: 10_000 });
    await expect(dialog).toContainText('Discount prices only for Rigvale Fuel Discount members. Sign up today to start saving!');
    // The dialog moves the focus to its main button, so Enter alone would open the form.
    await expect(page.getByRole('button', { name: 'Sign Up' })).toBeFocused();
    await shot(page, `reminder`);
    // The tab bar is behind the barrier.
    await expect(page.getByRole('tab', { name: 'Information' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Sign Up' }).click();
    await expect(page.getByRole('heading', { name: 'Ready to Start Saving?' })).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // The reminder's time is kept in the web storage under this key. The expected form is a date,
    // a blank and a time with milliseconds, with no "T" and no zone.
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.lastPopupTime'));
    expect(stored).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);

    await page.getByRole('button', { name: 'Back' }).click();
    // The form was opened from the reminder, so Back leads to the tab beneath it and not to the
    // Information menu.
    await expect(page.getByRole('tab', { name: 'Truck Location' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Information' }).click();
    await page.getByRole('tab', { name: 'Truck Location' }).click();
    await expect(page.getByRole('region', { name: 'Truck Location' })).toBeVisible();
    // An expectation of no dialog passes at once if the dialog is merely late. The pause gives it
    // time to appear; the same holds for the other pauses before such a check.
    await page.waitForTimeout(500);
    await expect(dialog).toHaveCount(0);
    // A reload starts the app again but keeps the storage, so the time written above is what holds
    // the reminder back.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Truck Location' })).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(500);
    await expect(dialog).toHaveCount(0);
  });

  // Each pair holds the words for the test's title and the action that closes the dialog. The
  // constant assertion keeps the pairs as tuples, so close is typed as a function and not as a
  // string or a function.
  for (const [how, close] of [
    ['Escape', (p: Page) => p.keyboard.press('Escape')],
    ['the back button', (p: Page) => p.goBack()],
    ['a tap outside', (p: Page) => p.mouse.click(10, 10)],
  ] as const) {
    test(`closes with ${how} and writes the time`, async ({ page }) => {
      await page.goto('./');
      const dialog = page.getByRole('dialog', { name: 'Reminder' });
      await expect(dialog).toBeVisible({ timeout: 10_000 });
      await close(page);
      await expect(dialog).toHaveCount(0);
      await expect(page.getByRole('tab', { name: 'Truck Location' })).toBeVisible();
      // Polled, because the time may reach the storage a little after the dialog has gone.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.lastPopupTime'))).toMatch(/^\d{4}-\d{2}-\d{2} /);
    });
  }

  test('an unreadable stored time shows no dialog and is left as it is', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app already finds the bad value
    // when it starts.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.lastPopupTime', 'garbage'));
    await page.goto('./');
    await expect(page.getByRole('tab', { name: 'Truck Location' })).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.lastPopupTime'))).toBe('garbage');
  });
});

test.describe('offline start', () => {
  // Service workers are blocked for the other tests by the configuration; this group needs one to
  // serve the files.
  test.use({ serviceWorkers: 'allow' });

  test('after a first visit, a reload with no connection still starts the app', async ({ page, context }) => {
    await page.goto('./');
    await expect(page.getByRole('tab', { name: 'Truck Location' })).toBeVisible({ timeout: 10_000 });
    // Wait until the precache is complete and the worker is active.
    await page.evaluate(async () => {
      // This promise settles once a worker is active, which comes after its installation. Going
      // offline earlier could leave the reload with nothing to load from.
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Truck Location' })).toBeVisible({ timeout: 10_000 });
    await page.getByRole('tab', { name: 'Information' }).click();
    await page.getByRole('button', { name: 'Resources' }).click();
    await page.getByRole('button', { name: /^How do I get my CDL\?/ }).click();
    await expect(page.getByRole('heading', { name: 'How do I get my CDL?' })).toBeVisible();
    // Two steps back: from the article to Resources, then to the menu.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'About' }).click();
    await expect(page.getByRole('img', { name: 'Rigvale' })).toHaveJSProperty('complete', true);
    // An image that failed to load also counts as complete. A width above zero shows that the
    // picture was really decoded without a connection.
    expect(await page.getByRole('img', { name: 'Rigvale' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shot(page, `offline-about`);
    await context.setOffline(false);
  });
});
