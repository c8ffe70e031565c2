import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferencesStore } from '../platform/preferences';
import { MemoryPreferences } from '../testing/preferences';
import { McDetailsModel } from './mc_details_model';
import { parseRecentChecks, RECENT_CARRIER_CHECKS_KEY } from './recent_carrier_checks';
import { carrierRecord, renderCarrierScreen } from './carrier_screen_for_tests';

const record = carrierRecord;

/** The service: each number answers its own carrier, 999999 is unknown. */
function answer(mc: string): McDetailsModel {
  if (mc === '999999') return record('{"message": "No record found for MC number 999999"}');
  const broker = mc.startsWith('2');
  return record(
    JSON.stringify({
      legal_name: `CARRIER ${mc} LLC`,
      entity_type: broker ? 'BROKER' : 'CARRIER',
      operating_status: broker ? 'AUTHORIZED FOR Broker Property' : 'AUTHORIZED FOR Property',
    }),
  );
}

async function renderScreen(preferences: PreferencesStore) {
  const asked: string[] = [];
  const { holder, view } = renderCarrierScreen({
    repo: {
      getMcDetailsRepo: (mc) => {
        asked.push(mc);
        return Promise.resolve(answer(mc));
      },
    },
    preferences,
  });
  await act(() => Promise.resolve());
  return { asked, holder, view };
}

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

async function search(mc: string): Promise<void> {
  fireEvent.change(screen.getByRole('textbox', { name: 'Enter MC number' }), { target: { value: mc } });
  fireEvent.click(screen.getByRole('button', { name: 'Search' }));
  await settle();
}

const list = () => screen.queryByRole('list', { name: 'Recent checks' });
const entries = () =>
  within(list()!)
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));
const stored = (prefs: MemoryPreferences) => parseRecentChecks(prefs.values.get(RECENT_CARRIER_CHECKS_KEY) ?? null).map((c) => c.mcNumber);

/** Shows the screen afresh, as a tab switch does: no card, the list. */
async function showAfresh(prefs: MemoryPreferences) {
  const again = await renderScreen(prefs);
  await settle();
  return again;
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('recent checks', () => {
  it('keeps numbers looked up with a record, newest first, not those the service did not know', async () => {
    const prefs = new MemoryPreferences();
    const first = await renderScreen(prefs);
    expect(list()).toBeNull();
    await search('123456');
    // While a card is shown the list stays away.
    expect(list()).toBeNull();
    await search('234567');
    await search('999999');
    expect(entries()).toEqual([
      'MC 234567, CARRIER 234567 LLC, Authorized to broker freight',
      'MC 123456, CARRIER 123456 LLC, NOT AUTHORIZED TO BROKER FREIGHT',
    ]);
    await search('123456');
    expect(stored(prefs)).toEqual(['123456', '234567']);
    first.view.unmount();

    await showAfresh(prefs);
    expect(entries().map((e) => e?.slice(0, 9))).toEqual(['MC 123456', 'MC 234567']);
  });

  it('keeps the last ten', async () => {
    const prefs = new MemoryPreferences();
    const { view } = await renderScreen(prefs);
    for (let i = 0; i < 12; i++) await search(String(300000 + i));
    view.unmount();
    await showAfresh(prefs);
    expect(entries()).toHaveLength(10);
    expect(stored(prefs)).toEqual(Array.from({ length: 10 }, (_, i) => String(300011 - i)));
  });

  it('looks a number up again on a tap, and Clear empties the list and the store', async () => {
    const prefs = new MemoryPreferences();
    const first = await renderScreen(prefs);
    await search('234567');
    await search('345678');
    first.view.unmount();

    const second = await showAfresh(prefs);
    const clear = screen.getByRole('button', { name: 'Clear recent checks' });
    clear.focus();
    fireEvent.click(clear);
    await settle();
    expect(list()).toBeNull();
    // Clear goes with the list; focus goes to Search, not lost to the page.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Search' }));
    expect(stored(prefs)).toEqual([]);
    expect(prefs.values.get(RECENT_CARRIER_CHECKS_KEY)).toBe('[]');
    second.view.unmount();

    const third = await renderScreen(prefs);
    await search('234567');
    await search('345678');
    third.view.unmount();
    const { asked } = await showAfresh(prefs);
    fireEvent.click(within(list()!).getByRole('button', { name: /^MC 234567/ }));
    await settle();
    expect(asked).toEqual(['234567']);
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Enter MC number' }).value).toBe('234567');
    expect(within(screen.getByRole('region', { name: 'Carrier details' })).getByText('CARRIER 234567 LLC')).toBeTruthy();
    expect(stored(prefs)).toEqual(['234567', '345678']);
  });

  it.each([
    ['not JSON', '{oops'],
    ['an object', '{"mcNumber": "123456"}'],
    ['a list of numbers', '[1, 2, 3]'],
    [
      'entries of the wrong shape',
      '[{"mcNumber": "12ab56", "legalName": "X", "verdict": "none"}, {"mcNumber": "123456", "legalName": 5, "verdict": "none"}, {"mcNumber": "123456", "legalName": "X", "verdict": "great"}]',
    ],
  ])('ignores a stored value that is %s, and writes a good one at the next check', async (_, text) => {
    const prefs = new MemoryPreferences();
    prefs.values.set(RECENT_CARRIER_CHECKS_KEY, text);
    await renderScreen(prefs);
    await settle();
    expect(list()).toBeNull();
    await search('234567');
    expect(stored(prefs)).toEqual(['234567']);
  });

  it('keeps good entries beside a damaged one', () => {
    expect(
      parseRecentChecks(
        '[{"mcNumber": "234567", "legalName": "A", "verdict": "authorizedBroker"}, null, {"mcNumber": "234567", "legalName": "B", "verdict": "none"}]',
      ),
    ).toEqual([{ mcNumber: '234567', legalName: 'A', verdict: 'authorizedBroker' }]);
  });

  it('goes on without storage that fails to read or to write', async () => {
    const broken: PreferencesStore = {
      getString: () => Promise.reject(new Error('store gone')),
      setString: () => Promise.reject(new Error('store full')),
    };
    const { view } = await renderScreen(broken);
    await search('234567');
    expect(screen.getByRole('region', { name: 'Carrier details' })).toBeTruthy();
    view.unmount();
  });
});
