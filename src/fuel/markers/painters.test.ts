/*
 * Checks the marker painters by drawing them in Node and reading the result back, as pixels, PNG
 * bytes, path commands or a log of context calls. Direct rendering through `renderMarkerPixels` is
 * the reference: sampled points and stored golden images pin down what it draws. The drawing over
 * a kept brand base must then reproduce its PNG bytes exactly. The path checks read the command
 * arrays without rendering, so they can tell changed data from changed rasterising. The anchor
 * checks tie the map's anchor fractions to the drawn tip.
 */
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { GOLDEN_CASES } from './golden/cases';
import { CLOSE, countCommands, CUBIC, LINE, MOVE, type MarkerPath, type PathSink } from './marker_path';
import { baseMarkerRenderer, renderMarkerPixels, renderMarkerPng } from './node_marker_renderer';
import {
  AmbestMarker,
  BrandBaseDrawer,
  FlyingMarker,
  LovesMarker,
  MARKER_BRANDS,
  PilotMarker,
  painterFor,
  priceText,
  type MarkerBrand,
  type MarkerPainter,
} from './painters';
import { PIN_PATH } from './paths/common_paths';
import { MARKER_ANCHOR } from './marker_pipeline';

type Rgba = [number, number, number, number];

/**
 * Renders once and returns a reader over that one buffer, so sampling many points costs no further
 * drawing. Coordinates must lie from 0 up to, but not including, 200: the reader checks no bounds,
 * and a larger x would land in the next row.
 */
function pixels(painter: MarkerPainter): (x: number, y: number) => Rgba {
  const { data } = renderMarkerPixels(painter);
  return (x, y) => {
    // Four bytes per pixel, row by row, with fractions floored: (74.75, 27) reads pixel (74, 27)
    // at (27 * 200 + 74) * 4 = 21896.
    const i = (Math.floor(y) * 200 + Math.floor(x)) * 4;
    return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
  };
}

/**
 * Alpha is dropped, so an untouched transparent pixel also reads '#000000'; where that matters,
 * look at the fourth channel. [0, 48, 130, 255] gives '#003082'.
 */
const hex = (c: Rgba): string =>
  `#${c
    .slice(0, 3)
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')}`;
/**
 * Needs full opacity, then compares channel by channel: for k = 1 the slice of '#003082' is '30',
 * so green must be within `tol` of 48.
 */
const close = (c: Rgba, want: string, tol = 6): boolean =>
  c[3] === 255 && [0, 1, 2].every((k) => Math.abs(c[k]! - parseInt(want.slice(1 + 2 * k, 3 + 2 * k), 16)) <= tol);

/**
 * Calls the constructors directly, so these checks do not depend on the switch in `painterFor`.
 */
const painters: [MarkerBrand, (price: number) => MarkerPainter][] = [
  ['ambest', (p) => new AmbestMarker(p)],
  ['flying', (p) => new FlyingMarker(p)],
  ['loves', (p) => new LovesMarker(p)],
  ['pilot', (p) => new PilotMarker(p)],
];

describe.each(painters)('%s painter', (brand, make) => {
  // Drawn while the suite is being collected and shared by the tests of this brand, which only
  // read from it.
  const px = pixels(make(3.5));

  it('holds its price and a size of 200', () => {
    expect(make(3.5)).toMatchObject({ price: 3.5, size: 200, brand });
  });

  it('draws the dark-blue pin, the open window over the white backdrop, and the white band', () => {
    expect(hex(px(74, 8))).toBe('#003082'); // pin head
    expect(hex(px(74, 140))).toBe('#003082'); // towards the tip
    expect(hex(px(22, 60))).toBe('#003082'); // left flank beside the window
    expect(hex(px(74.75, 27))).toBe('#ffffff'); // window shows the backdrop
    expect(hex(px(130, 92))).toBe('#ffffff'); // band right of the price
    expect(hex(px(17, 120))).toBe('#ffffff'); // band's lower-left corner
  });

  it('prints the price in black on the band', () => {
    let black = 0;
    // The window spans 36 rows by 75 columns, 2700 pixels, starting at the text's left edge of 25.
    // Glyph edges blended with the white band are mostly too light for the tolerance of 40, so the
    // count rests on the glyphs' solid cores.
    for (let y = 88; y < 124; y++) for (let x = 25; x < 100; x++) if (close(px(x, y), '#000000', 40)) black++;
    expect(black).toBeGreaterThan(250);
  });

  it('leaves the right 65 columns and the bottom 50 rows transparent', () => {
    const painted: string[] = [];
    // Collects coordinates instead of a count, so a failure names the stray pixels.
    for (let y = 0; y < 200; y++) for (let x = 0; x < 200; x++) if ((x >= 135 || y >= 150) && px(x, y)[3] !== 0) painted.push(`${x},${y}`);
    expect(painted).toEqual([]);
  });

  it('encodes a 200 × 200 PNG', () => {
    const png = renderMarkerPixels(make(3.5)).png();
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // In a PNG the 8-byte signature is followed by the header chunk's 4-byte length and 4-byte
    // type, which puts the big-endian width at byte 16 and the height at byte 20.
    expect(png.readUInt32BE(16)).toBe(200);
    expect(png.readUInt32BE(20)).toBe(200);
  });
});

