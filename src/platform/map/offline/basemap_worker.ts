// Draws basemap tiles off the main thread: fetches and decodes the basemap, places the labels
// and paints each tile on an OffscreenCanvas, handing back a bitmap the page only has to show.
import type { Basemap } from './basemap';
import { cachedMeasure, PAD, tileSteps } from './basemap_draw';
import { BasemapFiles, type BasemapSources } from './basemap_source';
import { LabelIndex, TILE, type Measure } from './labels';

/** A face's file as the page fetched it, so the worker never fetches it again. */
export interface FontBytes {
  weight: string;
  data: ArrayBuffer;
}

export type ToWorker =
  | { type: 'init'; sources: BasemapSources }
  | { type: 'fonts'; fonts: FontBytes[] }
  /** The tiles one grid update asks for, nearest the centre first. */
  | { type: 'tiles'; tiles: TileAsk[] }
  | { type: 'cancel'; id: number };

export interface TileAsk {
  id: number;
  z: number;
  x: number;
  y: number;
  ratio: number;
  /**
   * The tile's own canvas, handed over (`transferControlToOffscreen`): drawn here, it reaches
   * the screen without the page's thread, whose commit would otherwise take each tile's bitmap.
   */
  canvas?: OffscreenCanvas;
}

/** A tile's bitmap; none when drawn into its own canvas (`drawn`) or when it could not be drawn. */
export type FromWorker =
  { type: 'ready' } | { type: 'failed'; message: string } | { type: 'tile'; id: number; bitmap: ImageBitmap | null; drawn?: boolean };

interface Scope {
  onmessage: ((e: MessageEvent<ToWorker>) => void) | null;
  postMessage(m: FromWorker, transfer?: Transferable[]): void;
  fonts?: FontFaceSet;
}
const scope = globalThis as unknown as Scope;

let files: BasemapFiles | undefined;
let fontsReady!: (fonts: FontBytes[]) => void;
// Names are measured and drawn in the app's face, as on the page: nothing is placed before it.
const fonts = new Promise<FontBytes[]>((resolve) => (fontsReady = resolve)).then(async (list) => {
  await Promise.all(
    list.map(async (f) => {
      const face = new FontFace('Open Sans', f.data, { weight: f.weight });
      scope.fonts?.add(await face.load());
    }),
  ).catch(() => undefined);
  return cachedMeasure(new OffscreenCanvas(1, 1).getContext('2d'));
});
const labelIndexes = new WeakMap<Basemap, LabelIndex>();
const queue: TileAsk[] = [];
let draining = false;

async function layersFor(z: number): Promise<{ basemap: Basemap; labels: LabelIndex; measure: Measure }> {
  if (files === undefined) throw new Error('basemap: not started');
  const [basemap, measure] = await Promise.all([files.forZoom(z), fonts]);
  let labels = labelIndexes.get(basemap);
  if (labels === undefined) {
    labels = new LabelIndex(basemap, measure);
    labelIndexes.set(basemap, labels);
  }
  return { basemap, labels, measure };
}

async function drain(): Promise<void> {
  if (draining || files === undefined) return;
  draining = true;
  try {
    // In the order asked: Leaflet asks for the tiles nearest the centre first.
    for (let job = queue.shift(); job !== undefined; job = queue.shift()) {
      const { id, z, x, y, ratio } = job;
      const { basemap, labels, measure } = await layersFor(z);
      const canvas = job.canvas ?? new OffscreenCanvas((TILE + 1) * ratio, (TILE + 1) * ratio);
      if (job.canvas !== undefined) {
        canvas.width = (TILE + 1) * ratio;
        canvas.height = (TILE + 1) * ratio;
      }
      const ctx = canvas.getContext('2d');
      if (ctx === null) {
        scope.postMessage({ type: 'tile', id, bitmap: null });
        continue;
      }
      ctx.scale(ratio, ratio);
      const box = [x * TILE - PAD, y * TILE - PAD, (x + 1) * TILE + PAD, (y + 1) * TILE + PAD] as const;
      const steps = tileSteps(ctx, basemap, z, x, y, () => labels.labelsIn(z, ...box), measure);
      for (let i = 0; i < steps.length; i++) steps[i]!();
      if (job.canvas !== undefined) {
        // Shown once this task ends.
        scope.postMessage({ type: 'tile', id, bitmap: null, drawn: true });
      } else {
        const bitmap = canvas.transferToImageBitmap();
        scope.postMessage({ type: 'tile', id, bitmap }, [bitmap]);
      }
      // Lets cancels for tiles panned past arrive before the next one is drawn.
      await new Promise((r) => setTimeout(r, 0));
    }
  } catch (err) {
    scope.postMessage({ type: 'failed', message: String(err) });
  } finally {
    draining = false;
  }
}

scope.onmessage = (e) => {
  const m = e.data;
  if (m.type === 'init') {
    if (files !== undefined) return;
    files = new BasemapFiles(m.sources, () => Promise.resolve());
    // The fuel map opens at zoom 7: the coarse file and that zoom's labels are readied at once.
    layersFor(7).then(
      ({ labels }) => {
        labels.prepare(7);
        scope.postMessage({ type: 'ready' });
      },
      (err: unknown) => scope.postMessage({ type: 'failed', message: String(err) }),
    );
    void drain();
  } else if (m.type === 'fonts') {
    fontsReady(m.fonts);
  } else if (m.type === 'tiles') {
    queue.push(...m.tiles);
    void drain();
  } else {
    const i = queue.findIndex((j) => j.id === m.id);
    if (i >= 0) queue.splice(i, 1);
  }
};
