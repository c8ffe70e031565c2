// Glyph outlines of a WOFF 1.0 TrueType font as move/line/cubic commands, for turning a short
// wordmark into fixed path data once. Handles what the Latin capitals of our bundled faces use:
// simple glyphs, cmap format 4, horizontal metrics.
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

/**
 * Coordinates are absolute, so each command starts where the previous one ended. There is no close
 * command: a contour ends by drawing back to its opening M.
 */
export type Command =
  | { op: 'M'; x: number; y: number }
  | { op: 'L'; x: number; y: number }
  | { op: 'C'; x1: number; y1: number; x2: number; y2: number; x: number; y: number };

export interface Font {
  unitsPerEm: number;
  ascender: number;
  descender: number;
  /** Outline contours of one character in font units (y up), each a list of commands. */
  contours(ch: string): Command[][];
  /**
   * Horizontal pen movement in font units; like contours, it throws for a character the font has
   * no glyph for.
   */
  advance(ch: string): number;
}

/**
 * Unpacks every table up front; the returned methods then look glyphs up on demand in the buffers
 * they close over.
 */
export function loadWoff(path: string): Font {
  const buf = readFileSync(path);
  if (buf.toString('latin1', 0, 4) !== 'wOFF') throw new Error(`${path} is not a WOFF 1.0 file`);
  const numTables = buf.readUInt16BE(12);
  const tables = new Map<string, Buffer>();
  for (let i = 0; i < numTables; i++) {
    const e = 44 + i * 20;
    const tag = buf.toString('latin1', e, e + 4);
    const offset = buf.readUInt32BE(e + 4);
    const compLength = buf.readUInt32BE(e + 8);
    const origLength = buf.readUInt32BE(e + 12);
    const raw = buf.subarray(offset, offset + compLength);
    // A table that compression would not shrink is stored as is, with equal lengths, and inflating
    // it would fail.
    tables.set(tag, compLength < origLength ? inflateSync(raw) : Buffer.from(raw));
  }
  const table = (tag: string): Buffer => {
    const t = tables.get(tag);
    if (t === undefined) throw new Error(`${path}: no ${tag} table`);
    return t;
  };
  const head = table('head');
  const unitsPerEm = head.readUInt16BE(18);
  const longLoca = head.readInt16BE(50) === 1;
  const hhea = table('hhea');
  const ascender = hhea.readInt16BE(4);
  const descender = hhea.readInt16BE(6);
  const numberOfHMetrics = hhea.readUInt16BE(34);
  const hmtx = table('hmtx');
  const loca = table('loca');
  const glyf = table('glyf');
  const cmap = table('cmap');

  const glyphIndex = cmapFormat4(cmap);
  // Glyph 0 stands for a missing character, so a wordmark fails loudly instead of getting a
  // placeholder box.
  const index = (ch: string): number => {
    const g = glyphIndex(ch.codePointAt(0) ?? 0);
    if (g === 0) throw new Error(`${path}: no glyph for ${JSON.stringify(ch)}`);
    return g;
  };
  // Neighbouring loca entries bound a glyph's bytes, and the short format stores half offsets.
  // Equal entries mean an empty outline, which simpleGlyph turns into no contours.
  const glyphRange = (g: number): [number, number] =>
    longLoca ? [loca.readUInt32BE(g * 4), loca.readUInt32BE(g * 4 + 4)] : [loca.readUInt16BE(g * 2) * 2, loca.readUInt16BE(g * 2 + 2) * 2];

  return {
    unitsPerEm,
    ascender,
    descender,
    advance: (ch) => {
      // Glyphs past the last full metric share its advance width, hence the clamp.
      const g = Math.min(index(ch), numberOfHMetrics - 1);
      return hmtx.readUInt16BE(g * 4);
    },
    contours: (ch) => {
      if (ch === ' ') return [];
      const [start, end] = glyphRange(index(ch));
      return simpleGlyph(glyf.subarray(start, end)).map(contourCommands);
    },
  };
}

function cmapFormat4(cmap: Buffer): (code: number) => number {
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    const offset = cmap.readUInt32BE(8 + i * 8);
    if (platform !== 3 || encoding !== 1 || cmap.readUInt16BE(offset) !== 4) continue;
    const segX2 = cmap.readUInt16BE(offset + 6);
    const ends = offset + 14;
    // The extra 2 steps over a padding word between the end codes and the start codes.
    const starts = ends + segX2 + 2;
    const deltas = starts + segX2;
    const rangeOffsets = deltas + segX2;
    return (code) => {
      for (let s = 0; s < segX2; s += 2) {
        // Segments are sorted by end code, so the first one ending at or after the code is the
        // only candidate; if it starts later, the code is unmapped.
        if (code > cmap.readUInt16BE(ends + s)) continue;
        const first = cmap.readUInt16BE(starts + s);
        if (code < first) return 0;
        const delta = cmap.readInt16BE(deltas + s);
        const ro = cmap.readUInt16BE(rangeOffsets + s);
        // The sum wraps at 16 bits: code 65 with delta -29 gives glyph 36.
        if (ro === 0) return (code + delta) & 0xffff;
        // The range offset counts from its own position in the table, not from the start of the
        // subtable.
        const g = cmap.readUInt16BE(rangeOffsets + s + ro + (code - first) * 2);
        return g === 0 ? 0 : (g + delta) & 0xffff;
      }
      return 0;
    };
  }
  throw new Error('no Unicode BMP cmap');
}

