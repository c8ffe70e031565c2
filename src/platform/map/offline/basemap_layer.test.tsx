import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type L from 'leaflet';
import type { FromWorker, TileAsk, ToWorker } from './basemap_worker';

/** The tile worker as the page sees it: what it was sent, and a way to answer. */
class FakeWorker {
  static last: FakeWorker | undefined;
  readonly sent: { message: ToWorker; transfer: Transferable[] }[] = [];
  onmessage: ((e: MessageEvent<FromWorker>) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    // The layer module constructs the worker itself, so this static is how a test gets hold of it.
    FakeWorker.last = this;
  }
  postMessage(message: ToWorker, transfer: Transferable[] = []): void {
    this.sent.push({ message, transfer });
  }
  terminate(): void {}
  answer(m: FromWorker): void {
    this.onmessage?.({ data: m } as MessageEvent<FromWorker>);
  }
  asks(): TileAsk[] {
    return this.sent.flatMap(({ message }) => (message.type === 'tiles' ? message.tiles : []));
  }
}

type TileLayer = L.GridLayer & { createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement };

async function workerLayer() {
  // The tile worker is kept in a module variable; without the reset, a later test would reuse the
  // earlier test's worker and FakeWorker.last would not change.
  vi.resetModules();
  const { installBasemapSources, createBasemapLayer } = await import('./basemap_layer');
  void installBasemapSources({ core: 'http://x/core.json', detail: 'http://x/detail.json' }).catch(() => undefined);
  const worker = FakeWorker.last!;
  worker.answer({ type: 'ready' });
  const layer = createBasemapLayer() as TileLayer;
  const tile = (x: number, done: L.DoneCallback): HTMLElement => layer.createTile({ x, y: 3, z: 7 } as L.Coords, done);
  return { worker, layer, tile };
}

/**
 * Requests are batched in a microtask, and so is the redraw; a timer runs after both, so asks() is
 * empty until this has been awaited.
 */
const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('OffscreenCanvas', class {});
  vi.stubGlobal('ImageBitmapRenderingContext', class {});
  vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Tests assign this method directly, which restoreAllMocks does not undo; left in place, it
  // would send the bitmap test down the handover path.
  delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown }).transferControlToOffscreen;
});

describe('basemap tiles drawn by the worker', () => {
  it('hand each tile’s own canvas to the worker, which draws into it: the tile is done with no bitmap to show', async () => {
    const handed = new Map<object, HTMLCanvasElement>();
    HTMLCanvasElement.prototype.transferControlToOffscreen = function (this: HTMLCanvasElement) {
      // A unique object per canvas serves as the map key, tying the ask back to the element it
      // came from.
      const own = { own: true } as unknown as OffscreenCanvas;
      handed.set(own, this);
      return own;
    };
    const { worker, tile } = await workerLayer();
    const done = vi.fn();
    const canvas = tile(10, done);
    await flush();
    const [ask] = worker.asks();
    expect(ask).toMatchObject({ z: 7, x: 10, y: 3 });
    expect(handed.get(ask!.canvas!)).toBe(canvas);
    // Handed over, not copied.
    expect(worker.sent.find((s) => s.message.type === 'tiles')?.transfer).toEqual([ask!.canvas]);
    worker.answer({ type: 'tile', id: ask!.id, bitmap: null, drawn: true });
    expect(done).toHaveBeenCalledWith(undefined, canvas);
  });

  it('make the layer’s tiles anew, once, when the worker fails with handed-over tiles still to draw', async () => {
    HTMLCanvasElement.prototype.transferControlToOffscreen = () => ({}) as OffscreenCanvas;
    const { worker, layer, tile } = await workerLayer();
    const redraw = vi.spyOn(layer, 'redraw').mockReturnValue(layer);
    tile(1, vi.fn());
    tile(2, vi.fn());
    await flush();
    // Both waiting tiles run their fallbacks in this one call, and redrawSoon folds them into a
    // single queued redraw: two tiles, one call.
    worker.onerror?.();
    await flush();
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it('where a canvas cannot be handed over, show the bitmap the worker sends back', async () => {
    const taken: unknown[] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((type: string) =>
      type === 'bitmaprenderer' ? { transferFromImageBitmap: (b: unknown) => taken.push(b) } : null) as never);
    const { worker, tile } = await workerLayer();
    const done = vi.fn();
    const canvas = tile(4, done);
    await flush();
    const [ask] = worker.asks();
    expect(ask?.canvas).toBeUndefined();
    const bitmap = { width: 674, height: 674 } as ImageBitmap;
    worker.answer({ type: 'tile', id: ask!.id, bitmap });
    expect(taken).toEqual([bitmap]);
    expect(done).toHaveBeenCalledWith(undefined, canvas);
  });
});
