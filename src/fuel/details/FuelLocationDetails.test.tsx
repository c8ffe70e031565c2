/*
 * Checks the station page through what a user sees on it and what reaches the launcher. A test
 * passes station fields to `mount`, reads the page by role or label and, after a tap that launches
 * something, waits with `flush` before it looks at the recorded calls. Launcher, log and navigator
 * are fakes, so no dialer or browser opens and launches can be compared as plain text in order.
 * The logo choice is also tested directly, as a table of source and name pairs.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RecordingDebug } from '../../platform/debug';
import type { UrlLauncher } from '../../platform/launcher';
import { NavigatorContext, type NavigatorHandle } from '../../ui/context';
import { FuelLocationDetails, stationLogo } from './FuelLocationDetails';
import { GooglePlacesModel, type GooglePlacesFields } from '../google_map_places_model';
import { testSettings } from '../../testing/settings';

/**
 * `null` leaves the `station` prop out altogether, while `{}` gives a station with no field set;
 * the page has to cope with both. One RecordingDebug serves the launch deps and the page, so lines
 * from either end up in `debug.lines`.
 */
function mount(fields: GooglePlacesFields | null) {
  const calls: string[] = [];
  const launcher: UrlLauncher = {
    canOpen: (url) => {
      calls.push(`canOpen ${url}`);
      return Promise.resolve(true);
    },
    // The mode is part of the recorded text, and an omitted one reads as "default", so a launch in
    // another mode fails the comparison.
    open: (url, mode = 'default') => {
      calls.push(`open ${mode} ${url}`);
      return Promise.resolve(true);
    },
  };
  const debug = new RecordingDebug();
  const pop = vi.fn();
  const nav: NavigatorHandle = { push: () => Promise.resolve(), pop, replaceAll: () => undefined, canPop: () => true };
  render(
    <NavigatorContext.Provider value={{ nearest: nav, root: nav }}>
      <FuelLocationDetails
        {...(fields === null ? {} : { station: new GooglePlacesModel(fields) })}
        deps={{ launch: { launcher, debug, settings: testSettings }, debug }}
      />
    </NavigatorContext.Provider>,
  );
  return { calls, debug, pop };
}

/**
 * A timer fires after the pending promise callbacks, so the steps from `canOpen` to `open` are
 * done when this resolves. That holds because the fake launcher answers with promises that are
 * already resolved.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** The value box of the tile with this label. */
function tileValue(label: string): string {
  // The label is a direct child of both kinds of tile, but the contact tile's value sits one level
  // deeper, in its box: hence one step up, then a search down.
  const tile = screen.getByText(label).parentElement!;
  return tile.querySelector('.rv-contact-tile__value, .rv-price-tile__value')!.textContent ?? '';
}

