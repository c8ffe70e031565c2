// Writes the fixed path data of the station markers (src/fuel/markers/paths/*.ts). The drawings
// are authored here as geometry; the wordmark of the Flying J logo is taken once from the
// bundled Open Sans ExtraBold (SIL Open Font License). Run: node --import tsx scripts/markers/generate_paths.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadWoff, type Command } from './font_outlines.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUT = join(ROOT, 'src/fuel/markers/paths');

type Pt = [number, number];
type Seg = [Pt, Pt, Pt, Pt];

const q = (v: number): number => Math.round(v * 256) / 256;

class PathBuilder {
  readonly cmds: number[] = [];
  private start: Pt = [0, 0];
  private last: Pt = [0, 0];
  constructor(readonly color: number) {}
  move(p: Pt): this {
    this.cmds.push(0, q(p[0]), q(p[1]));
    this.start = p;
    this.last = p;
    return this;
  }
  line(p: Pt): this {
    this.cmds.push(1, q(p[0]), q(p[1]));
    this.last = p;
    return this;
  }
  cubic(c1: Pt, c2: Pt, p: Pt): this {
    this.cmds.push(2, q(c1[0]), q(c1[1]), q(c2[0]), q(c2[1]), q(p[0]), q(p[1]));
    this.last = p;
    return this;
  }
  segs(list: Seg[]): this {
    for (const s of list) this.cubic(s[1], s[2], s[3]);
    return this;
  }
  close(): this {
    this.cmds.push(3);
    this.last = this.start;
    return this;
  }
  /** The move back to the start of the sub-path just closed, as a path recorder leaves it. */
  end(): this {
    this.cmds.push(0, q(this.start[0]), q(this.start[1]));
    return this;
  }
  get current(): Pt {
    return this.last;
  }
}

// ---------------------------------------------------------------- geometry helpers

/** Cubic arcs of a circle/ellipse from angle a0 to a1 (radians, screen coordinates, y down). */
function arcs(cx: number, cy: number, rx: number, ry: number, a0: number, a1: number, count: number): Seg[] {
  const out: Seg[] = [];
  const step = (a1 - a0) / count;
  const k = (4 / 3) * Math.tan(step / 4);
  const at = (a: number): Pt => [cx + rx * Math.cos(a), cy + ry * Math.sin(a)];
  const d = (a: number): Pt => [-rx * Math.sin(a), ry * Math.cos(a)];
  for (let i = 0; i < count; i++) {
    const s = a0 + i * step;
    const e = s + step;
    const p0 = at(s);
    const p3 = at(e);
    const d0 = d(s);
    const d3 = d(e);
    out.push([p0, [p0[0] + k * d0[0], p0[1] + k * d0[1]], [p3[0] - k * d3[0], p3[1] - k * d3[1]], p3]);
  }
  return out;
}

const lerp = (a: Pt, b: Pt, t: number): Pt => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];

/** De Casteljau split of one cubic into `n` equal-parameter pieces. */
function split(s: Seg, n: number): Seg[] {
  const out: Seg[] = [];
  let rest = s;
  for (let i = n; i > 1; i--) {
    const t = 1 / i;
    const [a, b, c, d] = rest;
    const ab = lerp(a, b, t);
    const bc = lerp(b, c, t);
    const cd = lerp(c, d, t);
    const abc = lerp(ab, bc, t);
    const bcd = lerp(bc, cd, t);
    const m = lerp(abc, bcd, t);
    out.push([a, ab, abc, m]);
    rest = [m, bcd, cd, d];
  }
  out.push(rest);
  return out;
}

/** Twice the signed area of the outline through the segments' points (> 0: clockwise on screen). */
function area(segs: Seg[]): number {
  let a = 0;
  for (const s of segs) for (let i = 0; i < 3; i++) a += s[i]![0] * s[i + 1]![1] - s[i + 1]![0] * s[i]![1];
  return a;
}
/** The outline wound against `reference` (area sign), so that filling cuts it out. */
const against = (segs: Seg[], referenceArea: number): Seg[] =>
  Math.sign(area(segs)) === Math.sign(referenceArea) ? reverseSegs(segs) : segs;

const reverseSegs = (list: Seg[]): Seg[] => list.map((s): Seg => [s[3], s[2], s[1], s[0]]).reverse();
const mapSeg = (s: Seg, f: (p: Pt) => Pt): Seg => [f(s[0]), f(s[1]), f(s[2]), f(s[3])];

// ---------------------------------------------------------------- common elements

