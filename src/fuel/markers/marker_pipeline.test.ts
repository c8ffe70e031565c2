/*
 * Runs station lists through getMarKerFromApi with a recording target and stubbed pins, so the
 * tests can check what is added, in what order, and whether the redraw came. Each test builds its
 * own harness, changes the stubs or the target if it needs to, and then awaits a run, since the
 * counters are complete only after the promise settles. Brand choice, number parsing and the
 * bitmap cache are tested directly. The last block uses real painters and compares actual PNG
 * bytes, with caching off so that each image is really drawn.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingDebug } from '../../platform/debug';
import type { MapMarker } from '../../platform/map/map_types';
import { sameMarkerLook } from '../../platform/map/marker_element';
import { GooglePlacesModel, type GooglePlacesFields } from '../google_map_places_model';
import { MarkerBitmapCache } from './marker_bitmap_cache';
import {
  _createMarkerIcon,
  _drawMarker,
  _getMarkerPainter,
  getMarKerFromApi,
  MARKER_ANCHOR,
  MARKER_HIT_AREA,
  markerBrand,
  parseDecimal,
  PRICE_TEXT_STYLE,
  type MarkerBuildTarget,
  type MarkerImageRenderer,
} from './marker_pipeline';
import { renderMarkerPng } from './node_marker_renderer';
import { AmbestMarker, FlyingMarker, LovesMarker, PilotMarker, priceText, type MarkerPainter } from './painters';

/** Renders "brand|$price" as the bitmap (or its bytes), and counts the draws of each kind. */
class FakeRenderer implements MarkerImageRenderer {
  /**
   * Kept apart from `encoded` so that a test can tell a bitmap request from a PNG request; the map
   * build should cause neither.
   */
  readonly drawn: string[] = [];
  readonly encoded: string[] = [];
  renderBitmap(painter: MarkerPainter): Promise<ImageBitmap> {
    const key = `${painter.brand}|${priceText(painter.price)}`;
    this.drawn.push(key);
    // Only an object with a bitmap's basic members, which needs no canvas; the cast covers the
    // rest.
    return Promise.resolve({ key, width: 200, height: 200, close: () => undefined } as unknown as ImageBitmap);
  }
  render(painter: MarkerPainter): Promise<Uint8Array> {
    const key = `${painter.brand}|${priceText(painter.price)}`;
    this.encoded.push(key);
    return Promise.resolve(new TextEncoder().encode(key));
  }
}

/**
 * The overrides are spread last, so a key passed as undefined replaces the default: `station({
 * discountPrice: undefined })` has no price rather than 3.5.
 */
const station = (f: GooglePlacesFields): GooglePlacesModel =>
  new GooglePlacesModel({
    name: 'Pilot Travel Center',
    address: '1 Main St',
    latitude: '32.5',
    longitude: '-97.25',
    discountPrice: '3.5',
    ...f,
  });

/**
 * `list` stands only for what the holder reports: null becomes undefined and stops the build,
 * while an array of any length lets it go on. The stations that get built are the ones given to
 * `run`.
 */
function harness(list: GooglePlacesModel[] | null = []) {
  const markers: MapMarker[] = [];
  const opened: GooglePlacesModel[] = [];
  let redraws = 0;
  let current = true;
  const target: MarkerBuildTarget = {
    currentList: () => list ?? undefined,
    isCurrent: () => current,
    add: (m) => markers.push(m),
    redraw: () => void redraws++,
    openDetails: (s) => opened.push(s),
  };
  const renderer = new FakeRenderer();
  // The pins asked for, by brand, CSS size and pixel ratio; each URL says which it is.
  const pins: string[] = [];
  // With the ratio fixed at 2.625, pin URLs do not depend on the device running the tests. `pin`
  // is a mock, so a test can replace its behaviour before calling `run`.
  const deps = {
    renderer,
    cache: null,
    debug: new RecordingDebug(),
    pixelRatio: 2.625,
    pin: vi.fn((painter: MarkerPainter, size: number, ratio: number) => {
      // Recorded at the call, before the promise settles, so `pins` counts requests, even for
      // stations whose marker is never added.
      pins.push(painter.brand);
      return Promise.resolve(`pin:${painter.brand}@${size}x${ratio}`);
    }),
  };
  return {
    markers,
    opened,
    renderer,
    pins,
    deps,
    target,
    // A function, because a plain property would keep the 0 it had when the harness was returned.
    redraws: () => redraws,
    stop: () => {
      current = false;
    },
    run: (stations: GooglePlacesModel[]) => getMarKerFromApi(stations, target, deps),
  };
}

