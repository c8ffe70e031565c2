// Draws marker bitmaps off the main thread (OffscreenCanvas). The map takes them as ImageBitmaps,
// handed over without a copy; PNG bytes are encoded only when a caller asks for bytes.
import { loadMarkerFont, type FontSetLike } from './marker_font';
import type { MarkerPath } from './marker_path';
import { Canvas2DMarkerCanvas, MARKER_SIZE, painterFor, type MarkerBrand } from './painters';

export interface MarkerWorkerJob {
  id: number;
  brand: MarkerBrand;
  price: number;
  /** What to hand back: the bitmap itself, or its PNG bytes. */
  kind: 'bitmap' | 'png';
}

/** One message carries the jobs of one task of the page, so a long list costs a few messages. */
export interface MarkerWorkerRequest {
  jobs: MarkerWorkerJob[];
}

export type MarkerWorkerResult = { id: number; bitmap: ImageBitmap } | { id: number; png: ArrayBuffer } | { id: number; error: string };

export interface MarkerWorkerResponse {
  results: MarkerWorkerResult[];
}

interface WorkerScope {
  fonts?: FontSetLike;
  onmessage: ((event: MessageEvent<MarkerWorkerRequest>) => void) | null;
  postMessage(message: MarkerWorkerResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const fontReady = scope.fonts === undefined ? Promise.resolve() : loadMarkerFont(scope.fonts, () => undefined);
const paths = new Map<MarkerPath, Path2D>();
let canvas: OffscreenCanvas | undefined;

// Results go back in bunches: the page gets its first bitmaps early, without a message each.
const SEND_EVERY_MS = 6;

function paint(job: MarkerWorkerJob): OffscreenCanvas {
  canvas ??= new OffscreenCanvas(MARKER_SIZE, MARKER_SIZE);
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2d context');
  ctx.clearRect(0, 0, MARKER_SIZE, MARKER_SIZE);
  painterFor(job.brand, job.price).paint(new Canvas2DMarkerCanvas(ctx, () => new Path2D(), paths));
  return canvas;
}

async function run(jobs: MarkerWorkerJob[]): Promise<void> {
  await fontReady;
  let results: MarkerWorkerResult[] = [];
  let transfer: Transferable[] = [];
  let since = performance.now();
  const send = (): void => {
    if (results.length === 0) return;
    scope.postMessage({ results }, transfer);
    results = [];
    transfer = [];
    since = performance.now();
  };
  for (const job of jobs) {
    try {
      const c = paint(job);
      if (job.kind === 'bitmap') {
        // The canvas starts afresh with an empty bitmap; this one moves to the page.
        const bitmap = c.transferToImageBitmap();
        results.push({ id: job.id, bitmap });
        transfer.push(bitmap);
      } else {
        send();
        const png = await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer();
        results.push({ id: job.id, png });
        transfer.push(png);
      }
    } catch (e) {
      results.push({ id: job.id, error: e instanceof Error ? e.message : String(e) });
    }
    if (performance.now() - since >= SEND_EVERY_MS) send();
  }
  send();
}

// Requests are drawn in arrival order on one canvas: each waits for the one before.
let queue: Promise<unknown> = Promise.resolve();
scope.onmessage = (event) => {
  const { jobs } = event.data;
  queue = queue.then(() => run(jobs)).catch(() => undefined);
};
