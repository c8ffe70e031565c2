/*
 * Checks the steps between query points and the stations shown along a route. Queries run through
 * a small pool and yield one outcome per point, failed or not; the answers are then merged by
 * station key, measured against the line, and kept in route order if near enough. Deferred
 * promises let the pool tests decide when each query ends, and the later cases pass real query
 * outcomes on to the collecting step.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../testing/deferred';
import { GooglePlacesModel, type GooglePlacesFields } from '../google_map_places_model';
import { RouteLine } from './route_geometry';
import { collectRouteStations, mergeAnswers, queryPoints, stationKey, stationsOnRoute, type SampleOutcome } from './stations_along_route';

/**
 * Miles in one degree: along the equator, a longitude of `mile / MPD` puts a station at that mile
 * of the line.
 */
const MPD = 69.0934;
const s = (fields: GooglePlacesFields): GooglePlacesModel => new GooglePlacesModel(fields);
/** A station `off` miles north of the equator at `mile` miles east. */
const at = (name: string, mile: number, off: number, storeNumber?: string): GooglePlacesModel =>
  s({ name, latitude: String(off / MPD), longitude: String(mile / MPD), ...(storeNumber ? { storeNumber } : {}) });
const line = new RouteLine([
  { latitude: 0, longitude: 0 },
  { latitude: 0, longitude: 300 / MPD },
]);

describe('merging answers', () => {
  // Each row gives two stations and how many should remain. Brand, compared without case, and
  // store number identify a station; without a number, name and position do. A blank number
  // therefore leaves the stops at miles 10 and 90 as two.
  it.each([
    ['same brand and store number, other name and position', at('Pilot Travel Center #1', 10, 1, '1'), at('Pilot #1', 11, 2, '1'), 1],
    ['same store number of two brands', at('Pilot Travel Center', 10, 1, '7'), at('Loves Travel Stop', 10, 1, '7'), 2],
    ['brand compared without case', at('pilot travel center', 10, 1, '7'), at('Pilot Travel Center', 10, 1, '7'), 1],
    ['no store number, same name and position', at('Truck Stop', 10, 1), at('Truck Stop', 10, 1), 1],
    ['no store number, same name, elsewhere', at('Truck Stop', 10, 1), at('Truck Stop', 90, 1), 2],
    ['blank store number counts as none', at('Truck Stop', 10, 1, ' '), at('Truck Stop', 90, 1, ' '), 2],
  ])('%s', (_, a, b, count) => {
    // The two stations come in separate lists, as answers from two query points would.
    expect(mergeAnswers([[a], [b]])).toHaveLength(count);
  });

  it('keeps the first copy of each station, in first-seen order', () => {
    const a = at('Loves #1', 10, 1, '1');
    const b = at('Pilot #2', 20, 1, '2');
    const aAgain = at('Loves #1', 10, 1, '1');
    const merged = mergeAnswers([
      [a, b],
      [aAgain, at('AMBEST', 30, 1, '3')],
    ]);
    expect(merged.map((x) => x.name)).toEqual(['Loves #1', 'Pilot #2', 'AMBEST']);
    // Compares the object itself, since the name alone could not tell the first copy from the
    // second.
    expect(merged[0]).toBe(a);
    expect(stationKey(a)).toBe(stationKey(aAgain));
  });
});

describe('stations on the way', () => {
  it('keeps those within 5 miles, in route order, with their mile and round-trip detour', () => {
    // The 5-mile limit is tested from both sides, with 4.95 kept and 5.5 dropped. Stations with a
    // missing or unreadable position are left out without failing the rest.
    const kept = stationsOnRoute(line, [
      at('far', 50, 5.5),
      at('late', 200, 0.5),
      at('edge', 120, 4.95),
      at('early', 20, 1),
      s({ name: 'no position' }),
      s({ name: 'bad position', latitude: 'x', longitude: '1' }),
    ]);
    expect(kept.map((k) => k.station.name)).toEqual(['early', 'edge', 'late']);
    expect(kept[0]?.mile).toBeCloseTo(20, 1);
    // The detour counts the way there and back, so 1 mile off the road gives 2, and 0.5 gives 1.
    expect(kept[0]?.detourMiles).toBeCloseTo(2, 2);
    expect(kept[2]?.mile).toBeCloseTo(200, 1);
    expect(kept[2]?.detourMiles).toBeCloseTo(1, 2);
  });
});