// The brand is the text before the first space, compared whole. A leading space makes that text
// empty, a tab does not split it, and "FlyingJ" is not "flying", so all three fall through to
// Loves.
describe('_getMarkerPainter', () => {
  it.each([
    ['Flying J Travel Plaza', FlyingMarker],
    ['AMBEST', AmbestMarker],
    ['Pilot Travel Center', PilotMarker],
    ['PILOT', PilotMarker],
    ['loves #271', LovesMarker],
    [' Pilot Travel Center', LovesMarker],
    ['', LovesMarker],
    ['Love’s Travel Stop', LovesMarker],
    ["Love's Travel Stop", LovesMarker],
    ['FlyingJ 12', LovesMarker],
    ['TA Petro', LovesMarker],
    ['Pilot\tCenter', LovesMarker],
  ])('%j gets %o', (name, painter) => {
    const p = _getMarkerPainter(name, 3.25);
    expect(p).toBeInstanceOf(painter);
    expect(p).toMatchObject({ price: 3.25, size: 200 });
  });

  it('reads the brand from the name only', () => {
    expect(markerBrand(station({ source: 'PFJ', name: 'Loves 1' }).name ?? '')).toBe('loves');
  });
});

// The whole text must be a finite decimal, with white space allowed around it. "1e400" is well
// formed but overflows to Infinity, so it counts as unreadable, as does "3.5abc", which parseFloat
// would accept.
describe('parseDecimal', () => {
  it.each([
    ['3.5', 3.5],
    [' 3.5 ', 3.5],
    ['\t4\n', 4],
    ['-0.25', -0.25],
    ['.5', 0.5],
    ['5.', 5],
    ['1e2', 100],
    ['abc', undefined],
    ['', undefined],
    ['3,5', undefined],
    ['1e400', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['0x10', undefined],
    ['3.5abc', undefined],
  ])('%j → %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});

describe('getMarKerFromApi', () => {
  it('adds one marker per station with ids from 1, the options of a station marker, then redraws once', async () => {
    const h = harness();
    const list = [
      station({ name: 'Loves #1', address: '<b>10 I-35</b>', discountPrice: '3.5' }),
      station({ name: 'Pilot 2', latitude: undefined, longitude: undefined, discountPrice: '4' }),
      station({ name: undefined, address: undefined, latitude: '95', longitude: '190', discountPrice: ' 3.899 ' }),
    ];
    // Starts at -1, a value no redraw count can have, so the later check for 0 also proves that
    // `add` was called.
    let redrawsWhenLastAdded = -1;
    const add = h.target.add.bind(h.target);
    h.target.add = (m) => {
      add(m);
      redrawsWhenLastAdded = h.redraws();
    };
    await h.run(list);
    expect(h.markers.map((m) => m.id)).toEqual(['1', '2', '3']);
    expect(redrawsWhenLastAdded).toBe(0);
    expect(h.redraws()).toBe(1);
    // One request per station, repeats included: this stub shares nothing between the two Loves
    // stations.
    expect(h.pins).toEqual(['loves', 'pilot', 'loves']);
    // The map takes the pins and the prices: no marker bitmap or PNG is made for it.
    expect(h.renderer.drawn).toEqual([]);
    expect(h.renderer.encoded).toEqual([]);
    const [a, b, c] = h.markers;
    expect(a).toMatchObject({
      position: { latitude: 32.5, longitude: -97.25 },
      anchor: MARKER_ANCHOR,
      infoWindow: { title: 'Loves #1', snippet: '<b>10 I-35</b>', anchor: { x: MARKER_ANCHOR.x, y: 0 } },
      label: 'Loves #1',
      size: { width: 76, height: 76 },
      hitArea: MARKER_HIT_AREA,
    });
    expect(a!.picture).toEqual({ image: 'pin:loves@76x2.625', text: { value: '$3.5', ...PRICE_TEXT_STYLE } });
    expect(b!.picture.text?.value).toBe('$4.0');
    expect(c!.picture.text?.value).toBe('$3.899');
    // Absent coordinates are read as "0.0", so the marker lands at 0, 0 instead of ending the
    // build; only text that cannot be parsed does that.
    expect(b!.position).toEqual({ latitude: 0, longitude: 0 });
    // Latitude 95 is clamped to 90, while longitude 190 wraps round to 190 - 360 = -170. The blank
    // name gives way to a label made from the id.
    expect(c).toMatchObject({
      position: { latitude: 90, longitude: -170 },
      infoWindow: { title: '', snippet: '' },
      label: 'Fuel station 3',
    });
  });

  it('opens the details of the tapped marker’s station', async () => {
    const h = harness();
    const list = [station({ name: 'A' }), station({ name: 'B' })];
    await h.run(list);
    h.markers[1]!.onTap?.();
    expect(h.opened).toEqual([list[1]]);
  });

  it.each([
    ['no discount price', { discountPrice: undefined }],
    ['an empty price', { discountPrice: '' }],
    ['a price of letters', { discountPrice: 'abc' }],
    ['a price out of range', { discountPrice: '1e400' }],
  ])('stops at the third station with %s: the first two stay, no redraw, no picture for it', async (_what, bad) => {
    const h = harness();
    await h.run([station({}), station({ discountPrice: '3.6' }), station(bad), station({})]);
    expect(h.markers.map((m) => m.id)).toEqual(['1', '2']);
    expect(h.redraws()).toBe(0);
    // Prices are read before any marker is added and reading stops at index 2, so neither the bad
    // station nor the good one after it asks for a pin.
    expect(h.pins).toHaveLength(2);
    expect(h.deps.debug.lines.some((l) => l.includes('unreadable discount price'))).toBe(true);
  });

  it.each([
    ['latitude', { latitude: 'north' }],
    ['longitude', { longitude: '' }],
  ])('stops at a station whose %s cannot be read, after its picture', async (_what, bad) => {
    const h = harness();
    await h.run([station({}), station(bad), station({})]);
    expect(h.markers).toHaveLength(1);
    expect(h.redraws()).toBe(0);
    // Pins are requested from prices alone, before any coordinates are read, so the station with
    // the bad position has already asked for its own.
    expect(h.pins.length).toBeGreaterThanOrEqual(2);
  });

  it('adds nothing and does not redraw while the holder has no list', async () => {
    const h = harness(null);
    await h.run([station({})]);
    expect(h.markers).toEqual([]);
    expect(h.redraws()).toBe(0);
  });

  // With no stations both loops are skipped and control falls through to the redraw, which lets a
  // map show that the list is now empty.
  it('still redraws for an empty list', async () => {
    const h = harness();
    await h.run([]);
    expect(h.redraws()).toBe(1);
  });

  it('adds nothing more once a newer build has taken over', async () => {
    const h = harness();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    h.deps.pin.mockImplementation(async () => {
      await gate;
      return 'pin';
    });
    const run = h.run([station({}), station({}), station({})]);
    // By now `run` has passed its opening checks and is waiting for the first pin. Stopping before
    // the release therefore exercises the check made after that wait, not the one at the start.
    h.stop();
    release();
    await run;
    expect(h.markers).toEqual([]);
    expect(h.redraws()).toBe(0);
  });

  it('gives stations of a brand one pin and each its own price: a later answer leaves an equal marker as it is', async () => {
    const h = harness();
    // "3.50" and "3.5" parse to the same number and so print as the same "$3.5".
    const list = [station({ discountPrice: '3.50' }), station({ discountPrice: '3.5' }), station({ name: 'Loves', discountPrice: '3.6' })];
    await h.run(list);
    const [a, b, c] = h.markers;
    expect(a!.picture).toEqual(b!.picture);
    expect(c!.picture.image).toBe('pin:loves@76x2.625');
    expect(c!.picture.text?.value).toBe('$3.6');
    // The two markers differ in id and tap handler, yet count as the same look; the next check
    // changes the picture alone to show that it does matter.
    expect(sameMarkerLook(a!, b!)).toBe(true);
    expect(sameMarkerLook(a!, { ...a!, picture: c!.picture })).toBe(false);
  });

  it('passes a pin failure to the caller', async () => {
    const h = harness();
    h.deps.pin.mockImplementation(() => Promise.reject(new Error('no canvas')));
    // The first awaited picture rejects the build. The second fails too but is never awaited; the
    // pipeline's own empty catch keeps it from surfacing as an unhandled rejection.
    await expect(h.run([station({}), station({})])).rejects.toThrow('no canvas');
    expect(h.redraws()).toBe(0);
  });
});

describe('bitmap cache', () => {
  it('forgets a failed draw so that the next request draws again', async () => {
    const cache = new MarkerBitmapCache();
    const draw = vi
      .fn()
      .mockRejectedValueOnce(new Error('x'))
      .mockResolvedValue(new Uint8Array([1]));
    await expect(cache.get('k', draw)).rejects.toThrow('x');
    await expect(cache.get('k', draw)).resolves.toEqual(new Uint8Array([1]));
    expect(draw).toHaveBeenCalledTimes(2);
  });

  it('keeps at most its limit, dropping the least recently used', async () => {
    const cache = new MarkerBitmapCache(2);
    const draw = vi.fn(() => Promise.resolve(new Uint8Array()));
    await cache.get('a', draw);
    // With a limit of 2, reading "a" again moves it behind "b", so adding "c" drops "b". "a" is
    // then still a hit, which leaves three draws, and asking for "b" makes the fourth.
    await cache.get('b', draw);
    await cache.get('a', draw);
    await cache.get('c', draw);
    await cache.get('a', draw);
    expect(draw).toHaveBeenCalledTimes(3);
    await cache.get('b', draw);
    expect(draw).toHaveBeenCalledTimes(4);
  });
});

describe('_drawMarker and _createMarkerIcon with the real painters', () => {
  const node: MarkerImageRenderer = {
    render: (p) => Promise.resolve(new Uint8Array(renderMarkerPng(p))),
    // Rejects so that a test fails if the PNG path ever asks for a bitmap.
    renderBitmap: () => Promise.reject(new Error('bitmaps are not asked for here')),
  };

  it('returns the PNG bytes of the brand bitmap, identical for the same brand and price', async () => {
    const a = await _drawMarker('Flying J', 4, { renderer: node, cache: null, debug: new RecordingDebug() });
    const b = await _drawMarker('flying j #2', 4.0, { renderer: node, cache: null, debug: new RecordingDebug() });
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII.
    expect([...a.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    // Both names give the brand "flying", and 4 and 4.0 are one number. With no cache these are
    // two separate drawings, so equality shows that the output is repeatable, which sharing by
    // brand and price text relies on.
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
    const icon = await _createMarkerIcon('AMBEST', 3.5, { renderer: node, cache: null, debug: new RecordingDebug() });
    expect(Buffer.from(icon.png).equals(Buffer.from(a))).toBe(false);
  });
});
