// Draws marker bitmaps off the main thread (OffscreenCanvas). The map takes them as ImageBitmaps,
// moved to the page without a copy; PNG bytes are encoded only when a caller asks for bytes.
import { loadMarkerFont, type FontSetLike } from './marker_font';
import { BrandBaseDrawer, MARKER_BRANDS, MARKER_SIZE, painterFor, type MarkerBrand } from './painters';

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

/** The price face's bytes, from the page that fetched them once for all its workers (null: none came). */
export interface MarkerWorkerFont {
  font: ArrayBuffer | null;
}

export type MarkerWorkerResult = { id: number; bitmap: ImageBitmap } | { id: number; png: ArrayBuffer } | { id: number; error: string };

/** Results; the first message, with none, says that the worker runs and has its face. */
export interface MarkerWorkerResponse {
  results: MarkerWorkerResult[];
}

interface WorkerScope {
  fonts?: FontSetLike;
  onmessage: ((event: MessageEvent<MarkerWorkerRequest | MarkerWorkerFont>) => void) | null;
  postMessage(message: MarkerWorkerResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
let handFont: (bytes: ArrayBuffer | null) => void = () => undefined;
const fontBytes = new Promise<ArrayBuffer | null>((resolve) => (handFont = resolve));
const fontReady = scope.fonts === undefined ? Promise.resolve() : loadMarkerFont(scope.fonts, fontBytes, () => undefined);
void fontReady.then(() => scope.postMessage({ results: [] }));

function context(c: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = c.getContext('2d');
  if (ctx === null) throw new Error('no 2d context');
  return ctx;
}

// Each brand's paths are filled once, into a bitmap of their own; a marker copies it.
const drawer = new BrandBaseDrawer<Path2D, ImageBitmap>(
  (draw) => {
    const base = new OffscreenCanvas(MARKER_SIZE, MARKER_SIZE);
    draw(context(base));
    return base.transferToImageBitmap();
  },
  () => new Path2D(),
);
let canvas: { c: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } | undefined;

// Results go back in bunches: the page gets its first bitmaps early, without a message each.
const SEND_EVERY_MS = 6;

function paint(job: MarkerWorkerJob): OffscreenCanvas {
  if (canvas === undefined) {
    const c = new OffscreenCanvas(MARKER_SIZE, MARKER_SIZE);
    canvas = { c, ctx: context(c) };
  }
  drawer.draw(canvas.ctx, painterFor(job.brand, job.price));
  return canvas.c;
}

const failed = (id: number, e: unknown): MarkerWorkerResult => ({ id, error: e instanceof Error ? e.message : String(e) });

async function run(jobs: MarkerWorkerJob[]): Promise<void> {
  await fontReady;
  let results: Promise<MarkerWorkerResult>[] = [];
  let since = performance.now();
  const send = async (): Promise<void> => {
    if (results.length === 0) return;
    const done = await Promise.all(results);
    results = [];
    const transfer = done.flatMap((r): Transferable[] => ('bitmap' in r ? [r.bitmap] : 'png' in r ? [r.png] : []));
    scope.postMessage({ results: done }, transfer);
    since = performance.now();
  };
  for (const job of jobs) {
    try {
      const c = paint(job);
      if (job.kind === 'bitmap') {
        // A copy taken now; the canvas keeps its surface for the next marker, which spares a
        // new one per marker (about as dear as the drawing itself).
        results.push(
          createImageBitmap(c).then(
            (bitmap) => ({ id: job.id, bitmap }),
            (e: unknown) => failed(job.id, e),
          ),
        );
      } else {
        await send();
        const png = await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer();
        results.push(Promise.resolve({ id: job.id, png }));
      }
    } catch (e) {
      results.push(Promise.resolve(failed(job.id, e)));
    }
    if (performance.now() - since >= SEND_EVERY_MS) await send();
  }
  await send();
}

// The bases are drawn while the font loads, before the first list comes.
try {
  for (const brand of MARKER_BRANDS) drawer.base(painterFor(brand, 0));
} catch {
  // drawn on first use instead, where a failure is answered per marker
}

// Requests are drawn in arrival order on one canvas: each waits for the one before.
let queue: Promise<unknown> = Promise.resolve();
scope.onmessage = (event) => {
  const message = event.data;
  if ('font' in message) return handFont(message.font);
  const { jobs } = message;
  if (jobs.length > 0) queue = queue.then(() => run(jobs)).catch(() => undefined);
};
