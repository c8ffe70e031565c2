/*
 * Checks the station page through what a driver sees and presses: the savings line, the tank size
 * sheet behind it, sharing, and the strip for saved prices. The tests that need a page mount the
 * real one through a single helper, with fakes for storage, sharing, toasts and navigation, and
 * then read the screen or what the fakes recorded. An amount on screen is the end of a path from
 * the stored text through the tank size setting to the cents calculation, so a wrong one can come
 * from any of these.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { RecordingDebug } from '../../platform/debug';
import { MemoryPreferences } from '../../testing/preferences';
import { FakeShareSheet, type ShareOutcome } from '../../platform/share';
import type { BackNavigation } from '../../platform/back_navigation';
import { NavigatorContext, type NavigatorHandle } from '../../ui/context';
import { setBackNavigationForTests } from '../../ui/navigation';
import { TANK_SIZE_EMPTY, TANK_SIZE_RANGE } from './fill_savings';
import { COPIED_TEXT, FuelLocationDetails, SHARE_UNAVAILABLE_TEXT } from './FuelLocationDetails';
import { GooglePlacesModel, type GooglePlacesFields } from '../google_map_places_model';
import { TANK_SIZE_KEY, TankSizeSetting } from './tank_size';
import { testSettings } from '../../testing/settings';

beforeAll(() => {
  // happy-dom computes no transform; the drawer reads one on every pointer release.
  Object.defineProperty(window.CSSStyleDeclaration.prototype, 'webkitTransform', { get: () => 'none', configurable: true });
});

/**
 * Answers false to both questions, so no test leaves the page for another app.
 */
const noLauncher = { canOpen: () => Promise.resolve(false), open: () => Promise.resolve(false) };

/**
 * Renders the page and waits until the tank size is loaded. The default store is made anew for
 * each call, so sizes do not leak between tests; a test that needs a stored size must fill its own
 * store before calling this, as the setting reads it only once.
 */
async function mount(
  fields: GooglePlacesFields,
  {
    prefs = new MemoryPreferences(),
    outcome = 'shared',
    savedAt,
  }: { prefs?: MemoryPreferences; outcome?: ShareOutcome; savedAt?: Date } = {},
) {
  const share = new FakeShareSheet();
  share.outcome = outcome;
  const toasts: string[] = [];
  const tankSize = new TankSizeSetting(prefs);
  const debug = new RecordingDebug();
  const nav: NavigatorHandle = { push: () => Promise.resolve(), pop: () => undefined, replaceAll: () => undefined, canPop: () => true };
  render(
    <NavigatorContext.Provider value={{ nearest: nav, root: nav }}>
      <FuelLocationDetails
        station={new GooglePlacesModel(fields)}
        savedAt={savedAt}
        deps={{
          launch: { launcher: noLauncher, debug, settings: testSettings },
          debug,
          tankSize,
          share,
          toast: { show: (t) => toasts.push(t) },
        }}
      />
    </NavigatorContext.Provider>,
  );
  // The stored tank size arrives on the next turn.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  // The fakes are handed back so that a test can look at what the page wrote, shared or announced.
  return { prefs, share, toasts, tankSize, user: userEvent.setup() };
}

/**
 * The dollar sign in the pattern keeps the sheet's own "Save" button from matching. A query gives
 * null instead of throwing, so absence can be tested too.
 */
const savingsLine = () => screen.queryByRole('button', { name: /^Save \$/ });