function backdrop(): PathBuilder {
  return new PathBuilder(0xffffffff)
    .move([37.949219, 18.398438])
    .line([107.078125, 18.398438])
    .line([107.078125, 87.53125])
    .line([37.949219, 87.53125])
    .close()
    .end();
}

function pin(): PathBuilder {
  const cx = 74.75;
  const r = (128.859375 - 20.636719) / 2;
  const cy = -0.25 + r;
  const up = -Math.PI / 2;
  // Head: from the top to the left side, then the flanks to the tip, then the right side back up.
  const left = arcs(cx, cy, r, r, up, -Math.PI, 16);
  const right = arcs(cx, cy, r, r, 0, up, 16);
  const p = new PathBuilder(0xff003082).move([74.75, -0.25]);
  // The first two pieces as recorded, the rest of the head from the same circle.
  p.cubic([72.976562, -0.25], [71.210938, -0.160156], [69.445312, 0.015625]);
  p.cubic([67.683594, 0.191406], [65.933594, 0.449219], [64.195312, 0.796875]);
  p.segs(left.slice(2));
  p.cubic([20.636719, 95.214844], [69.976562, 145.035156], [72.082031, 147.128906]);
  p.line([74.75, 149.796875]);
  p.line([77.417969, 147.128906]);
  p.cubic([79.523438, 145.035156], [128.859375, 95.214844], [128.859375, cy]);
  p.segs(right);
  p.close();
  // The window, wound the other way: bottom, left, top, right.
  const wr = 28.94;
  const wy = 82.800781 - wr;
  p.move([74.75, 82.800781]);
  p.segs(arcs(74.75, wy, wr, wr, Math.PI / 2, Math.PI / 2 + 2 * Math.PI, 64));
  p.close().end();
  return p;
}

function band(): PathBuilder {
  return new PathBuilder(0xffffffff)
    .move([15, 87.53125])
    .line([134.972656, 87.53125])
    .line([134.972656, 123.324219])
    .line([15, 123.324219])
    .close()
    .end();
}

// ---------------------------------------------------------------- AMBEST

function ambest(): PathBuilder[] {
  const starPts: Pt[] = [
    [72.988281, 42.230469],
    [75.058594, 46.421875],
    [79.683594, 47.09375],
    [76.335938, 50.359375],
    [77.128906, 54.964844],
    [72.988281, 52.792969],
    [68.847656, 54.964844],
    [69.640625, 50.359375],
    [66.292969, 47.09375],
    [70.917969, 46.421875],
  ];
  const star = (dx: number): PathBuilder => {
    const p = new PathBuilder(0xffa6a6a6).move([starPts[0]![0] + dx, starPts[0]![1]]);
    for (const s of starPts.slice(1)) p.line([s[0] + dx, s[1]]);
    return p.close().end();
  };
  const a = new PathBuilder(0xffcf0a2c).move([63.160156, 61.210938]);
  for (const s of [
    [62.285156, 58.265625],
    [54.972656, 58.265625],
    [54.09375, 61.210938],
    [47.238281, 61.210938],
    [54.851562, 40.335938],
    [62.644531, 40.335938],
    [70.261719, 61.210938],
  ] as Pt[])
    a.line(s);
  a.close().move([56.367188, 53.59375]).line([60.886719, 53.59375]).line([58.703125, 46.160156]).line([58.578125, 46.160156]);
  a.close().end();

  // B: a stem with two bowls (the lower one wider) and two D-shaped counters.
  const top = 40.335938;
  const bottom = 61.210938;
  const waist = 50.6;
  const stemX = 80.03;
  const b = new PathBuilder(0xff4bc1f0).move([stemX, top]).line([89.4, top]);
  const upperRy = (waist - top) / 2;
  const upper = arcs(89.4, top + upperRy, 7.75, upperRy, -Math.PI / 2, Math.PI / 2, 4);
  const lowerRy = (bottom - waist) / 2;
  const lower = arcs(89.9, waist + lowerRy, 10.27, lowerRy, -Math.PI / 2, Math.PI / 2, 4);
  // The bowls meet a little inside the right edge, which makes the waist notch.
  const notch: Pt = [92.2, waist];
  upper[3] = [upper[3]![0], upper[3]![1], [notch[0] + 2.2, waist], notch];
  lower[0] = [notch, [notch[0] + 2.6, waist], lower[0]![2], lower[0]![3]];
  b.segs(upper).segs(lower);
  b.line([stemX, bottom]).line([stemX, top]).close();
  const counter = (x0: number, y0: number, y1: number, rx: number): void => {
    const x1 = x0 + 3.2;
    const ry = (y1 - y0) / 2;
    b.move([x0, y0]).line([x0, y1]).line([x1, y1]);
    b.segs(arcs(x1, y0 + ry, rx, ry, Math.PI / 2, -Math.PI / 2, 4));
    b.line([x0, y0]).close();
  };
  counter(85.6, 44.1, 48.2, 3.1);
  counter(85.6, 53.9, 57.75, 4.2);
  b.end();

  return [star(0), star(0), star(0), star(0.03), a, b];
}

