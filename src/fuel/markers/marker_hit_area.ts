// The part of a marker bitmap that takes a tap: the pin's outline and the price band. Around it
// the bitmap is transparent (the right 65 columns, the bottom 50 rows, the pin's shoulders), and
// a tap there belongs to the map.
import { CLOSE, CUBIC, LINE, MOVE, type MarkerPath } from './marker_path';
import { MARKER_SIZE } from './painters';
import { BAND_PATH, PIN_PATH } from './paths/common_paths';

type Point = { x: number; y: number };

/** The first sub-path as a polygon, each cubic cut into pieces of about `step` pixels. */
function outline(path: MarkerPath, step = 6): Point[] {
  const c = path.commands;
  const out: Point[] = [];
  let i = 0;
  let at: Point = { x: 0, y: 0 };
  while (i < c.length && c[i] !== CLOSE) {
    if (c[i] === MOVE || c[i] === LINE) {
      at = { x: c[i + 1]!, y: c[i + 2]! };
      out.push(at);
      i += 3;
    } else if (c[i] === CUBIC) {
      const [x1, y1, x2, y2, x, y] = c.slice(i + 1, i + 7) as [number, number, number, number, number, number];
      const n = Math.max(1, Math.ceil(Math.hypot(x - at.x, y - at.y) / step));
      for (let k = 1; k <= n; k++) {
        const t = k / n;
        const u = 1 - t;
        out.push({
          x: u * u * u * at.x + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * x,
          y: u * u * u * at.y + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y,
        });
      }
      at = { x, y };
      i += 7;
    } else throw new Error(`unexpected opcode ${String(c[i])}`);
  }
  return out;
}

// The band is drawn 120 px wide, 45.6 CSS px at the map's 76 px; a little wider it makes a 48 px
// target, still clear of the transparent right-hand columns below and above it.
const BAND_GROW = 4;

/**
 * The pin's teardrop joined with the price band, in fractions of the bitmap. The teardrop is
 * traced down its left flank to the tip and up its right flank; where it passes behind the
 * band, the band's corners take the place of its points.
 */
export function pinHitArea(): { x: number; y: number }[] {
  const pin = outline(PIN_PATH[0]!);
  const b = BAND_PATH[0]!.commands;
  const xs = [b[1]!, b[4]!, b[7]!, b[10]!];
  const ys = [b[2]!, b[5]!, b[8]!, b[11]!];
  const left = Math.min(...xs) - BAND_GROW;
  const right = Math.max(...xs) + BAND_GROW;
  const top = Math.min(...ys);
  const bottom = Math.max(...ys);
  const mid = (left + right) / 2;
  const polygon: Point[] = [];
  let inside = false;
  for (const p of pin) {
    const within = p.y >= top && p.y <= bottom;
    if (within && !inside) {
      // Entering the band: down the left side, or up the right side.
      if (p.x < mid) polygon.push({ x: left, y: top }, { x: left, y: bottom });
      else polygon.push({ x: right, y: bottom }, { x: right, y: top });
    }
    inside = within;
    if (!within) polygon.push(p);
  }
  return polygon.map((p) => ({ x: Math.max(0, p.x) / MARKER_SIZE, y: Math.max(0, p.y) / MARKER_SIZE }));
}
