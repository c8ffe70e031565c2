// Draws and encodes marker bitmaps off the main thread (OffscreenCanvas), one request at a time.
import { loadMarkerFont, type FontSetLike } from './marker_font';
import type { MarkerPath } from './marker_path';
import { Canvas2DMarkerCanvas, MARKER_SIZE, painterFor, type MarkerBrand } from './painters';

export interface MarkerWorkerRequest {
  id: number;
  brand: MarkerBrand;
  price: number;
}

export type MarkerWorkerResponse = { id: number; png: ArrayBuffer } | { id: number; error: string };

interface WorkerScope {
  fonts?: FontSetLike;
  onmessage: ((event: MessageEvent<MarkerWorkerRequest>) => void) | null;
  postMessage(message: MarkerWorkerResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const fontReady = scope.fonts === undefined ? Promise.resolve() : loadMarkerFont(scope.fonts, () => undefined);
const paths = new Map<MarkerPath, Path2D>();
let canvas: OffscreenCanvas | undefined;

async function draw(req: MarkerWorkerRequest): Promise<ArrayBuffer> {
  await fontReady;
  canvas ??= new OffscreenCanvas(MARKER_SIZE, MARKER_SIZE);
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2d context');
  ctx.clearRect(0, 0, MARKER_SIZE, MARKER_SIZE);
  painterFor(req.brand, req.price).paint(new Canvas2DMarkerCanvas(ctx, () => new Path2D(), paths));
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return blob.arrayBuffer();
}

// Requests are drawn in arrival order on one canvas: each waits for the one before.
let queue: Promise<unknown> = Promise.resolve();
scope.onmessage = (event) => {
  const req = event.data;
  queue = queue.then(async () => {
    try {
      const png = await draw(req);
      scope.postMessage({ id: req.id, png }, [png]);
    } catch (e) {
      scope.postMessage({ id: req.id, error: e instanceof Error ? e.message : String(e) });
    }
  });
};