describe('brand logos', () => {
  it.each([
    ['ambest', 50, 58, '#cf0a2c', 'red A'],
    ['ambest', 82, 50, '#4bc1f0', 'blue B stem'],
    ['ambest', 73, 49, '#a6a6a6', 'grey star'],
    ['ambest', 58.6, 51, '#ffffff', 'counter of the A'],
    ['loves', 81, 45, '#c6302c', 'last, red heart'],
    ['pilot', 62, 65, '#ce0a2b', 'red square'],
    ['pilot', 80, 72, '#ffffff', 'white square'],
    ['flying', 74.75, 75, '#ffffff', 'white panel'],
  ] as const)('%s shows its colours at (%d, %d): %s', (brand, x, y, want, _what) => {
    // The match is exact, so a sample point has to sit inside a flat area; on an anti-aliased edge
    // the colour would be a blend.
    expect(hex(pixels(painterFor(brand, 3.5))(x, y))).toBe(want);
  });

  it('shows the four Loves heart colours and their black rings', () => {
    const px = pixels(new LovesMarker(3.5));
    const seen = new Set<string>();
    for (let y = 30; y < 80; y++) for (let x = 46; x < 100; x++) seen.add(hex(px(x, y)));
    for (const c of ['#c6302c', '#ea771c', '#fbea08', '#000000']) expect(seen).toContain(c);
  });

  it('writes the Flying J wordmark in black on the white panel', () => {
    const px = pixels(new FlyingMarker(3.5));
    let black = 0;
    for (let y = 46; y < 56; y++) for (let x = 48; x < 102; x++) if (close(px(x, y), '#000000', 40)) black++;
    expect(black).toBeGreaterThan(120);
  });
});

describe('golden images', () => {
  it.each(GOLDEN_CASES)('$file matches within a small tolerance', async ({ brand, price, file }) => {
    const golden = await loadImage(readFileSync(join(import.meta.dirname, 'golden', file)));
    const c = createCanvas(200, 200);
    const ctx = c.getContext('2d');
    ctx.drawImage(golden, 0, 0);
    const want = ctx.getImageData(0, 0, 200, 200).data;
    const got = renderMarkerPixels(painterFor(brand, price)).data;
    let differing = 0;
    for (let i = 0; i < got.length; i += 4) {
      // A pixel counts once however many of its channels differ, alpha included. The limit allows
      // up to 199 of the 40000 pixels, just under 0.5 %.
      if ([0, 1, 2, 3].some((k) => Math.abs(got[i + k]! - want[i + k]!) > 16)) differing++;
    }
    // Anti-aliasing may move a little between Skia builds; a changed drawing moves far more.
    expect(differing).toBeLessThan(200);
  });
});

