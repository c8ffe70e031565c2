/*
 * Holds the pin's tap polygon against the pixels the painters draw. Polygon points are fractions
 * of the 200 px bitmap, and the two geometry helpers take points in that unit. Hand-picked points
 * are tried first, then a scan of each brand's rendered image, and last the polygon's extent at
 * the size shown on the map.
 */
import { describe, expect, it } from 'vitest';
import { MARKER_DISPLAY_SIZE } from './marker_pipeline';
import { pinHitArea } from './marker_hit_area';
import { renderMarkerPixels } from './node_marker_renderer';
import { painterFor, type MarkerBrand } from './painters';

type P = { x: number; y: number };

/** Even-odd ray casting; the polygon is simple, so that is the same as inside. */
function inside(poly: readonly P[], p: P): boolean {
  let hit = false;
  // j trails i and starts at the last point, so the closing edge is covered without repeating the
  // first point.
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const a = poly[i]!;
    const b = poly[j]!;
    // An edge counts when its ends lie on different sides of p.y and it crosses to the right of p.
    // That first test also skips horizontal edges, which would divide by zero. With a (0.4, 1), b
    // (0.2, 0) and p (0.1, 0.5) the crossing is at x 0.3, so hit flips.
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) hit = !hit;
  }
  return hit;
}

/** Distance in bitmap pixels from a point to the polygon's outline. */
function toEdge(poly: readonly P[], p: P): number {
  let best = Infinity;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const a = { x: poly[j]!.x * 200, y: poly[j]!.y * 200 };
    const b = { x: poly[i]!.x * 200, y: poly[i]!.y * 200 };
    const q = { x: p.x * 200, y: p.y * 200 };
    const len = (b.x - a.x) ** 2 + (b.y - a.y) ** 2;
    // Position of the nearest point along the edge, clamped to its ends; len is the squared
    // length. For a (0, 0), b (10, 0) and q (13, 4), 1.3 becomes 1 and the distance is 5.
    const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((q.x - a.x) * (b.x - a.x) + (q.y - a.y) * (b.y - a.y)) / len));
    best = Math.min(best, Math.hypot(q.x - (a.x + t * (b.x - a.x)), q.y - (a.y + t * (b.y - a.y))));
  }
  return best;
}

describe('the pin’s hit area', () => {
  const area = pinHitArea();

  it.each<[string, P, boolean]>([
    ['the pin’s head', { x: 74.75, y: 20 }, true],
    ['the logo window', { x: 74.75, y: 55 }, true],
    ['the price band’s left end', { x: 17, y: 105 }, true],
    ['the price band’s right end', { x: 133, y: 105 }, true],
    ['just above the tip', { x: 74.75, y: 145 }, true],
    ['the transparent bottom-right corner', { x: 190, y: 190 }, false],
    ['right of the band', { x: 160, y: 105 }, false],
    ['below the tip', { x: 74.75, y: 170 }, false],
    ['beside the head, top left', { x: 22, y: 8 }, false],
    ['beside the point, under the band', { x: 30, y: 140 }, false],
  ])('%s: %s', (_what, p, want) => {
    // The table gives bitmap pixels, hence the division by 200.
    expect(inside(area, { x: p.x / 200, y: p.y / 200 })).toBe(want);
  });

  it.each<MarkerBrand>(['ambest', 'flying', 'loves', 'pilot'])(
    'covers every opaque pixel of the %s bitmap, and only drawn parts',
    (brand) => {
      const { data } = renderMarkerPixels(painterFor(brand, 3.899));
      let strayOpaque = 0;
      let emptyInside = 0;
      // Every second pixel both ways, 10,000 samples per brand.
      for (let y = 0; y < 200; y += 2) {
        for (let x = 0; x < 200; x += 2) {
          // Four bytes per pixel, alpha last: x 4, y 2 reads index 1619.
          const alpha = data[(y * 200 + x) * 4 + 3]!;
          const p = { x: (x + 0.5) / 200, y: (y + 0.5) / 200 };
          // Samples within 2 px of the outline count towards neither total, as edge pixels may be
          // partly transparent.
          const near = toEdge(area, p) <= 2;
          if (alpha > 128 && !inside(area, p) && !near) strayOpaque++;
          if (alpha === 0 && inside(area, p) && !near) emptyInside++;
        }
      }
      expect(strayOpaque).toBe(0);
      // Only the widened ends of the band: 4 px either side of it.
      expect(emptyInside).toBeLessThanOrEqual(2 * 2 * 18);
    },
  );

  it('is at least a 48 px target at the map’s marker size', () => {
    // Measures the bounding box, not the width at each height.
    const xs = area.map((p) => p.x * MARKER_DISPLAY_SIZE);
    const ys = area.map((p) => p.y * MARKER_DISPLAY_SIZE);
    expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThanOrEqual(48);
    expect(Math.max(...ys) - Math.min(...ys)).toBeGreaterThanOrEqual(48);
  });
});
