// Marker bitmaps in the browser and the phones' web views: in workers with OffscreenCanvas
// where the engine has them, else on the main thread with a <canvas>.
import { consoleDebug, type DebugOutput } from '../../platform/debug';
import { processorCount } from '../../platform/processors';
import { loadMarkerFont, markerFontBytes } from './marker_font';
import type { MarkerImageRenderer } from './marker_renderer';
import type { MarkerWorkerFont, MarkerWorkerJob, MarkerWorkerRequest, MarkerWorkerResponse, MarkerWorkerResult } from './marker_worker';
import { BrandBaseDrawer, Canvas2DMarkerCanvas, MARKER_SIZE, type MarkerPainter } from './painters';

let mainThreadFont: Promise<void> | undefined;
function ensureMainThreadFont(debug: DebugOutput): Promise<void> {
  mainThreadFont ??= loadMarkerFont(document.fonts, markerFontBytes(), (e) => debug.print('marker font:', String(e)));
  return mainThreadFont;
}

function newCanvas(): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = MARKER_SIZE;
  canvas.height = MARKER_SIZE;
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2d context');
  return { canvas, ctx };
}

/**
 * Draws on the main thread, one marker per task. With `reusePaths` each brand's paths are filled
 * once and copied under each price; without it every marker builds and fills its paths anew (the
 * plain method the benchmark compares).
 */
export class CanvasMarkerRenderer implements MarkerImageRenderer {
  private readonly _drawer = new BrandBaseDrawer<Path2D, HTMLCanvasElement>(
    (draw) => {
      const { canvas, ctx } = newCanvas();
      draw(ctx);
      return canvas;
    },
    () => new Path2D(),
  );
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly _opts: { reusePaths: boolean; debug?: DebugOutput } = { reusePaths: true }) {}

  render(painter: MarkerPainter): Promise<Uint8Array> {
    return this._enqueue(async () => {
      const canvas = this._draw(painter);
      const blob = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((b) => (b === null ? reject(new Error('PNG encoding failed')) : resolve(b)), 'image/png'),
      );
      return new Uint8Array(await blob.arrayBuffer());
    });
  }

  renderBitmap(painter: MarkerPainter): Promise<ImageBitmap> {
    return this._enqueue(() => createImageBitmap(this._draw(painter)));
  }

  private _enqueue<T>(work: () => Promise<T>): Promise<T> {
    const job = this._queue.then(() => ensureMainThreadFont(this._opts.debug ?? consoleDebug)).then(work);
    this._queue = job.catch(() => undefined);
    return job;
  }

  private _draw(painter: MarkerPainter): HTMLCanvasElement {
    const { canvas, ctx } = newCanvas();
    if (this._opts.reusePaths) this._drawer.draw(ctx, painter);
    else painter.paint(new Canvas2DMarkerCanvas(ctx, () => new Path2D()));
    return canvas;
  }
}

interface Pending {
  /** The same work on the main thread, where a worker could not do it. */
  redo: (renderer: MarkerImageRenderer) => Promise<ImageBitmap | Uint8Array>;
  resolve: (value: ImageBitmap | Uint8Array) => void;
  reject: (e: unknown) => void;
}