describe('path data', () => {
  it.each([
    ['ambest', 9, { move: 22, line: 63, cubic: 114, close: 13 }],
    ['loves', 11, { move: 27, line: 24, cubic: 202, close: 16 }],
    ['pilot', 13, { move: 31, line: 55, cubic: 120, close: 18 }],
  ] as const)('%s has %d paths with the recorded command counts', (brand, paths, counts) => {
    const p = painterFor(brand, 1);
    // Three of the paths are the shared backdrop, pin and band, so the 9 of ambest leave 6 for its
    // logo; the command counts include the shared ones too.
    expect(p.paths).toHaveLength(paths);
    expect(countCommands(p.paths)).toEqual(counts);
  });

  it('draws the backdrop first and keeps each painter’s element order', () => {
    // The colour numbers carry alpha in the top byte: 'ff003082' here is the opaque '#003082' of
    // the pixel checks.
    const colours = (b: MarkerBrand): string[] => painterFor(b, 1).paths.map((p) => p.color.toString(16));
    expect(colours('ambest')).toEqual([
      'ffffffff',
      'ff003082',
      'ffffffff',
      'ffa6a6a6',
      'ffa6a6a6',
      'ffa6a6a6',
      'ffa6a6a6',
      'ffcf0a2c',
      'ff4bc1f0',
    ]);
    // Skips the shared backdrop, pin and band, which come before the logo for this brand.
    expect(colours('loves').slice(3)).toEqual([
      'ffc6302c',
      'ff000000',
      'ffea771c',
      'ff000000',
      'fffbea08',
      'ff000000',
      'ffc6302c',
      'ff000000',
    ]);
    // Here the logo sits between the backdrop and the pin; moving it after the pin would stop the
    // pin from cropping it to the window.
    expect(colours('flying')).toEqual(['ffffffff', 'ff070707', 'ffffffff', 'ff000000', 'ff000000', 'ff000000', 'ff003082', 'ffffffff']);
    expect(colours('pilot').slice(-2)).toEqual(['ff003082', 'ffffffff']);
    // Indices 1 to 5 are the logo's paths. They stay open in the data, which does not change the
    // drawing, since a canvas fill closes open subpaths implicitly.
    expect(
      painterFor('flying', 1)
        .paths.slice(1, 6)
        .every((p) => !p.commands.includes(CLOSE)),
    ).toBe(true);
  });

  // `commands` is one flat array of opcodes and coordinates: a move or line takes 3 entries and a
  // cubic 7, so 17 entries are one move and two cubics.
  const starts = (path: MarkerPath, n: number): number[] => path.commands.slice(0, n);
  const near = (got: number[], want: number[]): void => {
    expect(got).toHaveLength(want.length);
    got.forEach((v, i) => expect(v).toBeCloseTo(want[i]!, 5));
  };

  it('starts the pin, the first Loves heart, the AMBEST star and A, the Flying J panel and the Pilot square as recorded', () => {
    near(starts(PIN_PATH[0]!, 17), [
      MOVE,
      74.75,
      -0.25,
      CUBIC,
      72.976562,
      -0.25,
      71.210938,
      -0.160156,
      69.445312,
      0.015625,
      CUBIC,
      67.683594,
      0.191406,
      65.933594,
      0.449219,
      64.195312,
      0.796875,
    ]);
    // Index 3 is the first logo path where the logo follows the three shared paths; for flying and
    // pilot it is index 1, right after the backdrop.
    near(starts(painterFor('loves', 1).paths[3]!, 10), [
      MOVE,
      84.097656,
      53.707031,
      CUBIC,
      82.050781,
      43.226562,
      69.234375,
      43.050781,
      66.074219,
      52.851562,
    ]);
    near(starts(painterFor('ambest', 1).paths[3]!, 9), [MOVE, 72.988281, 42.230469, LINE, 75.058594, 46.421875, LINE, 79.683594, 47.09375]);
    near(starts(painterFor('ambest', 1).paths[7]!, 6), [MOVE, 63.160156, 61.210938, LINE, 62.285156, 58.265625]);
    near(starts(painterFor('flying', 1).paths[2]!, 6), [MOVE, 43.023438, 52.785156, LINE, 43.023438, 80.523438]);
    near(starts(painterFor('flying', 1).paths[1]!, 10), [
      MOVE,
      83.746094,
      27.523438,
      CUBIC,
      83.667969,
      27.640625,
      83.546875,
      27.835938,
      83.472656,
      27.957031,
    ]);
    near(starts(painterFor('pilot', 1).paths[1]!, 9), [MOVE, 58.273438, 34.683594, LINE, 93.703125, 34.683594, LINE, 93.703125, 70.109375]);
  });

  it('gives the pin 34 cubics and 2 lines outside and a 64-cubic window, tip at (74.75, 149.796875)', () => {
    const c = PIN_PATH[0]!.commands;
    // Finds the line that ends at x = 74.75, so its y is two entries on. If there is none, `tip`
    // is -1 and the next check reads c[1], the starting x of 74.75, and fails.
    const tip = c.findIndex((v, i) => v === LINE && c[i + 1] === 74.75);
    expect(c[tip + 2]).toBeCloseTo(149.796875, 5);
    // The 98 cubics are the 34 of the outline plus the 64 of the window.
    expect(countCommands(PIN_PATH)).toEqual({ move: 3, line: 2, cubic: 98, close: 2 });
  });
});

