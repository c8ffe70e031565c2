// The basemap's drawing, shared by the main thread and the tile worker: no DOM, no Leaflet.
import type { Basemap, Shape } from './basemap';
import { shieldSize, STATE_FONT, TILE, type Measure, type PlacedLabel } from './labels';

/** A <canvas> context on the page, an OffscreenCanvas one in the worker. */
export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export const COLORS = {
  water: '#a8d1ee',
  foreign: '#e6e4df',
  land: '#f6f3ec',
  coast: '#86b6d8',
  county: '#dcd3c3',
  state: '#9a8fa8',
  border: '#7d7190',
  road: '#f5b247',
  roadCasing: '#c9852a',
  usRoute: '#fce3a0',
  usRouteCasing: '#c9a84a',
  text: '#1d2330',
  halo: '#ffffff',
  stateText: '#675e72',
  dot: '#3d4452',
  shieldBlue: '#1a4a9c',
  shieldRed: '#c8102e',
} as const;

/**
 * Widths are in tile pixels. A width of 0 means the layer is not drawn, since strokeLines returns
 * early on it. That does not cover casings: at zoom 5 a US route's casing would still come to 0 +
 * 1.6, so tileSteps must leave that step out below zoom 6.
 */
function lineWidths(zoom: number): { state: number; county: number; road: number; usRoute: number } {
  if (zoom <= 5) return { state: 1, county: 0, road: 1.4, usRoute: 0 };
  if (zoom <= 7) return { state: 1.4, county: 0.6, road: 2.4, usRoute: 1.4 };
  if (zoom <= 9) return { state: 1.8, county: 0.9, road: 3.4, usRoute: 2.2 };
  return { state: 2.2, county: 1.2, road: 5, usRoute: 3.5 };
}

/**
 * Maps Mercator [0, 1] to tile pixels as `x * world - ox`. At zoom 3 the world is 8 tiles wide, so
 * x = 0.3125 lies 2.5 tiles in; in tile 2, whose ox is 2 tiles, that is the middle.
 */
interface TileFrame {
  ctx: Ctx2D;
  /** World size in pixels at the tile's zoom. */
  world: number;
  ox: number;
  oy: number;
}

/**
 * Margin in pixels around a tile within which shapes and labels still count as its own. It must
 * exceed half the widest stroke, or lines just outside would be cut at the seam: the widest casing
 * is 5 + 1.8 = 6.8, so 3.4 spills over. The page's tile job widens its label box by the same
 * margin.
 */
export const PAD = 8;

/** Text widths from a 2-D context, each font and text measured once; a rough guess without one. */
export function cachedMeasure(ctx: Ctx2D | null): Measure {
  // Widths stay for the life of the cache, so one measured before its font has loaded would stay
  // wrong; the page waits for loadNameFaces before it draws.
  const cache = new Map<string, number>();
  return (font, text) => {
    const key = `${font}|${text}`;
    let w = cache.get(key);
    if (w === undefined) {
      if (ctx === null) w = text.length * 7;
      else {
        ctx.font = font;
        w = ctx.measureText(text).width;
      }
      cache.set(key, w);
    }
    return w;
  };
}

/**
 * Compares bounding boxes, so a shape may pass without a line crossing the tile; that costs work
 * but changes no pixels.
 */
function touches(f: TileFrame, s: Shape, pad = PAD): boolean {
  return (
    s.maxX * f.world >= f.ox - pad &&
    s.minX * f.world <= f.ox + TILE + pad &&
    s.maxY * f.world >= f.oy - pad &&
    s.minY * f.world <= f.oy + TILE + pad
  );
}

function tracePath(f: TileFrame, s: Shape, close: boolean): void {
  const { ctx, world, ox, oy } = f;
  const xy = s.xy;
  ctx.moveTo((xy[0] ?? 0) * world - ox, (xy[1] ?? 0) * world - oy);
  // Comparisons with NaN are false, so the first point after the start is kept however near it is.
  // Later points are measured from the last one drawn, not the last one read: in steps of 0.1
  // pixel, two are skipped and the third, 0.3 away, is drawn.
  let lx = NaN;
  let ly = NaN;
  for (let i = 2; i < xy.length; i += 2) {
    const x = (xy[i] ?? 0) * world - ox;
    const y = (xy[i + 1] ?? 0) * world - oy;
    // Points closer than a quarter pixel add nothing but work at low zooms.
    if (Math.abs(x - lx) < 0.25 && Math.abs(y - ly) < 0.25) continue;
    ctx.lineTo(x, y);
    lx = x;
    ly = y;
  }
  if (close) ctx.closePath();
}

