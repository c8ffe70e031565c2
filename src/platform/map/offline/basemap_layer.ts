// Draws the bundled basemap into canvas tiles in short slices, a layer at a time, so the page
// stays responsive while a screenful of tiles is painted.
import L from 'leaflet';
import type { Basemap } from './basemap';
import { cachedMeasure, PAD, tileSteps } from './basemap_draw';
import { Slicer, type SliceJob } from './slices';
import { LabelIndex, TILE, type Measure } from './labels';
import type { FromWorker, ToWorker } from './basemap_worker';
import openSans600 from '@fontsource/open-sans/files/open-sans-latin-600-normal.woff2?url';
import openSans700 from '@fontsource/open-sans/files/open-sans-latin-700-normal.woff2?url';

export { COLORS, drawTile } from './basemap_draw';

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

/** Readies the labels of a zoom before the first map needs them. */
export function prepareLabels(basemap: Basemap, zoom: number): void {
  labelsOf(basemap).labels.prepare(zoom);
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
  private nextId = 1;
  failed = false;

  constructor(source: string) {
    this.worker = new Worker(new URL('./basemap_worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (e: MessageEvent<FromWorker>) => this.receive(e.data);
    this.worker.onerror = () => this.fail();
    const abs = (u: string): string => new URL(u, document.baseURI).href;
    this.post({ type: 'init', url: abs(source), fonts: [{ weight: '600', url: abs(openSans600) }, { weight: '700', url: abs(openSans700) }] });
  }

  private post(m: ToWorker): void {
    this.worker.postMessage(m);
  }

  request(canvas: HTMLCanvasElement, coords: L.Coords, done: L.DoneCallback, fallback: Fallback): number {
    const id = this.nextId++;
    this.waiting.set(id, { canvas, done, fallback });
    this.post({ type: 'tile', id, z: coords.z, x: coords.x, y: coords.y, ratio: Math.min(3, window.devicePixelRatio || 1) });
    return id;
  }

  cancel(id: number): void {
    if (this.waiting.delete(id)) this.post({ type: 'cancel', id });
  }

  private receive(m: FromWorker): void {
    if (m.type === 'failed') {
      this.fail();
      return;
    }
    if (m.type !== 'tile') return;
    const w = this.waiting.get(m.id);
    this.waiting.delete(m.id);
    if (w === undefined) {
      m.bitmap?.close();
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

  private fail(): void {
    this.failed = true;
    const left = [...this.waiting.values()];
    this.waiting.clear();
    this.worker.terminate();
    for (const w of left) w.fallback();
  }
}

let tileWorker: TileWorker | undefined;

/** Starts the tile worker where the browser can draw off the page (OffscreenCanvas). */
export function startTileWorker(source: string): void {
  if (tileWorker !== undefined || typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined' || typeof ImageBitmapRenderingContext === 'undefined') return;
  try {
    tileWorker = new TileWorker(source);
  } catch {
    tileWorker = undefined;
  }
}

/** Whether tiles are drawn by the worker, so this thread need not ready the labels. */
export function tilesOffThread(): boolean {
  return tileWorker !== undefined && !tileWorker.failed;
}

/** A Leaflet tile layer that paints the basemap; no network at all. */
export function createBasemapLayer(basemap: Basemap): L.GridLayer {
  const slicer = new Slicer();
  const tileJob = (canvas: HTMLCanvasElement, coords: L.Coords, done: L.DoneCallback): SliceJob => {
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
  const asked = new WeakMap<HTMLElement, number>();
  const Layer = L.GridLayer.extend({
    createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
      const canvas = document.createElement('canvas');
      canvas.setAttribute('aria-hidden', 'true');
      const here = (): void => slicer.add(tileJob(canvas, coords, done));
      if (tileWorker !== undefined && !tileWorker.failed) asked.set(canvas, tileWorker.request(canvas, coords, done, here));
      else here();
      return canvas;
    },
  }) as new (options: L.GridLayerOptions) => L.GridLayer;
  const layer = new Layer({ noWrap: true, minZoom: 3, maxZoom: 13, keepBuffer: 2, updateWhenZooming: false, className: 'rv-basemap' });
  // A tile panned away before the worker got to it is dropped from its queue.
  layer.on('tileunload', (e: L.TileEvent) => {
    const id = asked.get(e.tile);
    if (id !== undefined) tileWorker?.cancel(id);
  });
  return layer;
}
