/*
 * Checks the route line's distances, its nearest-point search with and without a limit, and the
 * spacing of the query points. Most cases use lines on the equator, where a degree of longitude is
 * as long as one of latitude and expected miles can be worked out by hand. The limited search is
 * compared with the full scan, which serves as the reference.
 */
import { describe, expect, it } from 'vitest';
import { haversineMiles, RouteLine, samplePoints } from './route_geometry';

const DALLAS = { latitude: 32.7767, longitude: -96.797 };
const FORT_WORTH = { latitude: 32.7555, longitude: -97.3308 };
const ABILENE = { latitude: 32.4487, longitude: -99.7331 };

describe('route line', () => {
  it('measures great-circle miles', () => {
    // Dallas to Fort Worth is about 31 miles as the crow flies.
    expect(haversineMiles(DALLAS, FORT_WORTH)).toBeCloseTo(31.1, 0);
    expect(new RouteLine([DALLAS, FORT_WORTH, ABILENE]).lengthMiles).toBeCloseTo(
      haversineMiles(DALLAS, FORT_WORTH) + haversineMiles(FORT_WORTH, ABILENE),
      9,
    );
  });

  // A straight east-west line along the equator, 1 degree = 69.09 miles.
  const equator = new RouteLine([
    { latitude: 0, longitude: 0 },
    { latitude: 0, longitude: 1 },
    { latitude: 0, longitude: 2 },
  ]);
  // Rounded to four decimals, hence the comparisons to one or two places below.
  const MPD = 69.0934;

  // Columns are the point, its distance from the line and the mile of its foot. Beyond either end
  // the foot is clamped to the end point: 4 miles past the end is still at mile 2 × 69.09 =
  // 138.19.
  it.each([
    ['beside the first segment', { latitude: 2 / MPD, longitude: 0.5 }, 2, 0.5 * MPD],
    ['on the line at a vertex', { latitude: 0, longitude: 1 }, 0, MPD],
    ['before the start', { latitude: 0, longitude: -3 / MPD }, 3, 0],
    ['past the end', { latitude: 0, longitude: 2 + 4 / MPD }, 4, 2 * MPD],
    ['south of the second segment', { latitude: -1 / MPD, longitude: 1.75 }, 1, 1.75 * MPD],
  ])('a point %s: off by its distance, at the mile of its foot', (_, p, off, mile) => {
    const hit = equator.nearest(p);
    expect(hit?.offMiles).toBeCloseTo(off, 2);
    expect(hit?.mile).toBeCloseTo(mile, 1);
  });

  it('finds the nearest of two passes of a line that doubles back', () => {
    const hairpin = new RouteLine([
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 1 },
      { latitude: 3 / MPD, longitude: 1 },
      { latitude: 3 / MPD, longitude: 0 },
    ]);
    // Nearer the return leg: its mile is on the way back, not the way out.
    const hit = hairpin.nearest({ latitude: 2 / MPD, longitude: 0.5 });
    expect(hit?.offMiles).toBeCloseTo(1, 2);
    // The whole way out, the 3-mile link and half the return leg: 69.09 + 3 + 34.55 = 106.64.
    expect(hit?.mile).toBeCloseTo(MPD + 3 + 0.5 * MPD, 1);
  });

  it('leaves out points beyond the limit, and gives the same answer within it as without one', () => {
    expect(equator.nearest({ latitude: 6 / MPD, longitude: 1.5 }, 5)).toBeUndefined();
    const p = { latitude: 4.9 / MPD, longitude: 1.5 };
    expect(equator.nearest(p, 5)).toEqual(equator.nearest(p));
  });
});

describe('the limited search over grid cells', () => {
  it('finds what a full scan finds, for points all round a long winding line', () => {
    // 3,000 points winding over 6 degrees of longitude, with long legs across many cells too.
    const pts = Array.from({ length: 3000 }, (_, i) => ({ latitude: 35 + Math.sin(i / 90) * 0.4, longitude: -110 + i * 0.002 }));
    // The last leg spans 3 degrees by 1, about 30 rows and 10 columns of grid cells.
    pts.push({ latitude: 36.5, longitude: -102 }, { latitude: 33.5, longitude: -101 });
    const line = new RouteLine(pts);
    let seed = 7;
    // A fixed seed gives the same 400 points on every run, with values from 0 up to but not
    // including 1.
    const random = (): number => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    let near = 0;
    for (let k = 0; k < 400; k++) {
      // The box reaches a little past the line on every side, so some points fall outside the
      // limit.
      const p = { latitude: 33.4 + random() * 3.2, longitude: -110.2 + random() * 9.4 };
      const full = line.nearest(p);
      const limited = line.nearest(p, 5);
      if (full !== undefined && full.offMiles <= 5) {
        near++;
        expect(limited?.offMiles).toBeCloseTo(full.offMiles, 9);
        expect(limited?.mile).toBeCloseTo(full.mile, 9);
      } else expect(limited).toBeUndefined();
    }
    // Guards against a run in which nearly every point took the `undefined` branch and the
    // comparison proved little.
    expect(near).toBeGreaterThan(30);
  });
});

describe('query points', () => {
  const lineOf = (miles: number): RouteLine =>
    new RouteLine([
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: miles / 69.0934 },
    ]);

  // 612 / 80 = 7.65 rounds up to 8 gaps, so 9 points 76.5 miles apart. 3,000 miles would need 39
  // points; the cap of 25 leaves 24 gaps of 125 miles.
  it.each([
    // length, points, greatest gap
    [0, 1, 0],
    [50, 2, 50],
    [80, 2, 80],
    [81, 3, 40.5],
    [612, 9, 76.5],
    [1000, 14, 76.92],
    [1920, 25, 80],
    [3000, 25, 125],
  ])('a %d-mile route: %d points, about every 80 miles at most, the ends included', (miles, count, gap) => {
    const line = lineOf(miles);
    const pts = samplePoints(line);
    expect(pts).toHaveLength(count);
    expect(pts[0]).toEqual(line.points[0]);
    // Exact equality holds because the last sample is asked for at the full length, where
    // `pointAt` returns the end point itself.
    expect(pts[pts.length - 1]).toEqual(line.points[1]);
    const marks = pts.map((p) => line.nearest(p)?.mile ?? NaN);
    const gaps = marks.slice(1).map((m, i) => m - marks[i]!);
    for (const g of gaps) expect(g).toBeCloseTo(gap, 1);
  });

  it('follows the line round its corners', () => {
    const line = new RouteLine([DALLAS, FORT_WORTH, ABILENE]);
    // Samples are interpolated linearly in degrees and `nearest` measures on a plane linear in
    // degrees, so only rounding error remains. A chord cutting the corner at Fort Worth would show
    // up as a real distance.
    for (const p of samplePoints(line, 20)) expect(line.nearest(p)?.offMiles).toBeLessThan(1e-6);
  });
});