/**
 * All rings go into one path, and the even-odd rule turns a ring inside another into a hole.
 * Testing the outer ring is enough, as holes lie within it. Rings are not cut to the tile, so the
 * outline never follows the tile's edge.
 */
function fillPolygons(f: TileFrame, polygons: Shape[][], color: string, outline?: string): void {
  const { ctx } = f;
  ctx.beginPath();
  for (const rings of polygons) {
    const outer = rings[0];
    if (outer === undefined || !touches(f, outer)) continue;
    for (const r of rings) tracePath(f, r, true);
  }
  ctx.fillStyle = color;
  ctx.fill('evenodd');
  if (outline !== undefined) {
    ctx.strokeStyle = outline;
    ctx.lineWidth = 0.8;
    ctx.stroke();
  }
}

function strokeLines(f: TileFrame, lines: Shape[], color: string, width: number, dash: number[] = []): void {
  if (width <= 0) return;
  const { ctx } = f;
  ctx.beginPath();
  for (const l of lines) if (touches(f, l)) tracePath(f, l, false);
  ctx.setLineDash(dash);
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.stroke();
  // The dash stays on the context, so without this reset later outlines and roads would come out
  // dashed.
  ctx.setLineDash([]);
}

/**
 * The halo goes first, so the fill covers its inner half and 1.5 pixels show around the letters.
 * The caller sets font and alignment beforehand.
 */
function haloText(ctx: Ctx2D, text: string, x: number, y: number, fill: string): void {
  ctx.lineWidth = 3;
  ctx.strokeStyle = COLORS.halo;
  ctx.lineJoin = 'round';
  ctx.strokeText(text, x, y);
  ctx.fillStyle = fill;
  ctx.fillText(text, x, y);
}