interface Point {
  x: number;
  y: number;
  on: boolean;
}

function simpleGlyph(g: Buffer): Point[][] {
  if (g.length === 0) return [];
  const n = g.readInt16BE(0);
  if (n < 0) throw new Error('composite glyphs are not supported');
  const endPts: number[] = [];
  for (let i = 0; i < n; i++) endPts.push(g.readUInt16BE(10 + i * 2));
  const total = (endPts.at(-1) ?? -1) + 1;
  let p = 10 + n * 2;
  // Skips the hinting instructions, whose length comes first.
  p += 2 + g.readUInt16BE(p);
  const flags: number[] = [];
  while (flags.length < total) {
    const f = g.readUInt8(p++);
    flags.push(f);
    // A repeated flag is stored once with a count: a count of 3 covers four points in total.
    if (f & 8) {
      const repeat = g.readUInt8(p++);
      for (let r = 0; r < repeat; r++) flags.push(f);
    }
  }
  // Coordinates are deltas from the previous point. In the one-byte form sameBit gives the sign;
  // otherwise it means the value is unchanged and no bytes are read.
  const coords = (shortBit: number, sameBit: number): number[] => {
    const out: number[] = [];
    let v = 0;
    for (const f of flags) {
      if (f & shortBit) {
        const d = g.readUInt8(p++);
        v += f & sameBit ? d : -d;
      } else if (!(f & sameBit)) {
        v += g.readInt16BE(p);
        p += 2;
      }
      out.push(v);
    }
    return out;
  };
  // Both calls advance the shared p, and all x values precede the y values, so this order matters.
  const xs = coords(2, 16);
  const ys = coords(4, 32);
  const contours: Point[][] = [];
  let first = 0;
  for (const last of endPts) {
    const c: Point[] = [];
    for (let i = first; i <= last; i++) c.push({ x: xs[i] ?? 0, y: ys[i] ?? 0, on: ((flags[i] ?? 0) & 1) === 1 });
    contours.push(c);
    first = last + 1;
  }
  return contours;
}

/** One closed TrueType contour as commands ending back at its start; quadratics become cubics. */
function contourCommands(pts: Point[]): Command[] {
  const n = pts.length;
  let startIdx = pts.findIndex((q) => q.on);
  let start: Point;
  // With no on-curve point at all, the contour starts at the implied point midway between the
  // first two.
  if (startIdx < 0) {
    const a = pts[0]!;
    const b = pts[1 % n]!;
    start = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true };
    startIdx = 0;
  } else start = pts[startIdx]!;
  const out: Command[] = [{ op: 'M', x: start.x, y: start.y }];
  let cur = { x: start.x, y: start.y };
  let ctrl: Point | null = null;
  // Each cubic control point lies two thirds of the way from an end point to the quadratic's
  // control: from (0,0) via (30,60) to (90,0) gives (20,40) and (50,40).
  const quad = (c: Point, to: { x: number; y: number }): void => {
    out.push({
      op: 'C',
      x1: cur.x + (2 / 3) * (c.x - cur.x),
      y1: cur.y + (2 / 3) * (c.y - cur.y),
      x2: to.x + (2 / 3) * (c.x - to.x),
      y2: to.y + (2 / 3) * (c.y - to.y),
      x: to.x,
      y: to.y,
    });
    cur = to;
  };
  for (let k = 1; k <= n; k++) {
    const q = k === n && pts[startIdx]!.on ? start : pts[(startIdx + k) % n]!;
    if (q.on) {
      if (ctrl === null) {
        out.push({ op: 'L', x: q.x, y: q.y });
        cur = q;
      } else quad(ctrl, q);
      ctrl = null;
    } else if (ctrl === null) ctrl = q;
    else {
      // Two off-curve points in a row imply an on-curve point halfway: (0,10) and (20,30) give
      // (10,20).
      const mid = { x: (ctrl.x + q.x) / 2, y: (ctrl.y + q.y) / 2 };
      quad(ctrl, mid);
      ctrl = q;
    }
  }
  // Reached with a pending control only when every point is off-curve; otherwise the loop's last
  // step lands on start.
  if (ctrl !== null) quad(ctrl, start);
  else if (cur.x !== start.x || cur.y !== start.y) out.push({ op: 'L', x: start.x, y: start.y });
  return out;
}
