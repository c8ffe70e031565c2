/*
 * Drives the planner through whole plans with injected place, route and station lookups, so no
 * network is involved. The route is a straight line along the equator, which lets a station's
 * longitude stand for its mile and its latitude for its distance from the road. The cases follow
 * the stage from a plan to shown, failed or idle, and hold promises open where the outcome depends
 * on which answer arrives last.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../testing/deferred';
import { GooglePlacesModel } from '../google_map_places_model';
import { encodePolyline } from './polyline';
import {
  DESTINATION_NOT_FOUND_TEXT,
  ENTER_DESTINATION_TEXT,
  NO_ROUTE_TEXT,
  NO_STOPS_TEXT,
  ROUTE_FAILED_TEXT,
  RoutePlanner,
  STATIONS_FAILED_TEXT,
  type RoutePlannerDeps,
} from './route_planner';

const silent = { print: () => undefined, enabled: false };
/**
 * Miles in one degree, used to turn miles into coordinates: 200 miles become about 2.895 degrees
 * of longitude.
 */
const MPD = 69.0934;
const ORIGIN = { latitude: 0, longitude: 0 };
const END = { latitude: 0, longitude: 200 / MPD };
/** A 200-mile route along the equator, 321,869 m as Google would count it. */
const ROUTE = { distanceMeters: 321_869, encodedPolyline: encodePolyline([ORIGIN, END]) };
/**
 * The name doubles as the store number, so stations with different names are not merged as one.
 */
const stationAt = (name: string, mile: number, off: number): GooglePlacesModel =>
  new GooglePlacesModel({ name, storeNumber: name, latitude: String(off / MPD), longitude: String(mile / MPD), discountPrice: '3.5' });

/**
 * `deps` is spread last, so a test replaces just the lookups it names and keeps working defaults
 * for the rest.
 */
function planner(deps: RoutePlannerDeps = {}): RoutePlanner {
  return new RoutePlanner({
    debug: silent,
    findPlace: () => Promise.resolve(END),
    computeRoute: () => Promise.resolve(ROUTE),
    // Answers one station a mile off the road, named after the query point's mile: the point at
    // mile 66.7 gives S67.
    stationQuery: (_lat, lng) => Promise.resolve([stationAt(`S${Math.round(lng * MPD)}`, lng * MPD, 1)]),
    ...deps,
  });
}

