import type { LatLng } from '../../platform/map/map_types';

// Distances along a route in statute miles. Segments of a road route are short, so within one
// segment a flat projection around the segment is exact to far better than a tenth of a mile.

export const EARTH_RADIUS_MILES = 3958.7613;
export const METERS_PER_MILE = 1609.344;
const MILES_PER_DEGREE = (Math.PI / 180) * EARTH_RADIUS_MILES;
const rad = (deg: number): number => (deg * Math.PI) / 180;

export function haversineMiles(a: LatLng, b: LatLng): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A route line with the mile at which each of its points lies. */
export class RouteLine {
  /** Mile of each point from the start. */
  readonly miles: readonly number[];
  readonly lengthMiles: number;

  constructor(readonly points: readonly LatLng[]) {
    const miles = [0];
    for (let i = 1; i < points.length; i++) miles.push(miles[i - 1]! + haversineMiles(points[i - 1]!, points[i]!));
    this.miles = miles;
    this.lengthMiles = miles[miles.length - 1] ?? 0;
  }

  /** The point at a mile from the start (clamped to the line). */
  pointAt(mile: number): LatLng {
    const pts = this.points;
    if (pts.length === 0) throw new RangeError('empty route line');
    if (mile <= 0) return pts[0]!;
    if (mile >= this.lengthMiles) return pts[pts.length - 1]!;
    // Binary search for the segment holding the mile.
    let lo = 0;
    let hi = this.miles.length - 1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (this.miles[mid]! <= mile) lo = mid;
      else hi = mid;
    }
    const a = pts[lo]!;
    const b = pts[hi]!;
    const span = this.miles[hi]! - this.miles[lo]!;
    const t = span === 0 ? 0 : (mile - this.miles[lo]!) / span;
    return { latitude: a.latitude + (b.latitude - a.latitude) * t, longitude: a.longitude + (b.longitude - a.longitude) * t };
  }

  /** Segments by grid cell, made on the first limited search: a long route has thousands. */
  private _grid: Map<number, number[]> | undefined;
  /** Per segment, the last search that looked at it, so a segment in two cells counts once. */
  private _seen: Uint32Array | undefined;
  private _search = 0;

  private _cells(): Map<number, number[]> {
    if (this._grid !== undefined) return this._grid;
    const grid = new Map<number, number[]>();
    const pts = this.points;
    for (let i = 1; i < pts.length; i++) {
      const a = pts[i - 1]!;
      const b = pts[i]!;
      const [r0, r1] = span(a.latitude, b.latitude);
      const [c0, c1] = span(a.longitude, b.longitude);
      for (let r = r0; r <= r1; r++)
        for (let c = c0; c <= c1; c++) {
          const key = cellKey(r, c);
          const list = grid.get(key);
          if (list === undefined) grid.set(key, [i]);
          else list.push(i);
        }
    }
    this._grid = grid;
    this._seen = new Uint32Array(pts.length);
    return grid;
  }

  /** Distance from p to segment i (from point i - 1 to point i), and the mile of its foot. */
  private _toSegment(p: LatLng, i: number): { offMiles: number; mile: number } {
    const a = this.points[i - 1]!;
    const b = this.points[i]!;
    // Flat miles around the segment's middle latitude.
    const kx = MILES_PER_DEGREE * Math.cos(rad((a.latitude + b.latitude) / 2));
    const ky = MILES_PER_DEGREE;
    const bx = (b.longitude - a.longitude) * kx;
    const by = (b.latitude - a.latitude) * ky;
    const px = (p.longitude - a.longitude) * kx;
    const py = (p.latitude - a.latitude) * ky;
    const len2 = bx * bx + by * by;
    const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, (px * bx + py * by) / len2));
    return { offMiles: Math.hypot(px - t * bx, py - t * by), mile: this.miles[i - 1]! + t * (this.miles[i]! - this.miles[i - 1]!) };
  }

  /**
   * Where a point meets the line: its distance from the nearest point of the line and the mile
   * of that nearest point; undefined when the line passes farther than `within` miles. A limited
   * search looks only at the segments of the grid cells around the point.
   */
  nearest(p: LatLng, within = Infinity): { offMiles: number; mile: number } | undefined {
    const pts = this.points;
    if (pts.length === 0) return undefined;
    if (pts.length === 1) {
      const off = haversineMiles(p, pts[0]!);
      return off <= within ? { offMiles: off, mile: 0 } : undefined;
    }
    let best: { offMiles: number; mile: number } | undefined;
    const consider = (i: number): void => {
      const hit = this._toSegment(p, i);
      if (hit.offMiles <= within && (best === undefined || hit.offMiles < best.offMiles)) best = hit;
    };
    if (!Number.isFinite(within)) {
      for (let i = 1; i < pts.length; i++) consider(i);
      return best;
    }
    const grid = this._cells();
    const seen = this._seen!;
    const stamp = ++this._search;
    const marginLat = within / MILES_PER_DEGREE;
    const marginLng = marginLat / Math.max(0.01, Math.cos(rad(p.latitude)));
    const [r0, r1] = span(p.latitude - marginLat, p.latitude + marginLat);
    const [c0, c1] = span(p.longitude - marginLng, p.longitude + marginLng);
    for (let r = r0; r <= r1; r++)
      for (let c = c0; c <= c1; c++) {
        const list = grid.get(cellKey(r, c));
        if (list === undefined) continue;
        for (const i of list) {
          if (seen[i] === stamp) continue;
          seen[i] = stamp;
          consider(i);
        }
      }
    return best;
  }
}

/** Grid cells of a tenth of a degree. */
const CELL_DEGREES = 0.1;

/** The cell numbers from the lower to the higher of two coordinates. */
function span(x: number, y: number): [number, number] {
  return [Math.floor(Math.min(x, y) / CELL_DEGREES), Math.floor(Math.max(x, y) / CELL_DEGREES)];
}

/** One number per cell: rows and columns of a tenth of a degree never reach 4,000. */
function cellKey(row: number, col: number): number {
  return (row + 2000) * 8192 + (col + 4000);
}

/** Spacing of the station queries along a route, and the most that one route may send. */
export const SAMPLE_SPACING_MILES = 80;
export const MAX_SAMPLES = 25;

/**
 * Query points along the line: the start, then about every 80 miles, and the end. A route too
 * long for 25 points at that spacing gets 25 evenly spaced ones.
 */
export function samplePoints(line: RouteLine, spacing = SAMPLE_SPACING_MILES, max = MAX_SAMPLES): LatLng[] {
  if (line.points.length === 0) return [];
  const length = line.lengthMiles;
  if (length === 0) return [line.points[0]!];
  // A hair over a whole number of spacings (rounding in the mile sums) takes no extra point.
  const count = Math.min(max, Math.ceil(length / spacing - 1e-6) + 1);
  const step = length / (count - 1);
  const out: LatLng[] = [];
  for (let i = 0; i < count; i++) out.push(line.pointAt(i === count - 1 ? length : i * step));
  return out;
}