// ---------------------------------------------------------------- Loves

function loves(): PathBuilder[] {
  const first: Seg[] = [
    [
      [84.097656, 53.707031],
      [82.050781, 43.226562],
      [69.234375, 43.050781],
      [66.074219, 52.851562],
    ],
    [
      [66.074219, 52.851562],
      [62.917969, 43.054688],
      [50.101562, 43.226562],
      [48.054688, 53.707031],
    ],
    [
      [48.054688, 53.707031],
      [46.199219, 63.21875],
      [66.074219, 78.21875],
      [66.074219, 78.21875],
    ],
    [
      [66.074219, 78.21875],
      [66.074219, 78.21875],
      [85.949219, 63.21875],
      [84.097656, 53.707031],
    ],
  ];
  const colors = [0xffc6302c, 0xffea771c, 0xfffbea08, 0xffc6302c];
  const center: Pt = [66.074219, 60.65];
  const out: PathBuilder[] = [];
  colors.forEach((color, i) => {
    const dx = (i * 12.8) / 3;
    const dy = (-i * 11.4) / 3;
    const shift = (p: Pt): Pt => [p[0] + dx, p[1] + dy];
    const heart = first.map((s) => mapSeg(s, shift));
    const h = new PathBuilder(color).move(heart[0]![0]).segs(heart).close().end();
    out.push(h);

    const scaled = (k: number): Seg[] =>
      first.map((s) => mapSeg(s, (p) => shift([center[0] + (p[0] - center[0]) * k, center[1] + (p[1] - center[1]) * k])));
    // A sharp tip on both edges of the ring: the curves stop short of it and two lines meet there.
    const withTip = (segs: Seg[], pieces: [number, number, number, number], tipDrop: number): { before: Seg[]; tip: Pt; after: Seg[] } => {
      const parts = segs.map((s, j) => split(s, pieces[j]!));
      const before = [...parts[0]!, ...parts[1]!, ...parts[2]!];
      const after = [...parts[3]!];
      const tipPt = before.at(-1)![3];
      const pull = 0.9;
      const lastB = before.at(-1)!;
      before[before.length - 1] = [lastB[0], lastB[1], [lastB[2][0] - pull, lastB[2][1] - pull], [tipPt[0] - pull, tipPt[1] - pull]];
      const firstA = after[0]!;
      after[0] = [[tipPt[0] + pull, tipPt[1] - pull], [firstA[1][0] + pull, firstA[1][1] - pull], firstA[2], firstA[3]];
      return { before, tip: [tipPt[0], tipPt[1] + tipDrop], after };
    };
    const outer = withTip(scaled(1.09), [3, 3, 3, 3], 0.6);
    const inner = withTip(scaled(0.95), [3, 3, 2, 2], 0);
    const ring = new PathBuilder(0xff000000).move(outer.before[0]![0]);
    ring.segs(outer.before.slice(0, 6)).segs(outer.before.slice(6));
    ring.line(outer.tip).line(outer.after[0]![0]).segs(outer.after).close();
    // Inner edge, reversed: start after the tip, walk back.
    const innerRev = reverseSegs([...inner.before, ...inner.after]);
    // innerRev runs: after-part reversed (ends at after[0][0]) … we insert the tip lines there.
    const afterRev = innerRev.slice(0, inner.after.length);
    const beforeRev = innerRev.slice(inner.after.length);
    ring.move(afterRev[0]![0]).segs(afterRev).line(inner.tip).line(beforeRev[0]![0]).segs(beforeRev).close().end();
    out.push(ring);
  });
  return out;
}

// ---------------------------------------------------------------- Pilot