describe('planning a route', () => {
  it('shows the stations along it with the route on the map, in route order', async () => {
    const asked: number[] = [];
    const p = planner({
      stationQuery: (_lat, lng) => {
        asked.push(Math.round(lng * MPD));
        // Each query gives the same three stations, out of route order, so the result also depends
        // on merging and sorting. The one 9 miles off the road is beyond the 5-mile limit.
        return Promise.resolve([stationAt('far', 150, 9), stationAt('late', 180, 0.5), stationAt('early', 10, 2)]);
      },
    });
    await p.plan(ORIGIN, 'Flagstaff, AZ, USA');
    expect(p.stage).toBe('shown');
    // Sorted so the check does not depend on the order in which queries start. The 200-mile line
    // is sampled at both ends and at its thirds, miles 66.7 and 133.3.
    expect(asked.sort((a, b) => a - b)).toEqual([0, 67, 133, 200]);
    expect(p.stations.map((s) => s.station.name)).toEqual(['early', 'late']);
    expect(p.route?.miles).toBeCloseTo(200, 0);
    // `mileOf` scales the line's own mile by Google's length over the line's length; both are
    // about 200 here, so 180 stays 180.
    expect(p.mileOf(p.stations[1]!)).toBeCloseTo(180, 0);
    expect(p.route?.bounds).toMatchObject({ south: 0, west: 0, north: 0 });
    expect(p.route?.bounds?.east).toBeCloseTo(END.longitude, 5);
    expect(p.failedPoints).toEqual([]);
  });

  // A function and not a shared promise, so the rejection is created when the planner calls it and
  // is caught there.
  const refused = (): Promise<never> => Promise.reject(new Error('offline'));
  // Each row holds a title, the replaced lookups, the expected message and, if needed, the typed
  // text. The blank text is trimmed to nothing, so that plan fails before any lookup.
  it.each<[string, RoutePlannerDeps, string, string?]>([
    ['an empty destination', {}, ENTER_DESTINATION_TEXT, '  '],
    ['a destination not found', { findPlace: () => Promise.resolve(null) }, DESTINATION_NOT_FOUND_TEXT],
    ['a failed find-place', { findPlace: refused }, ROUTE_FAILED_TEXT],
    ['no route', { computeRoute: () => Promise.resolve(null) }, NO_ROUTE_TEXT],
    ['a routing failure', { computeRoute: refused }, ROUTE_FAILED_TEXT],
    ['a broken polyline', { computeRoute: () => Promise.resolve({ ...ROUTE, encodedPolyline: '_p~iF~' }) }, ROUTE_FAILED_TEXT],
    ['every station query failing', { stationQuery: refused }, STATIONS_FAILED_TEXT],
    ['no station within 5 miles', { stationQuery: () => Promise.resolve([stationAt('far', 50, 12)]) }, NO_STOPS_TEXT],
  ])('%s ends in its message, with nothing shown', async (_, deps, message, text = 'Flagstaff') => {
    const p = planner(deps);
    await p.plan(ORIGIN, text);
    expect(p.stage).toBe('failed');
    expect(p.message).toBe(message);
    // `_fail` resets the planner before it stores the message, so no part of the plan remains
    // beside it.
    expect(p.route).toBeUndefined();
    expect(p.stations).toEqual([]);
  });

  it('keeps the brands the brand filter keeps, by the first word as every station query does', async () => {
    const p = planner({
      brandFilters: () => ['Pilot'],
      stationQuery: () =>
        Promise.resolve([stationAt('Pilot Travel Center', 10, 1), stationAt('pilot travel center', 20, 1), stationAt('Loves', 30, 1)]),
    });
    await p.plan(ORIGIN, 'Flagstaff');
    expect(p.stations.map((s) => s.station.name)).toEqual(['Pilot Travel Center']);
    // The filter removes the one station found while no query failed, so the plan ends as having
    // no stops instead of showing an empty route.
    const none = planner({ brandFilters: () => ['AMBEST'], stationQuery: () => Promise.resolve([stationAt('Loves', 30, 1)]) });
    await none.plan(ORIGIN, 'Flagstaff');
    expect(none.message).toBe(NO_STOPS_TEXT);
  });

  it('a failed query point leaves the others shown, and a retry adds its stations', async () => {
    let down = true;
    const p = planner({
      stationQuery: (_lat, lng) =>
        down && lng > 0 && lng < END.longitude / 2
          ? Promise.reject(new Error('500'))
          : Promise.resolve([stationAt(`S${Math.round(lng * MPD)}`, lng * MPD, 1)]),
    });
    await p.plan(ORIGIN, 'Flagstaff');
    expect(p.stage).toBe('shown');
    expect(p.stations.map((s) => s.station.name)).toEqual(['S0', 'S133', 'S200']);
    expect(p.failedPoints).toHaveLength(1);
    down = false;
    // The retry asks the one failed point again and passes the shown stations along, so S67 joins
    // them at its place in route order.
    await p.retryFailed();
    expect(p.stations.map((s) => s.station.name)).toEqual(['S0', 'S67', 'S133', 'S200']);
    expect(p.failedPoints).toEqual([]);
  });

  it('cancel drops a route that answers late, and a new plan wins over an older one', async () => {
    const slow = deferred<typeof ROUTE>();
    const p = planner({ computeRoute: () => slow.promise });
    const first = p.plan(ORIGIN, 'Flagstaff');
    await Promise.resolve();
    expect(p.stage).toBe('routing');
    p.cancel();
    // The run number has moved on since the cancel, so the plan returns after this answer without
    // touching the state.
    slow.resolve(ROUTE);
    await first;
    expect(p.stage).toBe('idle');
    expect(p.route).toBeUndefined();

    const older = deferred<typeof ROUTE | null>();
    let calls = 0;
    // The first call waits on `older`; later calls answer at once, so the second plan can finish
    // while the first still hangs.
    const q = planner({ computeRoute: () => (++calls === 1 ? older.promise : Promise.resolve(ROUTE)) });
    const a = q.plan(ORIGIN, 'Flagstaff');
    // The first plan is waiting for its route when the second starts.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toBe(1);
    await q.plan(ORIGIN, 'Flagstaff');
    // A current plan would fail with the no-route message on null. This one is outdated and
    // returns before that check, so the newer route stays shown.
    older.resolve(null);
    await a;
    expect(q.stage).toBe('shown');
  });

  it('clear returns to the ordinary map and announces once', async () => {
    const p = planner();
    await p.plan(ORIGIN, 'Flagstaff');
    let heard = 0;
    // Added after the plan has finished, so the count covers the clears alone. The second clear
    // finds the stage idle and returns without notifying.
    p.addListener(() => heard++);
    p.clear();
    p.clear();
    expect(p.stage).toBe('idle');
    expect(p.stations).toEqual([]);
    expect(heard).toBe(1);
  });
});
