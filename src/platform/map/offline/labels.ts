// Which names and shields the basemap prints at a zoom. Placed once per zoom over the whole
// map, so a label cut by a tile edge is drawn the same way on both tiles.
import type { Basemap, PlaceLabel } from './basemap';

export const TILE = 256;

export interface PlacedLabel {
  kind: 'town' | 'state' | 'interstate' | 'usroute';
  text: string;
  font: string;
  /** Anchor in world pixels at this zoom: the town's dot, the state's or shield's centre. */
  x: number;
  y: number;
  /** Box that must not overlap another label, world pixels. */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  rank: number;
}

export type Measure = (font: string, text: string) => number;

/** The fewest ZIP codes a town needs to be named at a zoom; collisions thin out the rest. */
export function minTownRank(zoom: number): number {
  if (zoom <= 4) return 40;
  if (zoom <= 5) return 16;
  if (zoom <= 6) return 8;
  if (zoom <= 7) return 4;
  if (zoom <= 8) return 2;
  return 1;
}

export function townFont(rank: number, zoom: number): string {
  const bump = zoom >= 10 ? 1 : 0;
  if (rank >= 20) return `700 ${14 + bump}px "Open Sans", sans-serif`;
  if (rank >= 5) return `600 ${13 + bump}px "Open Sans", sans-serif`;
  return `600 ${12 + bump}px "Open Sans", sans-serif`;
}

export const STATE_FONT = '700 13px "Open Sans", sans-serif';
export const SHIELD_FONT = '700 11px "Open Sans", sans-serif';
const STATE_SPACING = 2;

class Grid {
  private readonly cells = new Map<string, PlacedLabel[]>();
  private static readonly CELL = 128;

  private keys(l: PlacedLabel): string[] {
    const out: string[] = [];
    const c = Grid.CELL;
    for (let gx = Math.floor(l.x0 / c); gx <= Math.floor(l.x1 / c); gx++)
      for (let gy = Math.floor(l.y0 / c); gy <= Math.floor(l.y1 / c); gy++) out.push(`${gx},${gy}`);
    return out;
  }

  tryAdd(l: PlacedLabel): boolean {
    const keys = this.keys(l);
    for (const k of keys)
      for (const o of this.cells.get(k) ?? []) if (l.x0 < o.x1 && l.x1 > o.x0 && l.y0 < o.y1 && l.y1 > o.y0) return false;
    for (const k of keys) {
      const list = this.cells.get(k);
      if (list) list.push(l);
      else this.cells.set(k, [l]);
    }
    return true;
  }
}

function townLabel(p: PlaceLabel, zoom: number, world: number, measure: Measure): PlacedLabel {
  const font = townFont(p.rank, zoom);
  const size = p.rank >= 20 ? 14 : p.rank >= 5 ? 13 : 12;
  const w = measure(font, p.name);
  const x = p.x * world;
  const y = p.y * world;
  // Dot, then the name to its right; a small margin keeps neighbours apart.
  return {
    kind: 'town',
    text: p.name,
    font,
    x,
    y,
    x0: x - 5,
    y0: y - size * 0.75 - 3,
    x1: x + 7 + w + 4,
    y1: y + size * 0.75 + 3,
    rank: p.rank,
  };
}

function stateLabel(p: PlaceLabel, world: number, measure: Measure): PlacedLabel {
  const text = p.name.toUpperCase();
  const w = measure(STATE_FONT, text) + STATE_SPACING * text.length;
  const x = p.x * world;
  const y = p.y * world;
  return { kind: 'state', text, font: STATE_FONT, x, y, x0: x - w / 2 - 4, y0: y - 12, x1: x + w / 2 + 4, y1: y + 12, rank: p.rank };
}

export function shieldSize(kind: 'interstate' | 'usroute', text: string, measure: Measure): { w: number; h: number } {
  const w = Math.max(kind === 'interstate' ? 22 : 20, measure(SHIELD_FONT, text) + 10);
  return { w, h: kind === 'interstate' ? 20 : 18 };
}

function shields(basemap: Basemap, zoom: number, world: number, measure: Measure): PlacedLabel[] {
  const out: PlacedLabel[] = [];
  const spacing = zoom >= 9 ? 320 : 240;
  for (const road of basemap.roads) {
    if (!road.interstate && zoom < 7) continue;
    const kind = road.interstate ? 'interstate' : 'usroute';
    const text = road.name.replace(/^(I|US)-/, '');
    const { w, h } = shieldSize(kind, text, measure);
    const xy = road.line.xy;
    // One shield every `spacing` pixels along the whole road, the first half a spacing in.
    let next = spacing / 2;
    let walked = 0;
    for (let i = 2; i < xy.length; i += 2) {
      const ax = (xy[i - 2] ?? 0) * world;
      const ay = (xy[i - 1] ?? 0) * world;
      const bx = (xy[i] ?? 0) * world;
      const by = (xy[i + 1] ?? 0) * world;
      const len = Math.hypot(bx - ax, by - ay);
      while (next <= walked + len) {
        const t = len === 0 ? 0 : (next - walked) / len;
        const x = ax + (bx - ax) * t;
        const y = ay + (by - ay) * t;
        out.push({
          kind,
          text,
          font: SHIELD_FONT,
          x,
          y,
          x0: x - w / 2 - 6,
          y0: y - h / 2 - 6,
          x1: x + w / 2 + 6,
          y1: y + h / 2 + 6,
          rank: road.interstate ? 50 : 5,
        });
        next += spacing;
      }
      walked += len;
    }
  }
  return out;
}