function pilot(): PathBuilder[] {
  const RED = 0xffce0a2b;
  const WHITE = 0xffffffff;
  const FRAME = 0xff000000;
  const square = (color: number, x0: number, y0: number, x1: number, y1: number): PathBuilder =>
    new PathBuilder(color).move([x0, y0]).line([x1, y0]).line([x1, y1]).line([x0, y1]).close().end();
  const roundRect = (p: PathBuilder, x0: number, y0: number, x1: number, y1: number, r: number): void => {
    const k = r * 0.5522847;
    p.move([x0 + r, y0]).line([x1 - r, y0]);
    p.cubic([x1 - r + k, y0], [x1, y0 + r - k], [x1, y0 + r]).line([x1, y1 - r]);
    p.cubic([x1, y1 - r + k], [x1 - r + k, y1], [x1 - r, y1]).line([x0 + r, y1]);
    p.cubic([x0 + r - k, y1], [x0, y1 - r + k], [x0, y1 - r]).line([x0, y0 + r]);
    p.cubic([x0, y0 + r - k], [x0 + r - k, y0], [x0 + r, y0]).close();
  };
  const frame = (x0: number, y0: number, x1: number, y1: number): PathBuilder => {
    const w = 0.85;
    const p = new PathBuilder(FRAME);
    roundRect(p, x0 - w, y0 - w, x1 + w, y1 + w, w);
    p.move([x0, y0]).line([x0, y1]).line([x1, y1]).line([x1, y0]).close().end();
    return p;
  };
  const boxes: [number, number, number, number, number][] = [
    [RED, 58.273438, 34.683594, 93.703125, 70.109375],
    [WHITE, 68.31, 55.64, 87.52, 74.86],
    [WHITE, 86.14, 33.93, 123.07, 70.86],
    [RED, 66.21, 34.6, 89.63, 58.02],
  ];
  const out: PathBuilder[] = [];
  for (const [c, x0, y0, x1, y1] of boxes) out.push(square(c, x0, y0, x1, y1), frame(x0, y0, x1, y1));
  const rounded = new PathBuilder(WHITE);
  roundRect(rounded, 59.05, 36.88, 77.92, 55.74, 2.5);
  rounded.end();
  out.push(rounded);
  // Red tab whose left side is two round corners meeting half-way down.
  const tab = new PathBuilder(RED).move([64.6, 35.79]).line([70.2, 35.79]).line([70.2, 58.17]).line([64.6, 58.17]);
  tab.cubic([61.55, 58.17], [59.06, 53.16], [59.06, 46.98]).cubic([59.06, 40.8], [61.55, 35.79], [64.6, 35.79]);
  tab.close().end();
  out.push(tab);
  return out;
}

// ---------------------------------------------------------------- Flying J

const font = loadWoff(join(ROOT, 'node_modules/@fontsource/open-sans/files/open-sans-latin-800-normal.woff'));

/** Wordmark outlines, left edge at x, cap height `cap` px with the baseline at y, unclosed. */
function wordmark(p: PathBuilder, text: string, x: number, baseline: number, cap: number, spacing = 0): number {
  const capUnits = 1462;
  const s = cap / capUnits;
  let pen = x;
  for (const ch of text) {
    for (const contour of font.contours(ch)) emit(p, contour, (ux, uy) => [pen + ux * s, baseline - uy * s]);
    pen += font.advance(ch) * s + spacing;
  }
  return pen - spacing - x;
}

function textWidth(text: string, cap: number, spacing = 0): number {
  const s = cap / 1462;
  let w = 0;
  for (const ch of text) w += font.advance(ch) * s + spacing;
  return w - spacing;
}

function emit(p: PathBuilder, contour: Command[], at: (x: number, y: number) => Pt): void {
  for (const c of contour) {
    if (c.op === 'M') p.move(at(c.x, c.y));
    else if (c.op === 'L') p.line(at(c.x, c.y));
    else p.cubic(at(c.x1, c.y1), at(c.x2, c.y2), at(c.x, c.y));
  }
}