/** The part of a `Worker` the pool uses, so that tests can stand one in. */
export interface MarkerWorkerPort {
  onmessage: ((e: MessageEvent<MarkerWorkerResponse>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  postMessage(req: MarkerWorkerRequest): void;
  terminate(): void;
}

/**
 * A marker worker that starts at once (`after` null: a page that may not start one throws here),
 * or in a task of its own once `after` has settled; what is posted to it before then waits. The
 * page hands it the price face's bytes, so no worker fetches the face.
 */
class LateMarkerWorker implements MarkerWorkerPort {
  onmessage: ((e: MessageEvent<MarkerWorkerResponse>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  /** Settles when the worker has answered or failed: its script is loaded (and in the HTTP cache). */
  readonly loaded: Promise<void>;
  private _loaded: () => void = () => undefined;
  private _worker: Worker | undefined;
  private _waiting: MarkerWorkerRequest[] = [];
  private _ended = false;

  constructor(after: Promise<void> | null) {
    this.loaded = new Promise((resolve) => (this._loaded = resolve));
    if (after === null) this._start();
    else void after.then(() => setTimeout(() => this._startLate(), 0));
  }

  private _startLate(): void {
    if (this._ended) return;
    try {
      this._start();
    } catch (e) {
      this._loaded();
      this.onerror?.({ message: String(e) } as ErrorEvent);
    }
  }

  private _start(): void {
    const worker = new Worker(new URL('./marker_worker.ts', import.meta.url), { type: 'module', name: 'markers' });
    worker.onmessage = (e: MessageEvent<MarkerWorkerResponse>) => {
      this._loaded();
      this.onmessage?.(e);
    };
    worker.onerror = (e) => {
      this._loaded();
      this.onerror?.(e);
    };
    const font = (message: MarkerWorkerFont): void => worker.postMessage(message);
    markerFontBytes().then(
      (bytes) => font({ font: bytes }),
      () => font({ font: null }),
    );
    for (const m of this._waiting) worker.postMessage(m);
    this._waiting = [];
    this._worker = worker;
  }

  postMessage(req: MarkerWorkerRequest): void {
    if (this._worker === undefined) this._waiting.push(req);
    else this._worker.postMessage(req);
  }

  terminate(): void {
    this._ended = true;
    this._loaded();
    this._worker?.terminate();
  }
}

// The first worker starts at once; the others, each in a task of its own, once it has loaded, so
// that they take its script from the HTTP cache instead of each downloading it again.
let firstWorker: LateMarkerWorker | undefined;
function startMarkerWorker(): MarkerWorkerPort {
  if (firstWorker === undefined) return (firstWorker = new LateMarkerWorker(null));
  return new LateMarkerWorker(firstWorker.loaded);
}

/**
 * A small pool of marker workers; if a worker cannot run, its work moves to the main thread.
 * The requests of one task go out together, a share per worker, in one message each.
 */
export class WorkerMarkerRenderer implements MarkerImageRenderer {
  private readonly _workers: MarkerWorkerPort[] = [];
  private readonly _pending = new Map<number, Pending>();
  private _outbox: MarkerWorkerJob[] = [];
  private _nextId = 1;
  private _fallback: MarkerImageRenderer | undefined;

  constructor(
    size: number,
    private readonly _debug: DebugOutput = consoleDebug,
    startWorker: () => MarkerWorkerPort = startMarkerWorker,
    private readonly _mainThreadRenderer: () => MarkerImageRenderer = () => new CanvasMarkerRenderer({ reusePaths: true, debug: _debug }),
  ) {
    for (let i = 0; i < size; i++) {
      const worker = startWorker();
      worker.onmessage = (e) => {
        for (const r of e.data.results) this._settle(r);
      };
      worker.onerror = (e) => this._giveUp(`marker worker failed: ${e.message}`);
      this._workers.push(worker);
    }
  }

  /** False once the work has moved to the main thread. */
  get usingWorkers(): boolean {
    return this._fallback === undefined;
  }

  render(painter: MarkerPainter): Promise<Uint8Array> {
    if (this._fallback !== undefined) return this._fallback.render(painter);
    return this._ask(painter, 'png') as Promise<Uint8Array>;
  }

  renderBitmap(painter: MarkerPainter): Promise<ImageBitmap> {
    if (this._fallback !== undefined) return this._fallback.renderBitmap(painter);
    return this._ask(painter, 'bitmap') as Promise<ImageBitmap>;
  }

  private _ask(painter: MarkerPainter, kind: MarkerWorkerJob['kind']): Promise<ImageBitmap | Uint8Array> {
    return new Promise((resolve, reject) => {
      const id = this._nextId++;
      const redo = (r: MarkerImageRenderer): Promise<ImageBitmap | Uint8Array> =>
        kind === 'bitmap' ? r.renderBitmap(painter) : r.render(painter);
      this._pending.set(id, { redo, resolve, reject });
      if (this._outbox.length === 0) queueMicrotask(() => this._flush());
      this._outbox.push({ id, brand: painter.brand, price: painter.price, kind });
    });
  }

  private _flush(): void {
    const jobs = this._outbox;
    this._outbox = [];
    if (this._fallback !== undefined || jobs.length === 0) return;
    // Every n-th job to the same worker: brands (and so costs) are mixed along a list.
    const n = this._workers.length;
    const shares: MarkerWorkerJob[][] = this._workers.map(() => []);
    jobs.forEach((job, i) => shares[i % n]!.push(job));
    shares.forEach((share, i) => {
      if (share.length > 0) this._workers[i]!.postMessage({ jobs: share });
    });
  }

  private _settle(res: MarkerWorkerResult): void {
    const job = this._pending.get(res.id);
    if (job === undefined) return;
    this._pending.delete(res.id);
    if ('bitmap' in res) job.resolve(res.bitmap);
    else if ('png' in res) job.resolve(new Uint8Array(res.png));
    else {
      this._debug.print('marker worker:', res.error);
      this._onMainThread(this._mainThread(), job);
    }
  }

  private _onMainThread(renderer: MarkerImageRenderer, job: Pending): void {
    job.redo(renderer).then(job.resolve, job.reject);
  }

  private _giveUp(reason: string): void {
    if (this._fallback !== undefined) return;
    this._debug.print(reason);
    this._fallback = this._mainThread();
    for (const w of this._workers) w.terminate();
    const jobs = [...this._pending.values()];
    this._pending.clear();
    this._outbox = [];
    for (const job of jobs) this._onMainThread(this._fallback, job);
  }

  private _mainThread(): MarkerImageRenderer {
    return (this._fallback ??= this._mainThreadRenderer());
  }
}

// One core left for the page. Capped at 6: an 8-core phone has 4 small cores, and past 6
// workers here a 1,000-station list drew no faster (4 were slower); each worker loads the face
// and keeps a 200 px canvas and the four brand drawings (about 0.8 MB).
function workerCount(): number {
  return Math.max(2, Math.min(6, processorCount() - 1));
}

/** Workers where OffscreenCanvas exists, else the main thread. */
export function createBrowserMarkerRenderer(debug: DebugOutput = consoleDebug): MarkerImageRenderer {
  if (typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined') {
    try {
      return new WorkerMarkerRenderer(workerCount(), debug);
    } catch (e) {
      debug.print('marker workers unavailable:', String(e));
    }
  }
  return new CanvasMarkerRenderer({ reusePaths: true, debug });
}