/**
 * Candidates in the order they claim space. The largest cities outrank the state names around
 * them; then the towns a driver finds first, then the road shields, then the rest of the towns.
 */
function ordered(
  places: readonly PlaceLabel[],
  roadShields: readonly PlacedLabel[],
  zoom: number,
  world: number,
  measure: Measure,
): PlacedLabel[] {
  const out: PlacedLabel[] = [];
  const minRank = minTownRank(zoom);
  // Corridor towns rank at least 8: where a driver is matters more than a shield.
  const big = 8;
  const towns = places.filter((p) => p.kind === 'town' && p.rank >= minRank);
  for (const p of towns) if (p.rank >= 60) out.push(townLabel(p, zoom, world, measure));
  if (zoom >= 4 && zoom <= 7) for (const p of places) if (p.kind === 'state') out.push(stateLabel(p, world, measure));
  for (const p of towns) if (p.rank >= big && p.rank < 60) out.push(townLabel(p, zoom, world, measure));
  out.push(...roadShields);
  for (const p of towns) if (p.rank < big) out.push(townLabel(p, zoom, world, measure));
  return out;
}

function roadShields(basemap: Basemap, zoom: number, world: number, measure: Measure): PlacedLabel[] {
  return zoom >= 5 ? shields(basemap, zoom, world, measure) : [];
}

/** The labels of one zoom over the whole map, none overlapping another. */
export function placeLabels(basemap: Basemap, zoom: number, measure: Measure): PlacedLabel[] {
  const world = TILE * 2 ** zoom;
  const grid = new Grid();
  return ordered(basemap.places, roadShields(basemap, zoom, world, measure), zoom, world, measure).filter((l) => grid.tryAdd(l));
}

const BLOCK = 1024;
/** No label reaches farther than this from its anchor. */
const REACH = 320;

interface ZoomState {
  world: number;
  grid: Grid;
  /** Places and shields by block, not yet placed. */
  pending: Map<string, { places: PlaceLabel[]; shields: PlacedLabel[] }>;
  placed: Map<string, PlacedLabel[]>;
}

/**
 * Places labels block by block as tiles need them, so zooming in on one town does not lay out
 * every town in the country. A tile asks for every block a label could reach it from, so what
 * it draws is final; blocks placed later respect the labels already placed.
 */
export class LabelIndex {
  private readonly zooms = new Map<number, ZoomState>();

  constructor(
    private readonly basemap: Basemap,
    private readonly measure: Measure,
  ) {}

  /** Sorts a zoom's candidates into blocks ahead of time (the zoom the map opens at). */
  prepare(z: number): void {
    this.zoomState(z);
  }

  private zoomState(z: number): ZoomState {
    let st = this.zooms.get(z);
    if (st === undefined) {
      const world = TILE * 2 ** z;
      const minRank = minTownRank(z);
      const pending: ZoomState['pending'] = new Map();
      const bucket = (x: number, y: number) => {
        const key = `${Math.floor(x / BLOCK)},${Math.floor(y / BLOCK)}`;
        let b = pending.get(key);
        if (b === undefined) {
          b = { places: [], shields: [] };
          pending.set(key, b);
        }
        return b;
      };
      for (const p of this.basemap.places) if (p.kind === 'state' || p.rank >= minRank) bucket(p.x * world, p.y * world).places.push(p);
      for (const l of roadShields(this.basemap, z, world, this.measure)) bucket(l.x, l.y).shields.push(l);
      st = { world, grid: new Grid(), pending, placed: new Map() };
      this.zooms.set(z, st);
    }
    return st;
  }

  /** Places at most one block a box's labels need; true once every such block is placed. */
  placeNext(z: number, x0: number, y0: number, x1: number, y1: number): boolean {
    const st = this.zoomState(z);
    for (let bx = Math.floor((x0 - REACH) / BLOCK); bx <= Math.floor((x1 + REACH) / BLOCK); bx++) {
      for (let by = Math.floor((y0 - REACH) / BLOCK); by <= Math.floor((y1 + REACH) / BLOCK); by++) {
        const key = `${bx},${by}`;
        if (st.placed.has(key)) continue;
        this.placeBlock(st, z, key);
        return false;
      }
    }
    return true;
  }

  private placeBlock(st: ZoomState, z: number, key: string): PlacedLabel[] {
    const b = st.pending.get(key);
    const placed = b === undefined ? [] : ordered(b.places, b.shields, z, st.world, this.measure).filter((l) => st.grid.tryAdd(l));
    st.pending.delete(key);
    st.placed.set(key, placed);
    return placed;
  }

  /** Labels of zoom `z` that may touch the box (world pixels). */
  labelsIn(z: number, x0: number, y0: number, x1: number, y1: number): PlacedLabel[] {
    const st = this.zoomState(z);
    const out: PlacedLabel[] = [];
    for (let bx = Math.floor((x0 - REACH) / BLOCK); bx <= Math.floor((x1 + REACH) / BLOCK); bx++) {
      for (let by = Math.floor((y0 - REACH) / BLOCK); by <= Math.floor((y1 + REACH) / BLOCK); by++) {
        const key = `${bx},${by}`;
        const placed = st.placed.get(key) ?? this.placeBlock(st, z, key);
        for (const l of placed) if (l.x1 >= x0 && l.x0 <= x1 && l.y1 >= y0 && l.y0 <= y1) out.push(l);
      }
    }
    return out;
  }
}