function roundRect(ctx: Ctx2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

function drawShield(ctx: Ctx2D, l: PlacedLabel, x: number, y: number, measure: Measure): void {
  const kind = l.kind === 'interstate' ? 'interstate' : 'usroute';
  const { w, h } = shieldSize(kind, l.text, measure);
  const left = x - w / 2;
  const top = y - h / 2;
  if (kind === 'interstate') {
    // The blue shield with its red crown, as on the road signs.
    ctx.beginPath();
    ctx.moveTo(left, top + 1);
    ctx.quadraticCurveTo(x, top - 2, left + w, top + 1);
    ctx.lineTo(left + w, top + h * 0.55);
    ctx.quadraticCurveTo(left + w, top + h * 0.95, x, top + h + 1);
    ctx.quadraticCurveTo(left, top + h * 0.95, left, top + h * 0.55);
    ctx.closePath();
    ctx.fillStyle = COLORS.shieldBlue;
    ctx.fill();
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = COLORS.halo;
    ctx.stroke();
    // The shield is still the current path, so it serves as the clip that gives the red band its
    // curved top. Without the restore, everything drawn afterwards would be confined to this
    // shield.
    ctx.save();
    ctx.clip();
    ctx.fillStyle = COLORS.shieldRed;
    ctx.fillRect(left, top - 2, w, h * 0.28 + 2);
    ctx.restore();
    ctx.fillStyle = COLORS.halo;
    ctx.font = l.font;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(l.text, x, top + h * 0.62);
  } else {
    roundRect(ctx, left, top, w, h, 3);
    ctx.fillStyle = COLORS.halo;
    ctx.fill();
    ctx.lineWidth = 1.4;
    ctx.strokeStyle = COLORS.text;
    ctx.stroke();
    ctx.fillStyle = COLORS.text;
    ctx.font = l.font;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(l.text, x, y + 0.5);
  }
}

/**
 * A label across a seam is drawn by each tile it reaches, and each canvas keeps its own part, so
 * both must place it from the same world pixels.
 */
function drawLabel(f: TileFrame, l: PlacedLabel, measure: Measure): void {
  const { ctx, ox, oy } = f;
  const x = l.x - ox;
  const y = l.y - oy;
  if (l.kind === 'interstate' || l.kind === 'usroute') {
    drawShield(ctx, l, x, y, measure);
    return;
  }
  if (l.kind === 'state') {
    ctx.font = STATE_FONT;
    ctx.letterSpacing = '2px';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    haloText(ctx, l.text, x, y, COLORS.stateText);
    // Spacing stays on the context and would stretch the town names and shield numbers that
    // follow.
    ctx.letterSpacing = '0px';
    return;
  }
  ctx.beginPath();
  ctx.arc(x, y, l.rank >= 20 ? 3.5 : 2.5, 0, Math.PI * 2);
  ctx.fillStyle = COLORS.dot;
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = COLORS.halo;
  ctx.stroke();
  ctx.fill();
  ctx.font = l.font;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  haloText(ctx, l.text, x + 7, y, COLORS.text);
}

interface RoadSets {
  usRoutes: Shape[];
  interstates: Shape[];
}

/**
 * Roads are split once per basemap and shared by its tiles, so `roads` must not change after the
 * first draw. The weak key lets a dropped basemap go.
 */
const roadSets = new WeakMap<Basemap, RoadSets>();

function roadsOf(basemap: Basemap): RoadSets {
  let r = roadSets.get(basemap);
  if (r === undefined) {
    r = {
      usRoutes: basemap.roads.filter((x) => !x.interstate).map((x) => x.line),
      interstates: basemap.roads.filter((x) => x.interstate).map((x) => x.line),
    };
    roadSets.set(basemap, r);
  }
  return r;
}

/** Labels drawn per step: a few dozen haloed names fit well inside a slice. */
const LABELS_PER_STEP = 24;

/**
 * A tile's drawing cut into short steps, in paint order; each step leaves the context as the
 * next one expects, so running them one after another equals one uninterrupted draw.
 */
export function tileSteps(
  ctx: Ctx2D,
  basemap: Basemap,
  zoom: number,
  tx: number,
  ty: number,
  labels: () => readonly PlacedLabel[],
  measure: Measure,
): (() => void)[] {
  const f: TileFrame = { ctx, world: TILE * 2 ** zoom, ox: tx * TILE, oy: ty * TILE };
  const w = lineWidths(zoom);
  const { usRoutes, interstates } = roadsOf(basemap);
  const steps: (() => void)[] = [
    () => {
      ctx.fillStyle = COLORS.water;
      // The extra pixel fills the canvas, which the layer makes one wider than the grid.
      ctx.fillRect(0, 0, TILE + 1, TILE + 1);
      ctx.lineJoin = 'round';
      ctx.lineCap = 'round';
      fillPolygons(f, basemap.foreign, COLORS.foreign, COLORS.coast);
    },
    () => fillPolygons(f, basemap.land, COLORS.land, COLORS.coast),
  ];
  if (zoom >= 6) steps.push(() => strokeLines(f, basemap.counties, COLORS.county, w.county));
  steps.push(() => {
    strokeLines(f, basemap.states, COLORS.state, w.state, zoom >= 8 ? [6, 3] : []);
    strokeLines(f, basemap.border, COLORS.border, w.state + 0.6);
  });
  if (zoom >= 6) {
    steps.push(() => {
      // Casings all go down before the fills, so crossing roads join without a dark line between
      // them; 0.8 pixels of casing remain on each side.
      strokeLines(f, usRoutes, COLORS.usRouteCasing, w.usRoute + 1.6);
      strokeLines(f, usRoutes, COLORS.usRoute, w.usRoute);
    });
  }
  steps.push(() => {
    strokeLines(f, interstates, COLORS.roadCasing, w.road + 1.8);
    strokeLines(f, interstates, COLORS.road, w.road);
  });
  let near: PlacedLabel[] | undefined;
  let next = 0;
  const labelStep = (): void => {
    // Labels are asked for only when this step first runs, which gives the caller time to place
    // them.
    near ??= labels().filter((l) => !(l.x1 < f.ox - PAD || l.x0 > f.ox + TILE + PAD || l.y1 < f.oy - PAD || l.y0 > f.oy + TILE + PAD));
    const end = Math.min(near.length, next + LABELS_PER_STEP);
    for (; next < end; next++) drawLabel(f, near[next]!, measure);
    // The step queues itself on the array already returned: 60 labels take three runs of 24, 24
    // and 12. Callers must therefore read the length again after each step.
    if (next < near.length) steps.push(labelStep);
  };
  steps.push(labelStep);
  return steps;
}

export function drawTile(
  ctx: Ctx2D,
  basemap: Basemap,
  zoom: number,
  tx: number,
  ty: number,
  labels: readonly PlacedLabel[],
  measure: Measure,
): void {
  const steps = tileSteps(ctx, basemap, zoom, tx, ty, () => labels, measure);
  // The label step queues its own follow-ups, so the list may grow while it runs.
  for (let i = 0; i < steps.length; i++) steps[i]!();
}
