/*
 * Builds small basemap files in memory, decodes them, and checks the decoded towns and the labels
 * placed from them. Placement is tested both over the whole map with placeLabels and tile by tile
 * through LabelIndex. The label tests share one basemap of crowded towns crossed by a road, so
 * that names and shields have to compete for space.
 */
import { describe, expect, it } from 'vitest';
import { decodeBasemapInSteps, mercatorX, mercatorY, type Basemap, type BasemapFile } from './basemap';
import { LabelIndex, placeLabels, TILE, type PlacedLabel } from './labels';

/**
 * A fixed 7 px per character keeps label boxes independent of installed fonts: "Town 5" is 42 px
 * wide.
 */
const measure = (_font: string, text: string): number => text.length * 7;
const now = () => Promise.resolve();

/** Delta-codes points the way the generator does, degrees times the scale. */
function line(points: [lng: number, lat: number][], scale = 1000): number[] {
  const out: number[] = [];
  let px = 0;
  let py = 0;
  for (const [lng, lat] of points) {
    // Rounding comes before the subtraction, so rounding errors do not add up along the line. At
    // scale 1000, -96.797 then -97 gives -96797 then -203.
    const x = Math.round(lng * scale);
    const y = Math.round(lat * scale);
    out.push(x - px, y - py);
    px = x;
    py = y;
  }
  return out;
}

function file(towns: BasemapFile['towns'], roads: BasemapFile['roads'] = []): BasemapFile {
  return {
    version: 1,
    scale: 1000,
    land: [],
    foreign: [],
    border: [],
    states: [],
    counties: [],
    roads,
    stateLabels: [['Texas', 'TX', 31000, -99000, 5000]],
    towns,
  };
}

/**
 * Strict comparisons, as in the grid that places labels: boxes that only share an edge do not
 * overlap.
 */
function overlaps(a: PlacedLabel, b: PlacedLabel): boolean {
  return a.x0 < b.x1 && a.x1 > b.x0 && a.y0 < b.y1 && a.y1 > b.y0;
}

describe('basemap decoding', () => {
  it('restores towns and their positions from the per-state columns, repeats included', async () => {
    const b = await decodeBasemapInSteps(
      file({
        TX: [
          'Dallas|Twin A|Twin B',
          line([
            [-96.797, 32.777],
            [-97, 32],
            [-97, 32],
          ]),
          [120, 1, 1],
        ],
      }),
      now,
    );
    const towns = b.places.filter((p) => p.kind === 'town');
    expect(towns.map((t) => t.name)).toEqual(['Dallas', 'Twin A', 'Twin B']);
    expect(towns[0]?.x).toBeCloseTo(mercatorX(-96.797), 9);
    expect(towns[0]?.y).toBeCloseTo(mercatorY(32.777), 9);
    // The repeated point is coded as a 0, 0 step, so both twins must land on exactly the same
    // spot.
    expect(towns[2]?.x).toBe(towns[1]?.x);
    expect(b.places[0]?.kind).toBe('state');
  });

  it('refuses a basemap of another version', async () => {
    await expect(decodeBasemapInSteps({ ...file({}), version: 2 as 1 }, now)).rejects.toThrow('version');
  });
});

