// Draws basemap tiles off the main thread: decodes the basemap, places the labels and paints
// each tile on an OffscreenCanvas, handing back a bitmap the page only has to show.
import { decodeBasemapInSteps, type Basemap, type BasemapFile } from './basemap';
import { cachedMeasure, PAD, tileSteps } from './basemap_draw';
import { LabelIndex, TILE, type Measure } from './labels';

export type ToWorker =
  | { type: 'init'; url: string; fonts: { weight: string; url: string }[] }
  | { type: 'tile'; id: number; z: number; x: number; y: number; ratio: number }
  | { type: 'cancel'; id: number };

export type FromWorker = { type: 'ready' } | { type: 'failed'; message: string } | { type: 'tile'; id: number; bitmap: ImageBitmap | null };

interface Scope {
  onmessage: ((e: MessageEvent<ToWorker>) => void) | null;
  postMessage(m: FromWorker, transfer?: Transferable[]): void;
  fonts?: FontFaceSet;
}
const scope = globalThis as unknown as Scope;

let ready: Promise<{ basemap: Basemap; labels: LabelIndex; measure: Measure }> | undefined;
const queue: Extract<ToWorker, { type: 'tile' }>[] = [];
let draining = false;

function offscreenMeasure(): Measure {
  return cachedMeasure(new OffscreenCanvas(1, 1).getContext('2d'));
}

async function init(m: Extract<ToWorker, { type: 'init' }>): Promise<{ basemap: Basemap; labels: LabelIndex; measure: Measure }> {
  // Names are measured and drawn in the app's face, as on the page.
  await Promise.all(
    m.fonts.map(async (f) => {
      const face = new FontFace('Open Sans', `url(${JSON.stringify(f.url)})`, { weight: f.weight });
      scope.fonts?.add(await face.load());
    }),
  ).catch(() => undefined);
  const res = await fetch(m.url);
  if (!res.ok) throw new Error(`basemap: HTTP ${res.status}`);
  const basemap = await decodeBasemapInSteps((await res.json()) as BasemapFile, () => Promise.resolve());
  const measure = offscreenMeasure();
  const labels = new LabelIndex(basemap, measure);
  // The fuel map opens at zoom 7, with a step in and out after it.
  for (const z of [7, 8, 6]) labels.prepare(z);
  return { basemap, labels, measure };
}

async function drain(): Promise<void> {
  if (draining || ready === undefined) return;
  draining = true;
  try {
    const { basemap, labels, measure } = await ready;
    // In the order asked: Leaflet asks for the tiles nearest the centre first.
    for (let job = queue.shift(); job !== undefined; job = queue.shift()) {
      const { id, z, x, y, ratio } = job;
      const canvas = new OffscreenCanvas((TILE + 1) * ratio, (TILE + 1) * ratio);
      const ctx = canvas.getContext('2d');
      if (ctx === null) {
        scope.postMessage({ type: 'tile', id, bitmap: null });
        continue;
      }
      ctx.scale(ratio, ratio);
      const box = [x * TILE - PAD, y * TILE - PAD, (x + 1) * TILE + PAD, (y + 1) * TILE + PAD] as const;
      const steps = tileSteps(ctx, basemap, z, x, y, () => labels.labelsIn(z, ...box), measure);
      for (let i = 0; i < steps.length; i++) steps[i]!();
      const bitmap = canvas.transferToImageBitmap();
      scope.postMessage({ type: 'tile', id, bitmap }, [bitmap]);
      // Lets cancels for tiles panned past arrive before the next one is drawn.
      await new Promise((r) => setTimeout(r, 0));
    }
  } finally {
    draining = false;
  }
}

scope.onmessage = (e) => {
  const m = e.data;
  if (m.type === 'init') {
    ready ??= init(m);
    ready.then(
      () => scope.postMessage({ type: 'ready' }),
      (err: unknown) => scope.postMessage({ type: 'failed', message: String(err) }),
    );
    void drain();
  } else if (m.type === 'tile') {
    queue.push(m);
    void drain();
  } else {
    const i = queue.findIndex((j) => j.id === m.id);
    if (i >= 0) queue.splice(i, 1);
  }
};
