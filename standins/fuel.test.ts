/*
 * Drives the fuel route through injected requests, so routing, query parsing, the station search
 * and the hand-assembled JSON bytes are tested together without opening a port. The app is built
 * once and serves every case; demoData hands the tests the same cached stations the process
 * serves. Expected distances come straight from the distance function, not from the index under
 * test.
 */
import { distance } from 'geokdbush';
import { afterAll, describe, expect, it } from 'vitest';
import { STATION_KEYS } from './data_types';
import { demoData } from './demo_data';
import { FUEL_MAX_STATIONS, FUEL_RADIUS_MILES, KM_PER_MILE } from './fuel';
import { buildFuelApp } from './server';

const app = await buildFuelApp();
afterAll(() => app.close());

async function stations(query: string): Promise<Record<string, unknown>[]> {
  const res = await app.inject({ method: 'GET', url: `/get_locations.php?${query}` });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  return res.json();
}

/**
 * The distance function takes longitude before latitude and answers in kilometres, hence the
 * swapped arguments and the division.
 */
function milesFrom(lat: number, lng: number, s: { Latitude: string; Longitude: string }): number {
  return distance(lng, lat, Number(s.Longitude), Number(s.Latitude)) / KM_PER_MILE;
}

describe('GET /get_locations.php', () => {
  it('answers the nearest stations first, each with the fifteen string keys and its distance in miles', async () => {
    const list = await stations('lat=30.2672&lng=-97.7431');
    expect(list).toHaveLength(FUEL_MAX_STATIONS);
    const distances = list.map((s) => Number(s.distance));
    // Compares numbers, because as text "10.2" would sort before "9.8". Stations that round to the
    // same tenth may come in either order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    for (const s of list) {
      expect(Object.keys(s)).toEqual([...STATION_KEYS]);
      expect(Object.values(s).every((v) => typeof v === 'string')).toBe(true);
      expect(s.distance).toMatch(/^\d+\.\d$/);
      const miles = milesFrom(30.2672, -97.7431, s as { Latitude: string; Longitude: string });
      // One decimal can be off by at most half a tenth: 12.34 miles is sent as 12.3, a difference
      // of 0.04.
      expect(Math.abs(miles - Number(s.distance))).toBeLessThanOrEqual(0.05);
    }
  });

  it('returns exactly the stations within the radius where there are fewer than the maximum', async () => {
    // Ely, Nevada: a few stops along I-80 and I-15 are in reach, most of the map is not.
    const [lat, lng] = [39.2533, -114.8742];
    // A plain scan of all stations gives the expected set. Both sides are sorted by the same
    // joined key, so this case checks membership and leaves order to the test above.
    const expected = demoData()
      .stations.filter((s) => milesFrom(lat, lng, s) <= FUEL_RADIUS_MILES)
      .map((s) => `${s.Source}${s.StoreNumber}${s.Latitude}`)
      .sort();
    expect(expected.length).toBeGreaterThan(0);
    // If the maximum were reached, the answer would be cut short and the two lists could differ
    // for that reason alone.
    expect(expected.length).toBeLessThan(FUEL_MAX_STATIONS);
    const got = (await stations(`lat=${lat}&lng=${lng}`))
      .map((s) => `${String(s.Source)}${String(s.StoreNumber)}${String(s.Latitude)}`)
      .sort();
    expect(got).toEqual(expected);
  });

  it.each([
    ['the middle of the Atlantic', 'lat=30.0&lng=-40.0'],
    ['the South Pole', 'lat=-90.0&lng=0.0'],
    ['a tiny exponent near null island', 'lat=1e-7&lng=0.0'],
  ])('answers [] far from every station (%s)', async (_where, query) => {
    expect(await stations(query)).toEqual([]);
  });

  // Several of these would pass a bare Number conversion: 0x1E becomes 30, and 1e400 becomes
  // Infinity.
  it.each([
    ['missing lat', 'lng=-97.5'],
    ['missing lng', 'lat=30.0'],
    ['empty lat', 'lat=&lng=-97.5'],
    ['a word', 'lat=abc&lng=-97.5'],
    ['hexadecimal', 'lat=0x1E&lng=-97.5'],
    ['a comma decimal', 'lat=30,5&lng=-97.5'],
    ['infinite', 'lat=1e400&lng=-97.5'],
    ['latitude above 90', 'lat=90.5&lng=-97.5'],
    ['longitude below -180', 'lat=30.0&lng=-180.01'],
    ['a repeated key', 'lat=30.0&lat=31.0&lng=-97.5'],
    ['an over-long value', `lat=30.${'1'.repeat(300)}&lng=-97.5`],
  ])('refuses %s with 400 and a message', async (_case, query) => {
    const res = await app.inject({ method: 'GET', url: `/get_locations.php?${query}` });
    expect(res.statusCode).toBe(400);
    expect(typeof res.json<{ message: unknown }>().message).toBe('string');
  });
});