describe('drawing over a kept brand base', () => {
  const prices = [3.5, 4, 3.899, 0.1 + 0.2, 1234567];

  it.each(MARKER_BRANDS.flatMap((brand) => prices.map((price) => [brand, price] as const)))(
    '%s at %d gives the PNG bytes of the full drawing',
    (brand, price) => {
      const onBase = baseMarkerRenderer();
      // Exact bytes can be demanded here, unlike for the golden images, because both sides are
      // drawn by the same Skia build.
      const want = renderMarkerPng(painterFor(brand, price));
      // The first marker also draws the base; the second is drawn over the kept one.
      expect(onBase(painterFor(brand, price)).png().equals(want)).toBe(true);
      expect(onBase(painterFor(brand, price)).png().equals(want)).toBe(true);
    },
  );

  it('keeps each brand apart and clears the marker before, with brands and price lengths alternating', () => {
    // One drawer and one surface serve the whole sequence. The long price of the third marker runs
    // past the pin, where the next base is transparent and would not cover it, so a missed clear
    // would show up in the fourth.
    const onBase = baseMarkerRenderer();
    const sequence: [MarkerBrand, number][] = [
      ['flying', 1234567],
      ['ambest', 4],
      ['flying', 0.1 + 0.2],
      ['loves', 3.5],
      ['pilot', 1234567],
      ['flying', 4],
      ['pilot', 3.899],
      ['ambest', 1234567],
      ['loves', 4],
      ['ambest', 3.899],
    ];
    // The filter does the drawing, so the markers are drawn in list order and each is compared
    // before the next one overwrites the surface.
    const differing = sequence
      .filter(
        ([brand, price]) =>
          !onBase(painterFor(brand, price))
            .png()
            .equals(renderMarkerPng(painterFor(brand, price))),
      )
      .map(([brand, price]) => `${brand} ${price}`);
    expect(differing).toEqual([]);
  });

  it('fills a brand’s paths once however many of its markers are drawn', () => {
    const filled: number[] = [];
    const sink: PathSink = { moveTo: () => undefined, lineTo: () => undefined, bezierCurveTo: () => undefined, closePath: () => undefined };
    // Strings stand for the kept images, which lets the log below show which base was copied.
    const drawer = new BrandBaseDrawer<PathSink, string>(
      (draw) => {
        // Counted per base surface, so `filled` gains one entry for each base made, and the name
        // returned is numbered from 1 in order of creation.
        let fills = 0;
        draw({ fillStyle: '', font: '', textBaseline: '', textAlign: '', fill: () => void fills++, fillText: () => undefined });
        filled.push(fills);
        return `base ${filled.length}`;
      },
      () => sink,
    );
    const drawn: string[] = [];
    const ctx = {
      fillStyle: '',
      font: '',
      textBaseline: '',
      textAlign: '',
      // A 'fill' in the log would mean that paths were filled straight onto the marker's surface;
      // the expected log has none.
      fill: () => drawn.push('fill'),
      fillText: (text: string) => drawn.push(text),
      clearRect: () => drawn.push('clear'),
      drawImage: (image: string, x: number, y: number) => drawn.push(`${image} at ${x},${y}`),
    };
    for (const [brand, price] of [
      ['pilot', 3.5],
      ['loves', 4],
      ['pilot', 3.899],
      ['loves', 3.5],
      ['pilot', 3.5],
    ] as const)
      drawer.draw(ctx, painterFor(brand, price));
    // Five markers of two brands make two bases, with 13 fills for pilot and 11 for loves, one per
    // path.
    expect(filled).toEqual([13, 11]);
    expect(drawn).toEqual([
      'clear',
      'base 1 at 0,0',
      '$3.5',
      'clear',
      'base 2 at 0,0',
      '$4.0',
      'clear',
      'base 1 at 0,0',
      '$3.899',
      'clear',
      'base 2 at 0,0',
      '$3.5',
      'clear',
      'base 1 at 0,0',
      '$3.5',
    ]);
  });
});

describe('priceText', () => {
  it.each([
    [3.5, '$3.5'],
    [4, '$4.0'],
    [3.899, '$3.899'],
    [0.1 + 0.2, '$0.30000000000000004'],
    [1234567, '$1234567.0'],
  ])('%d reads %s', (price, text) => {
    // The price is not rounded to cents, so the binary error of 0.1 + 0.2 appears in full.
    expect(priceText(price)).toBe(text);
  });
});

describe('marker anchor', () => {
  it.each(painters)('%s: the anchor sits on the pin tip, with pin colour just above it', (_brand, make) => {
    const px = pixels(make(3.5));
    // The anchor is a fraction of the bitmap's edge, so multiplying by 200 turns it into pixels.
    const x = MARKER_ANCHOR.x * 200;
    const y = MARKER_ANCHOR.y * 200;
    expect(hex(px(x, y - 3))).toBe('#003082');
    // Nothing is painted just below the tip or beside it, so the tip is the lowest point.
    expect(px(x, y + 1)[3]).toBe(0);
    expect(px(x - 6, y - 1)[3]).toBe(0);
    expect(px(x + 6, y - 1)[3]).toBe(0);
  });
});