describe('FuelLocationDetails', () => {
  it('shows the prices, the distance and the address exactly as received', () => {
    mount({
      name: 'Pilot Travel Center #12',
      retailPrice: '3.899',
      discountPrice: '3.599',
      discountAmount: '0.30',
      distance: '12.40',
      address: '100 I-35 Service Rd',
      city: 'Dallas',
      state: 'TX',
      phone: '(214) 555-0100',
    });
    expect(screen.getByRole('heading', { name: 'Pilot Travel Center #12' })).toBeTruthy();
    expect(tileValue('Retail Price')).toBe('$ 3.899');
    expect(tileValue('Discount Price')).toBe('$ 3.599');
    expect(tileValue('Total Discount')).toBe('$ 0.30');
    // The trailing zero survives because the page never turns the distance into a number.
    expect(tileValue('Distance')).toBe('12.40 Miles');
    expect(tileValue('Address')).toBe('100 I-35 Service Rd, Dallas TX');
    expect(tileValue('Phone Number')).toBe('(214) 555-0100');
  });

  it('shows every default for an absent record and opens the map at 0.0,0.0', async () => {
    const { calls } = mount(null);
    expect(screen.getByRole('heading').textContent).toBe('');
    for (const label of ['Retail Price', 'Discount Price', 'Total Discount']) expect(tileValue(label)).toBe('$ 0.0');
    expect(tileValue('Distance')).toBe('0 Miles');
    // Comma and spaces belong to the template: with three empty parts, ", " and " " are what
    // remains.
    expect(tileValue('Address')).toBe(',  ');
    expect(tileValue('Phone Number')).toBe('');
    expect(screen.getByRole('img', { name: 'No image available' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Open In Maps' }));
    await flush();
    expect(calls).toEqual(['open default https://maps.example.com/maps/search/?api=1&query=0.0,0.0']);
  });

  it('keeps the separators when city and state are missing', () => {
    mount({ address: '10 Main St' });
    expect(tileValue('Address')).toBe('10 Main St,  ');
  });

  it('dials from a tap on the phone label, with the number percent-encoded', async () => {
    const { calls } = mount({ phone: '(214) 555 0100' });
    // The label has no handler of its own; the click bubbles up to the button around the tile.
    fireEvent.click(screen.getByText('Phone Number'));
    await flush();
    expect(calls).toEqual(['canOpen tel:(214)%20555%200100', 'open default tel:(214)%20555%200100']);
  });

  it('hands an empty phone to the dialer too', async () => {
    const { calls } = mount({});
    fireEvent.click(within(screen.getByRole('button', { name: /Phone Number/ })).getByText('Phone Number'));
    await flush();
    expect(calls[0]).toBe('canOpen tel:');
  });

  it('opens the station in maps with its coordinates', async () => {
    // `parseDecimal` trims the white space around the latitude, so it does not reach the address.
    const { calls } = mount({ latitude: ' 32.7767 ', longitude: '-96.797' });
    fireEvent.click(screen.getByRole('button', { name: 'Open In Maps' }));
    await flush();
    expect(calls).toEqual(['open default https://maps.example.com/maps/search/?api=1&query=32.7767,-96.797']);
  });

  it.each([
    ['north', '-96.8'],
    ['32.1', ''],
  ])('opens nothing for an unreadable position (%j, %j) and logs it', async (latitude, longitude) => {
    // One bad coordinate is enough to stop the launch, whichever of the two it is.
    const { calls, debug } = mount({ latitude, longitude });
    fireEvent.click(screen.getByRole('button', { name: 'Open In Maps' }));
    await flush();
    expect(calls).toEqual([]);
    expect(debug.lines.some((l) => l.startsWith('Open In Maps: unreadable position'))).toBe(true);
  });

  it('shows a name with markup as text', () => {
    mount({ name: '<img src=x onerror=alert(1)>Loves' });
    expect(screen.getByRole('heading').textContent).toBe('<img src=x onerror=alert(1)>Loves');
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });

  it('goes back with the button named Back', () => {
    const { pop } = mount({});
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(pop).toHaveBeenCalledOnce();
  });

  it('shows the logo chosen from the source', () => {
    mount({ source: 'PFJ', name: 'Flying J Travel Plaza' });
    const logo = screen.getByRole('img', { name: 'Flying J' });
    expect(logo.getAttribute('src')).toMatch(/assets\/images\/fly_in_gj_logo\.png$/);
    expect(logo.style.height).toBe('25px');
  });
});

describe('stationLogo', () => {
  // The less obvious rows: case is ignored, "pilot" wins when a name holds both brands, "Pilot" as
  // a source is not a known feed, and a leading space makes the first word empty, so " Loves" gets
  // the fallback.
  it.each([
    ['Loves', 'anything', 'loves_logo.png', 20],
    ['LOVES Travel', '', 'loves_logo.png', 20],
    ['ambest', 'x', 'am_best_logo.png', 20],
    ['PFJ', 'Flying J #88', 'fly_in_gj_logo.png', 25],
    ['pfj', 'Pilot and Flying J', 'pilot_logo.png', 25],
    ['pfj', 'PILOT 5', 'pilot_logo.png', 25],
    ['pfj', 'TA Petro', 'no_image_availlable.png', 40],
    ['', 'Loves', 'no_image_availlable.png', 40],
    ['Pilot', 'Pilot Travel Center', 'no_image_availlable.png', 40],
    [' Loves', 'Loves', 'no_image_availlable.png', 40],
  ])('source %j, name %j → %s at height %d', (source, name, file, height) => {
    const logo = stationLogo(source, name);
    expect(logo.asset).toBe(`assets/images/${file}`);
    expect(logo.imgHeight).toBe(height);
  });
});