describe('savings per fill on the station page', () => {
  it('shows the total discount times the default 150 gallons below the price tiles', async () => {
    await mount({ discountAmount: '0.42', discountPrice: '3.10' });
    const line = savingsLine();
    // 0.42 has two decimals, so 42 × 150 = 6300 is already in cents and nothing is rounded.
    expect(line?.textContent).toContain('Save $63.00 on a 150-gallon fill');
    // Right after the tiles, before the contact tiles.
    expect(line?.previousElementSibling?.className).toBe('rv-fuel-details__prices');
  });

  // Each value fails differently: undefined is turned away before parsing, the empty text has no
  // digits, and "n/a" and the minus sign do not fit the pattern.
  it.each([undefined, '', 'n/a', '-0.10'])('is absent when the discount %j cannot be read', async (discountAmount) => {
    await mount(discountAmount === undefined ? { name: 'Loves' } : { discountAmount });
    expect(savingsLine()).toBeNull();
    // Throws if the tile is gone: only the savings line may disappear, not the discount itself.
    screen.getByText('Total Discount');
  });

  it('uses the stored tank size, and ignores a stored one out of range', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(TANK_SIZE_KEY, '300');
    await mount({ discountAmount: '0.285' }, { prefs });
    // Three decimals take the rounding path: 285 × 300 = 85500, divided by 10 is 8550 cents with
    // no remainder.
    expect(savingsLine()?.textContent).toContain('Save $85.50 on a 300-gallon fill');
  });

  // "1000" has an allowed number of digits but is above the upper limit; "abc" fails the digit
  // check and the empty text has its own refusal. Loading turns all three into the default.
  it.each(['1000', 'abc', ''])('falls back to 150 gallons for the stored value %j', async (stored) => {
    const prefs = new MemoryPreferences();
    prefs.values.set(TANK_SIZE_KEY, stored);
    await mount({ discountAmount: '0.42' }, { prefs });
    expect(savingsLine()?.textContent).toContain('on a 150-gallon fill');
  });

  it('sets the tank size in a sheet: bad input is told and nothing changes, a good one is saved', async () => {
    const { prefs, user } = await mount({ discountAmount: '0.42' });
    await user.click(savingsLine()!);
    const sheet = await screen.findByRole('dialog', { name: 'Tank size' });
    const field = screen.getByRole('textbox', { name: /Tank size in gallons/ });
    expect(field).toHaveProperty('value', '150');

    // 19 and 401 lie just outside the limits of 20 and 400; 120.5 is within them but is not a
    // whole number.
    for (const [text, message] of [
      ['', TANK_SIZE_EMPTY],
      ['19', TANK_SIZE_RANGE],
      ['401', TANK_SIZE_RANGE],
      ['120.5', TANK_SIZE_RANGE],
    ] as const) {
      // The change also clears the message of the round before, so the alert read below comes from
      // this Save, even where two rounds expect the same text.
      fireEvent.change(field, { target: { value: text } });
      await user.click(screen.getByRole('button', { name: 'Save' }));
      expect(screen.getByRole('alert').textContent).toBe(message);
      expect(field.getAttribute('aria-invalid')).toBe('true');
    }
    // Refused input must not reach the store at all, so the key itself has to be missing.
    expect(prefs.values.has(TANK_SIZE_KEY)).toBe(false);
    expect(sheet.isConnected).toBe(true);

    // The same sheet takes a good value after the refusals: 42 × 200 = 8400 cents, the $84.00
    // expected below.
    fireEvent.change(field, { target: { value: '200' } });
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(prefs.values.get(TANK_SIZE_KEY)).toBe('200');
    // The page behind the closing sheet stays hidden from assistive technology until it is gone.
    expect(screen.getByText('Save $84.00 on a 200-gallon fill')).toBeTruthy();
  });

  it('after Save the focus is back on the line that opened the sheet, which tells the new size', async () => {
    const { user } = await mount({ discountAmount: '0.42' });
    await user.click(savingsLine()!);
    const field = await screen.findByRole('textbox', { name: /Tank size in gallons/ });
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: '200' } });
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // With hidden included, null means the dialog has left the tree and is not merely hidden from
    // assistive technology. The focus is checked only after that.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Tank size', hidden: true })).toBeNull());
    expect(document.activeElement).toBe(savingsLine());
    expect(savingsLine()?.textContent).toContain('200-gallon fill');
  });

  it('Back closes the open sheet and leaves the station page where it is', async () => {
    // Filled by the fake below when a handler is registered; the test then calls it in place of a
    // real Back press.
    let handler: (() => boolean) | undefined;
    const answers: boolean[] = [];
    const back: BackNavigation = {
      recordForward: () => undefined,
      requestBack: () => answers.push(handler?.() ?? false),
      setHandler: (h) => {
        handler = h;
        return () => undefined;
      },
    };
    // Set before mounting, so that registrations made by the page or the sheet land in this fake.
    setBackNavigationForTests(back);
    const { user } = await mount({ discountAmount: '0.42' });
    await user.click(savingsLine()!);
    await screen.findByRole('dialog', { name: 'Tank size' });
    await waitFor(() => expect(handler).toBeDefined());
    act(() => void answers.push(handler!()));
    // One press, answered true: the open sheet took it, so nothing is left for the page to act on.
    expect(answers).toEqual([true]);
    // The sheet leaves the tree after its closing slide; closed is its state.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Tank size' })?.getAttribute('data-state') ?? 'closed').toBe('closed'));
    expect(screen.getByText('Save $63.00 on a 150-gallon fill')).toBeTruthy();
  });

  it('keeps the size for the next station page of the run', async () => {
    const prefs = new MemoryPreferences();
    const tankSize = new TankSizeSetting(prefs);
    await tankSize.save(75);
    expect(tankSize.current).toBe(75);
    // A second setting on the same store starts with empty memory, so 75 can only come from the
    // stored text.
    expect(await new TankSizeSetting(prefs).load()).toBe(75);
  });
});

describe('sharing a station', () => {
  const station: GooglePlacesFields = {
    name: 'Pilot Travel Center #12',
    address: '100 I-35 Service Rd',
    city: 'Dallas',
    state: 'TX',
    discountPrice: '3.599',
    latitude: '32.7767',
    longitude: '-96.797',
  };

  it('shares name, address, discount price and the Open In Maps link as one message', async () => {
    const { share, user, toasts } = await mount(station);
    await user.click(screen.getByRole('button', { name: 'Share station' }));
    // City and state are joined by a space, then to the street by a comma. The link line is there
    // because both coordinates parse as numbers.
    expect(share.shared).toEqual([
      {
        title: 'Pilot Travel Center #12',
        text: 'Pilot Travel Center #12\n100 I-35 Service Rd, Dallas TX\nDiscount Price: $3.599\nhttps://maps.example.com/maps/search/?api=1&query=32.7767,-96.797',
      },
    ]);
    expect(toasts).toEqual([]);
  });

  // The outcome "shared" is covered by the test above, which also expects no toast.
  it.each([
    ['copied', [COPIED_TEXT]],
    ['unavailable', [SHARE_UNAVAILABLE_TEXT]],
    ['cancelled', []],
  ] as [ShareOutcome, string[]][])('after %s, the toast says %j', async (outcome, expected) => {
    const { user, toasts } = await mount(station, { outcome });
    await user.click(screen.getByRole('button', { name: 'Share station' }));
    expect(toasts).toEqual(expected);
  });
});

describe('a station of a stored answer', () => {
  it('carries the saved prices strip on its page; a fresh one does not', async () => {
    await mount({ discountAmount: '0.42' }, { savedAt: new Date(2026, 11, 20, 14, 5) });
    // The date is optional in the pattern, so the strip may show the time alone or with the day.
    // Month 11 is December, as months count from zero.
    expect(screen.getByRole('status').textContent).toMatch(/^Saved prices from (Dec 20, )?14:05 — they may have changed$/);
  });

  it('shows no strip for a fresh answer', async () => {
    await mount({ discountAmount: '0.42' });
    expect(screen.queryByRole('status')).toBeNull();
  });
});
