/*
 * Runs searches on the MC number screen and reads the result card, the Search button and the
 * recorded map requests. Where lookups do not overlap, `renderScreen` supplies a holder whose
 * answer is ready at once. The two tests about overlapping lookups collect the promise callbacks
 * in an array instead and settle them in a chosen order. Card queries are scoped to the "Carrier
 * details" region, so text and buttons elsewhere on the screen do not count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { RecordingDebug } from '../platform/debug';
import type { HttpClient, HttpResponse } from '../platform/http';
import { HolderRegistry, RegistryProvider } from '../ui/registry';
import { McDetailsModel } from './mc_details_model';
import { MicNumberProvider } from './mic_number_provider';
import { MicNumberView } from './MicNumberView';
import { NOT_AUTHORIZED_TEXT, UNAUTHORIZED_NOTE } from './McResultCard';
import { testSettings } from '../testing/settings';
import { carrierRecord, renderCarrierScreen, lookUpCarrier } from './carrier_screen_for_tests';

const record = carrierRecord;

/** The screen over a holder whose lookups answer `answer` and whose find-place never answers. */
function renderScreen(answer: McDetailsModel) {
  // Returned by reference, so requests made by later searches also appear in the array the test
  // holds.
  const placeRequests: string[] = [];
  const http: HttpClient = {
    get(url: string): Promise<HttpResponse> {
      placeRequests.push(url);
      // Never settling keeps the coordinates unset, which the test of the 0,0 map link depends on.
      return new Promise(() => undefined);
    },
  };
  // Every lookup resolves to the same `answer` object, whatever number was asked. The
  // once-per-record test needs that identity.
  const { holder, view } = renderCarrierScreen({ repo: { getMcDetailsRepo: () => Promise.resolve(answer) }, http });
  return { holder, placeRequests, view };
}

const search = lookUpCarrier;

/**
 * A function, so each call queries the current DOM. `getByRole` throws when the card is missing,
 * so checks for its absence use `queryByRole`.
 */
const card = () => screen.getByRole('region', { name: 'Carrier details' });

beforeEach(() => {
  // The screen's own diagnostics go to the console in development builds.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Also undoes the `window.open` spy that one test installs.
  vi.restoreAllMocks();
});