describe('labels', () => {
  // A grid of towns close enough that many collide at low zooms.
  const towns: [number, number][] = [];
  // 900 towns. At zoom 7 the world is 32768 px wide, so 0.15 degrees is about 14 px, while even
  // the shortest name needs a box of 58 px.
  for (let i = 0; i < 30; i++) for (let j = 0; j < 30; j++) towns.push([-100 + i * 0.15, 30 + j * 0.12]);
  // Ranks cycle from 1 to 25, which puts towns on both sides of the rank limits for zooms 5 to 8.
  const ranks = towns.map((_, k) => 1 + (k % 25));
  const names = towns.map((_, k) => `Town ${k}`).join('|');
  const roads: BasemapFile['roads'] = [
    [
      'I-35',
      line([
        [-99, 29],
        [-97, 34],
      ]),
    ],
  ];
  // Filled by whichever test runs first, so each one also works when run alone.
  let basemap: Basemap;

  it.each([7, 9, 11])('never overlap at zoom %i, over the whole map or tile by tile', async (zoom) => {
    basemap ??= await decodeBasemapInSteps(file({ TX: [names, line(towns), ranks] }, roads), now);
    const all = placeLabels(basemap, zoom, measure);
    expect(all.length).toBeGreaterThan(0);
    let clashes = 0;
    for (let i = 0; i < all.length; i++)
      for (let j = i + 1; j < all.length; j++) if (overlaps(all[i] as PlacedLabel, all[j] as PlacedLabel)) clashes++;
    expect(clashes).toBe(0);

    // Tiles asked in any order agree: a label cut by a tile edge is the same label on both.
    const index = new LabelIndex(basemap, measure);
    const world = TILE * 2 ** zoom;
    const x0 = Math.floor((mercatorX(-100) * world) / TILE);
    const y0 = Math.floor((mercatorY(33.6) * world) / TILE);
    const seen = new Map<string, PlacedLabel>();
    let tileClashes = 0;
    // Blocks are placed on demand, so this jumbled order checks that later ones respect labels
    // already handed out.
    for (const [dx, dy] of [
      [2, 2],
      [0, 0],
      [1, 2],
      [2, 0],
      [0, 1],
      [1, 1],
    ] as const) {
      const tx = (x0 + dx) * TILE;
      const ty = (y0 + dy) * TILE;
      for (const l of index.labelsIn(zoom, tx, ty, tx + TILE, ty + TILE)) {
        const key = `${l.text}@${l.x.toFixed(1)},${l.y.toFixed(1)}`;
        // A label cut by a tile edge comes back for both tiles under the same key, and must not
        // count as clashing with itself.
        for (const [k, other] of seen) if (k !== key && overlaps(l, other)) tileClashes++;
        seen.set(key, l);
      }
    }
    expect(tileClashes).toBe(0);
  });

  it.each([7, 9])('placed block by block in short steps, a tile gets the labels it gets in one go (zoom %i)', async (zoom) => {
    basemap ??= await decodeBasemapInSteps(file({ TX: [names, line(towns), ranks] }, roads), now);
    const world = TILE * 2 ** zoom;
    const tx = Math.floor((mercatorX(-97.5) * world) / TILE) * TILE;
    const ty = Math.floor((mercatorY(32.5) * world) / TILE) * TILE;
    const box = [tx - 8, ty - 8, tx + TILE + 8, ty + TILE + 8] as const;
    const stepped = new LabelIndex(basemap, measure);
    let steps = 0;
    // Each false means one block was placed. With the 320 px reach the box spans 912 px a side, so
    // it touches at most four 1024 px blocks.
    while (!stepped.placeNext(zoom, ...box)) steps++;
    expect(steps).toBeGreaterThan(1);
    const key = (l: PlacedLabel) => `${l.kind}:${l.text}@${l.x.toFixed(2)},${l.y.toFixed(2)}`;
    const once = new LabelIndex(basemap, measure).labelsIn(zoom, ...box).map(key);
    expect(once.length).toBeGreaterThan(0);
    // The blocks are already placed here, so this call only collects them; the order must match
    // too.
    expect(stepped.labelsIn(zoom, ...box).map(key)).toEqual(once);
  });

  it('shows fewer towns when zoomed out and names the interstate with its number', async () => {
    basemap ??= await decodeBasemapInSteps(file({ TX: [names, line(towns), ranks] }, roads), now);
    const at = (z: number) => placeLabels(basemap, z, measure);
    expect(at(6).filter((l) => l.kind === 'town').length).toBeLessThan(at(9).filter((l) => l.kind === 'town').length);
    // Zoom 6 names towns from rank 8 up; state names and shields are let through by the first
    // condition.
    expect(at(6).every((l) => l.kind !== 'town' || l.rank >= 8)).toBe(true);
    expect(at(9).some((l) => l.kind === 'interstate' && l.text === '35')).toBe(true);
  });
});
