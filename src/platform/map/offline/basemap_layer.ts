// The bundled basemap as a Leaflet layer: tiles drawn by a worker where the browser can, else on
// the page in short slices, a layer at a time, so the page stays responsive while they paint.
import L from 'leaflet';
import type { Basemap } from './basemap';
import { cachedMeasure, PAD, tileSteps } from './basemap_draw';
import { BasemapFiles, CORE_MAX_ZOOM, type BasemapSources } from './basemap_source';
import { Slicer, type SliceJob } from './slices';
import { LabelIndex, TILE, type Measure } from './labels';
import type { FontBytes, FromWorker, TileAsk, ToWorker } from './basemap_worker';
import openSans600 from '../../fonts/open-sans-latin-600-normal-basic.woff2?url';
import { BASIC_RANGE } from '../../fonts/font_range';
import { fontFileBytes } from '../../fonts/font_file';
import openSans700 from '@fontsource/open-sans/files/open-sans-latin-700-normal.woff2?url';

export { COLORS, drawTile } from './basemap_draw';
export type { BasemapSources } from './basemap_source';

function canvasMeasure(): Measure {
  return cachedMeasure(document.createElement('canvas').getContext('2d'));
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

// The same files the page's stylesheet names (src/ui/fonts.css), with the same ranges.
const NAME_FACES = [
  { weight: '600', url: openSans600, unicodeRange: BASIC_RANGE },
  { weight: '700', url: openSans700, unicodeRange: undefined },
] as const;
let fontBytes: Promise<FontBytes[]> | undefined;

/**
 * The two faces the basemap's names are drawn in, fetched once: the page takes its own copy of
 * each (so the stylesheet's rule for it is never fetched as well) and the tile worker another.
 */
export function loadNameFaces(): Promise<FontBytes[]> {
  fontBytes ??= Promise.all(
    NAME_FACES.map(async ({ weight, url, unicodeRange }) => {
      const data = await fontFileBytes(url);
      const face = new FontFace('Open Sans', data, { weight, style: 'normal', ...(unicodeRange === undefined ? {} : { unicodeRange }) });
      document.fonts.add(face);
      await face.loaded;
      return { weight, data };
    }),
  ).catch(() => []);
  return fontBytes;
}

type Fallback = () => void;

interface WaitingTile {
  canvas: HTMLCanvasElement;
  done: L.DoneCallback;
  /** Draws the tile on this thread instead, should the worker fail. */
  fallback: Fallback;
}

/** The tile worker, one per page: it keeps the decoded basemap and its labels across maps. */
class TileWorker {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, WaitingTile>();
  /** Asked for in this task; sent as one message once it ends. */
  private asks: TileAsk[] = [];
  private nextId = 1;
  failed = false;
  /** Settles once the opening zooms' file is in, or failed to come. */
  readonly ready: Promise<void>;
  private settle: { resolve: () => void; reject: (e: Error) => void } | null = null;

  constructor(sources: BasemapSources) {
    this.ready = new Promise((resolve, reject) => (this.settle = { resolve, reject }));
    this.worker = new Worker(new URL('./basemap_worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (e: MessageEvent<FromWorker>) => this.receive(e.data);
    this.worker.onerror = () => this.fail(new Error('basemap: the tile worker failed'));
    // The worker fetches the basemap itself; the page never does while the worker draws.
    this.post({ type: 'init', sources });
    void loadNameFaces().then((fonts) => this.post({ type: 'fonts', fonts }));
  }

  private post(m: ToWorker, transfer: Transferable[] = []): void {
    if (!this.failed) this.worker.postMessage(m, transfer);
  }

  /** `own`: the tile canvas's control, handed to the worker, which then draws into it. */
  request(canvas: HTMLCanvasElement, coords: L.Coords, done: L.DoneCallback, fallback: Fallback, own?: OffscreenCanvas): number {
    const id = this.nextId++;
    this.waiting.set(id, { canvas, done, fallback });
    // A grid update asks for a screenful at once: one message for all of them.
    if (this.asks.length === 0)
      queueMicrotask(() => {
        const tiles = this.asks;
        this.asks = [];
        const canvases = tiles.flatMap((t) => (t.canvas === undefined ? [] : [t.canvas]));
        this.post({ type: 'tiles', tiles }, canvases);
      });
    const ask: TileAsk = { id, z: coords.z, x: coords.x, y: coords.y, ratio: Math.min(3, window.devicePixelRatio || 1) };
    if (own !== undefined) ask.canvas = own;
    this.asks.push(ask);
    return id;
  }

  cancel(id: number): void {
    if (!this.waiting.delete(id)) return;
    const unsent = this.asks.findIndex((a) => a.id === id);
    if (unsent >= 0) this.asks.splice(unsent, 1);
    else this.post({ type: 'cancel', id });
  }

  private receive(m: FromWorker): void {
    if (m.type === 'ready') {
      this.settle?.resolve();
      this.settle = null;
      return;
    }
    if (m.type === 'failed') {
      this.fail(new Error(m.message));
      return;
    }
    const w = this.waiting.get(m.id);
    this.waiting.delete(m.id);
    if (w === undefined) {
      m.bitmap?.close();
      return;
    }
    if (m.drawn === true) {
      w.done(undefined, w.canvas);
      return;
    }
    const ctx = m.bitmap === null ? null : w.canvas.getContext('bitmaprenderer');
    if (ctx === null || m.bitmap === null) {
      m.bitmap?.close();
      w.fallback();
      return;
    }
    // Hands the bitmap over without a copy; the canvas takes its size.
    ctx.transferFromImageBitmap(m.bitmap);
    w.done(undefined, w.canvas);
  }

  /**
   * Before the basemap is in, a failure is the basemap's (the map says so and may be tried
   * again); after it, the page draws what the worker no longer can.
   */
  private fail(e: Error): void {
    this.failed = true;
    this.worker.terminate();
    if (this.settle !== null) {
      this.settle.reject(e);
      this.settle = null;
      if (tileWorker === this) tileWorker = undefined;
    }
    const left = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of left) w.fallback();
  }
}

let tileWorker: TileWorker | undefined;
let pageFiles: BasemapFiles | undefined;
let sourcesInstalled: BasemapSources | undefined;

/**
 * Where the basemap files are; starts the tile worker where the browser can draw off the page.
 * Settles once the opening zooms' file is in; after a failure, the next call tries again.
 */
export function installBasemapSources(sources: BasemapSources): Promise<void> {
  sourcesInstalled = sources;
  if (tileWorker !== undefined) return tileWorker.ready;
  if (typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof ImageBitmapRenderingContext !== 'undefined') {
    try {
      tileWorker = new TileWorker(sources);
      return tileWorker.ready;
    } catch {
      tileWorker = undefined;
    }
  }
  const files = filesHere();
  return files === undefined
    ? Promise.resolve()
    : files.forZoom(CORE_MAX_ZOOM).then(
        () => undefined,
        (e: unknown) => {
          pageFiles = undefined;
          throw e;
        },
      );
}

/** The files decoded on this thread, for a browser without the worker or after it failed. */
function filesHere(): BasemapFiles | undefined {
  if (sourcesInstalled === undefined) return undefined;
  pageFiles ??= new BasemapFiles(sourcesInstalled, () => new Promise((r) => setTimeout(r, 0)));
  return pageFiles;
}

const redrawing = new WeakSet<L.GridLayer>();

/** Makes the layer's tiles anew once, after the tiles that failed in this task have all said so. */
function redrawSoon(layer: L.GridLayer): void {
  if (redrawing.has(layer)) return;
  redrawing.add(layer);
  queueMicrotask(() => {
    redrawing.delete(layer);
    layer.redraw();
  });
}

/** A Leaflet tile layer that paints the basemap; no tile server. */
export function createBasemapLayer(): L.GridLayer {
  // Only for tiles drawn on the page: with the worker there is none.
  let slicer: Slicer | undefined;
  const tileJob = (basemap: Basemap, canvas: HTMLCanvasElement, coords: L.Coords, done: L.DoneCallback): SliceJob => {
    const { labels, measure } = labelsOf(basemap);
    const { x, y, z } = coords;
    const box = [x * TILE - PAD, y * TILE - PAD, (x + 1) * TILE + PAD, (y + 1) * TILE + PAD] as const;
    let steps: (() => void)[] | null = null;
    let i = 0;
    return () => {
      // A tile pruned while it waited (the user panned on) is not worth painting.
      if (!canvas.isConnected) {
        done(undefined, canvas);
        return true;
      }
      // Label blocks first, one per step: placing a block of towns is the longest single piece.
      if (!labels.placeNext(z, ...box)) return false;
      if (steps === null) {
        const ratio = Math.min(3, window.devicePixelRatio || 1);
        // One pixel wider than the tile grid, so no hairline seam shows between tiles on
        // screens whose pixel ratio is not a whole number (see .rv-basemap canvas).
        canvas.width = (TILE + 1) * ratio;
        canvas.height = (TILE + 1) * ratio;
        const ctx = canvas.getContext('2d');
        if (ctx === null) {
          done(undefined, canvas);
          return true;
        }
        ctx.scale(ratio, ratio);
        steps = tileSteps(ctx, basemap, z, x, y, () => labels.labelsIn(z, ...box), measure);
        return false;
      }
      steps[i++]?.();
      if (i < steps.length) return false;
      done(undefined, canvas);
      return true;
    };
  };
  const drawHere = (canvas: HTMLCanvasElement, coords: L.Coords, done: L.DoneCallback): void => {
    const files = filesHere();
    if (files === undefined) {
      done(undefined, canvas);
      return;
    }
    Promise.all([files.forZoom(coords.z), loadNameFaces()]).then(
      ([basemap]) => (slicer ??= new Slicer()).add(tileJob(basemap, canvas, coords, done)),
      (e: unknown) => done(e instanceof Error ? e : new Error(String(e)), canvas),
    );
  };
  const asked = new WeakMap<HTMLElement, number>();
  const Layer = L.GridLayer.extend({
    createTile(this: L.GridLayer, coords: L.Coords, done: L.DoneCallback): HTMLElement {
      const canvas = document.createElement('canvas');
      canvas.setAttribute('aria-hidden', 'true');
      const here = (): void => drawHere(canvas, coords, done);
      if (tileWorker === undefined || tileWorker.failed) {
        here();
        return canvas;
      }
      // The worker draws into the tile's own canvas where the browser lets it take one. That
      // canvas can no longer be drawn here: should the worker fail, the layer makes its tiles anew.
      const own = typeof canvas.transferControlToOffscreen === 'function' ? canvas.transferControlToOffscreen() : undefined;
      const fallback = own === undefined ? here : () => redrawSoon(this);
      asked.set(canvas, tileWorker.request(canvas, coords, done, fallback, own));
      return canvas;
    },
  }) as new (options: L.GridLayerOptions) => L.GridLayer;
  const layer = new Layer({ noWrap: true, minZoom: 3, maxZoom: 13, keepBuffer: 2, updateWhenZooming: false, className: 'rv-basemap' });
  // A tile panned away before the worker got to it is dropped from its queue.
  layer.on('tileunload', (e: L.TileEvent) => {
    const id = asked.get(e.tile);
    if (id !== undefined) tileWorker?.cancel(id);
  });
  layer.on('remove', () => slicer?.clear());
  return layer;
}