describe('MicNumberView result card', () => {
  // JSON members without the braces; each test adds its own `entity_type` and closes the object.
  const base =
    '"legal_name": "A", "physical_address": "1 MAIN ST, DALLAS, TX 75201", "phone": "(214) 555-0100", "operating_status": "AUTHORIZED FOR Property"';

  it('flags exactly "CARRIER": red status, red note, no icons, no taps', async () => {
    renderScreen(record(`{${base}, "entity_type": "CARRIER"}`));
    await search('123456');
    const c = within(card());
    expect(c.getByText(NOT_AUTHORIZED_TEXT)).toBeTruthy();
    expect(c.getByText(UNAUTHORIZED_NOTE)).toBeTruthy();
    // The red box replaces the status, and `showsCarrierStatus` is false for text starting with
    // "AUTHORIZED", so it is not repeated under the note either.
    expect(c.queryByText('AUTHORIZED FOR Property')).toBeNull();
    // The Share button is rendered outside the card's section, so it is not counted here.
    expect(c.queryAllByRole('button')).toHaveLength(0);
    expect(card().querySelectorAll('img')).toHaveLength(0);
  });

  // The card compares with `=== 'CARRIER'`, so another case, a combined type or null all take the
  // other branch.
  it.each([
    ['the word in lower case', '"entity_type": "carrier"'],
    ['a broker', '"entity_type": "BROKER"'],
    ['carrier and broker', '"entity_type": "CARRIER/BROKER"'],
    ['no entity type', '"entity_type": null'],
  ])('treats %s as allowed to broker: status, icons and live taps', async (_, entity) => {
    renderScreen(record(`{${base}, ${entity}}`));
    await search('234567');
    const c = within(card());
    expect(c.getByText('AUTHORIZED FOR Property')).toBeTruthy();
    expect(c.queryByText(NOT_AUTHORIZED_TEXT)).toBeNull();
    expect(c.queryByText(UNAUTHORIZED_NOTE)).toBeNull();
    // Anchored only at the start, because the name goes on with ". Open in maps".
    expect(c.getByRole('button', { name: /^Address: 1 MAIN ST, DALLAS, TX 75201/ })).toBeTruthy();
    expect(c.getByRole('button', { name: /^Phone Number: \(214\) 555-0100/ })).toBeTruthy();
    // One icon each for Address and Phone Number; the Name and Entity tiles ask for none.
    expect(card().querySelectorAll('img')).toHaveLength(2);
  });

  it('hands 0,0 to the map while the address has not been located', async () => {
    // The stub keeps a real window from opening; null is also what browsers return for `noopener`.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderScreen(record(`{${base}, "entity_type": "BROKER"}`));
    await search('234567');
    await act(async () => {
      fireEvent.click(within(card()).getByRole('button', { name: /^Address/ }));
      await Promise.resolve();
    });
    expect(open).toHaveBeenCalledWith('https://www.google.com/maps/search/?api=1&query=0.0,0.0', '_blank', 'noopener,noreferrer');
  });

  it('asks for the coordinates once per record, and not at all without an address', async () => {
    const withAddress = renderScreen(record(`{${base}, "entity_type": "BROKER"}`));
    await search('234567');
    // The card remembers located records by object identity, not by address or MC number.
    await search('234567');
    // The second search answered the very same record: no second request.
    expect(withAddress.placeRequests).toHaveLength(1);
    expect(withAddress.placeRequests[0]).toContain('input=1%20MAIN%20ST%2C%20DALLAS%2C%20TX%2075201');
    // Two mounted screens would give two card regions, and `getByRole` fails on more than one
    // match.
    withAddress.view.unmount();

    const without = renderScreen(record('{"legal_name": "B", "entity_type": "BROKER"}'));
    await search('345678');
    // An empty value drops the ": value" part of the label: "Address" + "" + ". Open in maps".
    expect(within(card()).getByRole('button', { name: 'Address. Open in maps' })).toBeTruthy();
    expect(without.placeRequests).toEqual([]);
  });

  it('starts hidden even when the holder still has a record', async () => {
    const first = renderScreen(record(`{${base}, "entity_type": "BROKER"}`));
    await search('234567');
    expect(first.holder.isApiCall).toBe(true);
    first.view.unmount();
    render(
      <RegistryProvider registry={new HolderRegistry().register(MicNumberProvider, () => first.holder)}>
        <MicNumberView />
      </RegistryProvider>,
    );
    // Mounting the second view reset the flag on the shared holder; `shownRecord` gives nothing
    // while it is false.
    expect(first.holder.isApiCall).toBe(false);
    expect(screen.queryByRole('region', { name: 'Carrier details' })).toBeNull();
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Enter MC number' }).value).toBe('');
  });

  it('stays busy until the last of two overlapping lookups has ended, failed or not', async () => {
    // One settle function per lookup, in the order asked: index 0 belongs to 234567, index 1 to
    // 345678. An Error rejects, a record resolves.
    const releases: ((r: McDetailsModel | Error) => void)[] = [];
    const holder = new MicNumberProvider({
      repo: {
        getMcDetailsRepo: () =>
          new Promise<McDetailsModel>((resolve, reject) => releases.push((r) => (r instanceof Error ? reject(r) : resolve(r)))),
      },
      http: { get: () => new Promise<HttpResponse>(() => undefined) },
      settings: testSettings,
      debug: new RecordingDebug(),
    });
    render(
      <RegistryProvider registry={new HolderRegistry().register(MicNumberProvider, () => holder)}>
        <MicNumberView />
      </RegistryProvider>,
    );
    const button = () => screen.getByRole('button', { name: 'Search' });
    await search('234567');
    await search('345678');
    expect(button().getAttribute('aria-busy')).toBe('true');
    await act(async () => {
      releases[0]?.(record(`{${base}, "entity_type": "BROKER"}`));
      await Promise.resolve();
    });
    // One lookup is still open, so the first answer must not end the busy state.
    expect(button().getAttribute('aria-busy')).toBe('true');
    // 234567's answer is not the number in the field any more: no card from it.
    expect(screen.queryByRole('region', { name: 'Carrier details' })).toBeNull();
    await act(async () => {
      releases[1]?.(new TypeError('snapshot: expected an object, not array'));
      await Promise.resolve();
    });
    expect(button().getAttribute('aria-busy')).toBe('false');
    expect(within(button()).getByText('Search')).toBeTruthy();
    // The first answer was for an outdated number and the second failed, so neither leaves a card.
    expect(screen.queryByRole('region', { name: 'Carrier details' })).toBeNull();
  });

  it('a slow earlier search answering last never puts its carrier under the later number', async () => {
    const releases: ((r: McDetailsModel) => void)[] = [];
    renderCarrierScreen({ repo: { getMcDetailsRepo: () => new Promise<McDetailsModel>((resolve) => releases.push(resolve)) } });
    await search('234567');
    await search('345678');
    await act(async () => {
      // The later lookup answers first, and its card must survive the older answer released below.
      releases[1]?.(record('{"legal_name": "DELTA CARTAGE INC", "entity_type": "CARRIER", "operating_status": "NOT AUTHORIZED"}'));
      await Promise.resolve();
    });
    expect(within(card()).getByText('DELTA CARTAGE INC')).toBeTruthy();
    await act(async () => {
      releases[0]?.(record(`{${base}, "entity_type": "BROKER"}`));
      await Promise.resolve();
    });
    const c = within(card());
    expect(c.getByText('DELTA CARTAGE INC')).toBeTruthy();
    expect(c.queryByText('AUTHORIZED FOR Property')).toBeNull();
    expect(c.getByText(NOT_AUTHORIZED_TEXT)).toBeTruthy();
    // The discarded answer still counts as an ended lookup; otherwise the button would stay busy.
    expect(screen.getByRole('button', { name: 'Search' }).getAttribute('aria-busy')).toBe('false');
  });
});
