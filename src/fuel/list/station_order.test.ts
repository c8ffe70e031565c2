/*
 * Checks the ordering and the lowest price pick as plain functions, without rendering. Each table
 * row gives names with price texts, the expected cheapest order and the expected lowest station,
 * and one body runs both functions on the same list. It sorts first and looks at the source list
 * last, so a sort in place would show up.
 */
import { describe, expect, it } from 'vitest';
import { GooglePlacesModel } from '../google_map_places_model';
import { lowestPriceStation, orderStations } from './station_order';

const station = (name: string, discountPrice?: string): GooglePlacesModel =>
  new GooglePlacesModel({ name, ...(discountPrice === undefined ? {} : { discountPrice }) });
const names = (list: readonly GooglePlacesModel[]): string[] => list.map((s) => s.name ?? '');

describe('cheapest first', () => {
  it.each([
    [
      'three decimals, lowest first',
      [
        ['A', '3.599'],
        ['B', '3.459'],
        ['C', '3.6'],
      ],
      ['B', 'A', 'C'],
      'B',
    ],
    [
      'equal prices keep the backend order',
      [
        ['A', '3.50'],
        ['B', '3.5'],
        ['C', '3.10'],
      ],
      ['C', 'A', 'B'],
      'C',
    ],
    [
      'unreadable prices go last, in backend order',
      [
        ['X', ''],
        ['A', '3.9'],
        ['Y', 'n/a'],
        ['Z', undefined],
        ['B', '3.1'],
      ],
      ['B', 'A', 'X', 'Y', 'Z'],
      'B',
    ],
    [
      'white space around a price is read',
      [
        ['A', ' 3.2 '],
        ['B', '3.3'],
      ],
      ['A', 'B'],
      'A',
    ],
    [
      'numbers are compared, not texts',
      [
        ['A', '10.00'],
        ['B', '9.99'],
      ],
      ['B', 'A'],
      'B',
    ],
    [
      'no readable price at all',
      [
        ['X', 'abc'],
        ['Y', undefined],
      ],
      ['X', 'Y'],
      undefined,
    ],
  ] as [string, [string, string | undefined][], string[], string | undefined][])('%s', (_, rows, cheapest, lowest) => {
    // For '10.00' and '9.99' a text comparison would put A first, as "1" precedes "9"; as numbers
    // B leads.
    const list = rows.map(([n, p]) => station(n, p));
    expect(names(orderStations(list, 'cheapest'))).toEqual(cheapest);
    expect(lowestPriceStation(list)?.name).toBe(lowest);
    // Nearest is the backend's list itself, untouched.
    expect(orderStations(list, 'nearest')).toBe(list);
    // Still in the given order after the cheapest sort, which must not touch the holder's own
    // array.
    expect(names(list)).toEqual(rows.map(([n]) => n));
  });

  it('badges the first of two equal lowest prices only', () => {
    const a = station('A', '3.10');
    const b = station('B', '3.100');
    // Both texts read as 3.1, and only a strictly lower price replaces the best so far, so the
    // first record stays. toBe compares identity, as the list does when it places the badge.
    expect(lowestPriceStation([a, b])).toBe(a);
  });
});