function flying(): PathBuilder[] {
  // Three swept wing stripes; the white panel has the same three shapes cut out, so they show.
  const stripe = (i: number): Seg[] => {
    const dy = i * 4.3;
    const dx = -i * 2.6;
    const tip: Pt = [83.746094 + dx, 27.523438 + dy];
    const tip2: Pt = [83.472656 + dx, 27.957031 + dy];
    const tail: Pt = [55.2 + i * 1.2, 44.1 + dy * 0.35];
    const tailTop: Pt = [55.9 + i * 1.2, 42.6 + dy * 0.35];
    return [
      [tip, [83.667969 + dx, 27.640625 + dy], [83.546875 + dx, 27.835938 + dy], tip2],
      [tip2, [75.6 + dx, 37.6 + dy * 0.8], [64.2, 41.2 + dy * 0.6], tail],
      [tail, [55.4 + i * 1.2, 43.6 + dy * 0.35], [55.5 + i * 1.2, 43.0 + dy * 0.35], tailTop],
      [tailTop, [65.4, 38.7 + dy * 0.55], [76.9 + dx, 33.9 + dy * 0.8], tip],
    ];
  };
  const stripes = [0, 1, 2].map(stripe);
  const nearBlack = new PathBuilder(0xff070707);
  for (const s of stripes) nearBlack.move(s[0]![0]).segs(s);

  const white = new PathBuilder(0xffffffff)
    .move([43.023438, 52.785156])
    .line([43.023438, 80.523438])
    .line([102.273438, 80.523438])
    .line([102.273438, 25.046875])
    .line([43.023438, 25.046875])
    .line([43.023438, 52.785156]);
  // The panel runs down its left edge first: counter-clockwise on screen, negative area.
  for (const s of stripes) {
    const r = against(s, -1);
    white.move(r[0]![0]).segs(r);
  }

  const cx = 74.75;
  const cap = 8.6;
  const gap = 2.6;
  const fw = textWidth('FLYING', cap, 0.3);
  const jw = textWidth('J', cap);
  const left = cx - (fw + gap + jw) / 2;
  const baseline = 55.2;
  const word = new PathBuilder(0xff000000);
  wordmark(word, 'FLYING', left, baseline, cap, 0.3);

  // The J of the wordmark, thin rules between the two small lines, two diamonds beside the second.
  const j = new PathBuilder(0xff000000);
  wordmark(j, 'J', left + fw + gap, baseline, cap);
  const rule = (y: number, x0: number, x1: number): void => {
    j.move([x0, y])
      .line([x1, y])
      .line([x1, y + 0.7])
      .line([x0, y + 0.7]);
  };
  rule(57.6, 52.5, 97);
  rule(64.1, 53.5, 96);
  rule(70.6, 57, 92.5);
  const diamond = (x: number, y: number): void => {
    j.move([x, y - 1.3])
      .line([x + 1.3, y])
      .line([x, y + 1.3])
      .line([x - 1.3, y]);
  };

  const small = new PathBuilder(0xff000000);
  const smallCap = 4;
  const line1 = 'TRAVEL PLAZA';
  const line2 = 'DIESEL - FUEL';
  const w1 = textWidth(line1, smallCap, 0.25);
  wordmark(small, line1, cx - w1 / 2, 62.6, smallCap, 0.25);
  const w2 = textWidth(line2, smallCap * 0.92, 0.25);
  wordmark(small, line2, cx - w2 / 2, 69.1, smallCap * 0.92, 0.25);
  diamond(cx - w2 / 2 - 3.4, 67.25);
  diamond(cx + w2 / 2 + 3.4, 67.25);

  return [nearBlack, white, word, j, small];
}

// ---------------------------------------------------------------- output

function literal(name: string, doc: string, paths: PathBuilder[]): string {
  const body = paths
    .map((p) => {
      const lines: string[] = [];
      for (let i = 0; i < p.cmds.length; i += 24) lines.push(`      ${p.cmds.slice(i, i + 24).join(', ')},`);
      return `  {\n    color: 0x${(p.color >>> 0).toString(16)},\n    commands: [\n${lines.join('\n')}\n    ],\n  },`;
    })
    .join('\n');
  return `/** ${doc} */\nexport const ${name}: readonly MarkerPath[] = [\n${body}\n];\n`;
}

function write(file: string, parts: string[]): void {
  const head = `// Generated by scripts/markers/generate_paths.ts; do not edit by hand.\nimport type { MarkerPath } from '../marker_path';\n\n`;
  writeFileSync(join(OUT, file), head + parts.join('\n'));
  console.log(`wrote ${file}`);
}

write('common_paths.ts', [
  literal('BACKDROP_PATH', 'White square behind the logo, seen through the pin window.', [backdrop()]),
  literal('PIN_PATH', 'Dark-blue pin: teardrop with an open round window.', [pin()]),
  literal('BAND_PATH', 'White band that carries the price.', [band()]),
]);
write('ambest_paths.ts', [literal('AMBEST_LOGO_PATHS', 'Grey star (four times), red A, light-blue B.', ambest())]);
write('loves_paths.ts', [literal('LOVES_LOGO_PATHS', 'Four stacked hearts, each with its black ring.', loves())]);
write('pilot_paths.ts', [literal('PILOT_LOGO_PATHS', 'Red and white squares with their frames, the rounded square and the tab.', pilot())]);
write('flyingj_paths.ts', [literal('FLYING_LOGO_PATHS', 'Logo panel: wings, white panel, FLYING, J with rules, small line.', flying())]);
