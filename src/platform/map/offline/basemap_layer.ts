// Draws the bundled basemap into canvas tiles, a few per task, so the page stays responsive
// while a screenful of tiles is painted.
import L from 'leaflet';
import type { Basemap, Shape } from './basemap';
import { LabelIndex, shieldSize, STATE_FONT, TILE, type Measure, type PlacedLabel } from './labels';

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

function lineWidths(zoom: number): { state: number; county: number; road: number; usRoute: number } {
  if (zoom <= 5) return { state: 1, county: 0, road: 1.4, usRoute: 0 };
  if (zoom <= 7) return { state: 1.4, county: 0.6, road: 2.4, usRoute: 1.4 };
  if (zoom <= 9) return { state: 1.8, county: 0.9, road: 3.4, usRoute: 2.2 };
  return { state: 2.2, county: 1.2, road: 5, usRoute: 3.5 };
}

interface TileFrame {
  ctx: CanvasRenderingContext2D;
  /** World size in pixels at the tile's zoom. */
  world: number;
  ox: number;
  oy: number;
}

const PAD = 8;

function touches(f: TileFrame, s: Shape, pad = PAD): boolean {
  return s.maxX * f.world >= f.ox - pad && s.minX * f.world <= f.ox + TILE + pad && s.maxY * f.world >= f.oy - pad && s.minY * f.world <= f.oy + TILE + pad;
}

function tracePath(f: TileFrame, s: Shape, close: boolean): void {
  const { ctx, world, ox, oy } = f;
  const xy = s.xy;
  ctx.moveTo((xy[0] ?? 0) * world - ox, (xy[1] ?? 0) * world - oy);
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
  ctx.setLineDash([]);
}

function haloText(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, fill: string): void {
  ctx.lineWidth = 3;
  ctx.strokeStyle = COLORS.halo;
  ctx.lineJoin = 'round';
  ctx.strokeText(text, x, y);
  ctx.fillStyle = fill;
  ctx.fillText(text, x, y);
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

function drawShield(ctx: CanvasRenderingContext2D, l: PlacedLabel, x: number, y: number, measure: Measure): void {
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

export function drawTile(ctx: CanvasRenderingContext2D, basemap: Basemap, zoom: number, tx: number, ty: number, labels: readonly PlacedLabel[], measure: Measure): void {
  const f: TileFrame = { ctx, world: TILE * 2 ** zoom, ox: tx * TILE, oy: ty * TILE };
  const w = lineWidths(zoom);
  ctx.fillStyle = COLORS.water;
  ctx.fillRect(0, 0, TILE + 1, TILE + 1);
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  fillPolygons(f, basemap.foreign, COLORS.foreign, COLORS.coast);
  fillPolygons(f, basemap.land, COLORS.land, COLORS.coast);
  if (zoom >= 6) strokeLines(f, basemap.counties, COLORS.county, w.county);
  strokeLines(f, basemap.states, COLORS.state, w.state, zoom >= 8 ? [6, 3] : []);
  strokeLines(f, basemap.border, COLORS.border, w.state + 0.6);
  const usRoutes = basemap.roads.filter((r) => !r.interstate).map((r) => r.line);
  const interstates = basemap.roads.filter((r) => r.interstate).map((r) => r.line);
  if (zoom >= 6) {
    strokeLines(f, usRoutes, COLORS.usRouteCasing, w.usRoute + 1.6);
    strokeLines(f, usRoutes, COLORS.usRoute, w.usRoute);
  }
  strokeLines(f, interstates, COLORS.roadCasing, w.road + 1.8);
  strokeLines(f, interstates, COLORS.road, w.road);
  for (const l of labels) {
    if (l.x1 < f.ox - PAD || l.x0 > f.ox + TILE + PAD || l.y1 < f.oy - PAD || l.y0 > f.oy + TILE + PAD) continue;
    drawLabel(f, l, measure);
  }
}

function canvasMeasure(): Measure {
  const ctx = document.createElement('canvas').getContext('2d');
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

interface Job {
  canvas: HTMLCanvasElement;
  coords: L.Coords;
  done: L.DoneCallback;
}

// Kept per basemap: the map view is built anew each time the screen shows it again.
const indexes = new WeakMap<Basemap, { labels: LabelIndex; measure: Measure }>();

function labelsOf(basemap: Basemap): { labels: LabelIndex; measure: Measure } {
  let entry = indexes.get(basemap);
  if (entry === undefined) {
    const measure = canvasMeasure();
    entry = { labels: new LabelIndex(basemap, measure), measure };
    indexes.set(basemap, entry);
  }
  return entry;
}

/** Readies the labels of a zoom before the first map needs them. */
export function prepareLabels(basemap: Basemap, zoom: number): void {
  labelsOf(basemap).labels.prepare(zoom);
}

/** A Leaflet tile layer that paints the basemap; no network at all. */
export function createBasemapLayer(basemap: Basemap): L.GridLayer {
  const { labels, measure } = labelsOf(basemap);
  const queue: Job[] = [];
  let scheduled = false;
  const work = (): void => {
    scheduled = false;
    const until = performance.now() + 12;
    while (queue.length > 0 && performance.now() < until) {
      const job = queue.shift();
      if (job === undefined) break;
      // A tile pruned while it waited (the user panned on) is not worth painting.
      if (!job.canvas.isConnected) {
        job.done(undefined, job.canvas);
        continue;
      }
      const ratio = Math.min(3, window.devicePixelRatio || 1);
      // One pixel wider than the tile grid, so no hairline seam shows between tiles on
      // screens whose pixel ratio is not a whole number (see .rv-basemap canvas).
      job.canvas.width = (TILE + 1) * ratio;
      job.canvas.height = (TILE + 1) * ratio;
      const ctx = job.canvas.getContext('2d');
      if (ctx !== null) {
        ctx.scale(ratio, ratio);
        const { x, y, z } = job.coords;
        const near = labels.labelsIn(z, x * TILE - PAD, y * TILE - PAD, (x + 1) * TILE + PAD, (y + 1) * TILE + PAD);
        drawTile(ctx, basemap, z, x, y, near, measure);
      }
      job.done(undefined, job.canvas);
    }
    if (queue.length > 0) schedule();
  };
  const schedule = (): void => {
    if (scheduled) return;
    scheduled = true;
    setTimeout(work, 0);
  };
  const Layer = L.GridLayer.extend({
    createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
      const canvas = document.createElement('canvas');
      canvas.setAttribute('aria-hidden', 'true');
      queue.push({ canvas, coords, done });
      schedule();
      return canvas;
    },
  }) as new (options: L.GridLayerOptions) => L.GridLayer;
  return new Layer({ noWrap: true, minZoom: 3, maxZoom: 13, keepBuffer: 2, updateWhenZooming: false, className: 'rv-basemap' });
}