describe('queries along the route', () => {
  // The longitude is also the point's index, which lets the query below pick its own deferred
  // promise.
  const points = Array.from({ length: 7 }, (_, i) => ({ latitude: 0, longitude: i }));

  it('has at most three in flight, starts the next as one ends, and reports progress', async () => {
    const waiting = points.map(() => deferred<GooglePlacesModel[]>());
    let inFlight = 0;
    let most = 0;
    const started: number[] = [];
    const progress: string[] = [];
    const run = queryPoints(
      points,
      async (p) => {
        started.push(p.longitude);
        // Counted before the wait, so `most` records the highest number of queries open together.
        most = Math.max(most, ++inFlight);
        try {
          return await waiting[p.longitude]!.promise;
        } finally {
          inFlight--;
        }
      },
      { onProgress: (d, t) => progress.push(`${d}/${t}`) },
    );
    await Promise.resolve();
    expect(started).toEqual([0, 1, 2]);
    // Ending the middle query alone must start the fourth, which shows that a freed place is
    // refilled at once and not after the whole group of three.
    waiting[1]!.resolve([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual([0, 1, 2, 3]);
    // Includes the promise resolved above; resolving it a second time has no effect.
    for (const w of waiting) w.resolve([]);
    await run;
    expect(most).toBe(3);
    // Progress counts finished queries, not point positions: the first step came from point 1.
    expect(progress).toEqual(['1/7', '2/7', '3/7', '4/7', '5/7', '6/7', '7/7']);
  });

  it('starts no further query once cancelled', async () => {
    let asked = 0;
    let cancelled = false;
    await queryPoints(
      points,
      () => {
        asked++;
        // Set during the very first query, so the single call expected below requires the flag to
        // be checked before the pool's other initial queries start too.
        cancelled = true;
        return Promise.resolve([]);
      },
      { cancelled: () => cancelled },
    );
    expect(asked).toBe(1);
  });

  // Point i answers the station at mile 40·i, or fails.
  const answerAt = (i: number): GooglePlacesModel[] => [at(`S${i}`, 40 * i, 1, String(i)), at('shared', 100, 1, '99')];
  // Each point also answers the shared station, so it disappears only when all four fail. At mile
  // 100 it sorts between S2 at mile 80 and S3 at mile 120. With points 0, 1 and 2 failing, point 3
  // alone still gives shared and S3.
  it.each([
    ['none fails', [], ['S0', 'S1', 'S2', 'shared', 'S3'], 0, false],
    ['one fails', [2], ['S0', 'S1', 'shared', 'S3'], 1, false],
    ['the shared one survives while one of its two answers stands', [0, 1, 2], ['shared', 'S3'], 3, false],
    ['all but one fail', [0, 1, 3], ['S2', 'shared'], 3, false],
    ['all fail', [0, 1, 2, 3], [], 4, true],
  ])('%s', async (_, failing: number[], names: string[], failedCount: number, allFailed: boolean) => {
    const pts = [0, 1, 2, 3].map((i) => ({ latitude: 0, longitude: i }));
    // A rejected query becomes a failed outcome for its point; the call as a whole still resolves.
    const outcomes = await queryPoints(pts, (p) =>
      failing.includes(p.longitude) ? Promise.reject(new Error('offline')) : Promise.resolve(answerAt(p.longitude)),
    );
    const result = collectRouteStations(line, outcomes);
    expect(result.failedPoints).toHaveLength(failedCount);
    expect(result.stations.map((r) => r.station.name)).toEqual(names);
    // Failed points come back in point order with their coordinates, ready to be asked again.
    expect(result.failedPoints).toEqual(failing.map((i) => ({ latitude: 0, longitude: i })));
    expect(result.allFailed).toBe(allFailed);
  });

  it('a retry merges its answers with the stations already shown', () => {
    // The first round holds S1 at mile 40 and shared at mile 100. The second brings S2 at mile 80
    // and shared again, so the merge drops one copy and S2 lands in the middle.
    const first = collectRouteStations(line, [{ point: { latitude: 0, longitude: 0 }, stations: answerAt(1) }]);
    const retried: SampleOutcome[] = [{ point: { latitude: 0, longitude: 2 }, stations: answerAt(2) }];
    const again = collectRouteStations(
      line,
      retried,
      first.stations.map((r) => r.station),
    );
    expect(again.stations.map((r) => r.station.name)).toEqual(['S1', 'S2', 'shared']);
    // Failed points are taken from the new outcomes alone, so a retry that succeeds leaves none.
    expect(again.failedPoints).toEqual([]);
  });
});
