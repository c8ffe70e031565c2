/*
 * Checks how marker drawing is shared between workers and the main thread, with no real worker or
 * canvas involved. A fake port stores what the renderer posts, and each test plays the worker by
 * answering or failing by hand. The order matters: ask for markers, let a tick pass so the batch
 * is posted, then answer with the ids found in the posted jobs. A fake main-thread renderer logs
 * its calls, so a test can tell which side drew a marker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingDebug } from '../../platform/debug';
import { CanvasMarkerRenderer, createBrowserMarkerRenderer, WorkerMarkerRenderer, type MarkerWorkerPort } from './browser_marker_renderer';
import type { MarkerImageRenderer } from './marker_renderer';
import type { MarkerWorkerJob, MarkerWorkerRequest, MarkerWorkerResponse, MarkerWorkerResult } from './marker_worker';
import { painterFor } from './painters';

class FakeWorker implements MarkerWorkerPort {
  /**
   * Both handlers stay null until the renderer sets them; answer and fail do nothing before that.
   */
  onmessage: ((e: MessageEvent<MarkerWorkerResponse>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  readonly messages: MarkerWorkerRequest[] = [];
  terminated = false;
  /**
   * Flattens the batches in posting order, so tests can count jobs here and messages in the array
   * itself.
   */
  get received(): MarkerWorkerJob[] {
    return this.messages.flatMap((m) => m.jobs);
  }
  postMessage(req: MarkerWorkerRequest): void {
    this.messages.push(req);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(...results: MarkerWorkerResult[]): void {
    this.onmessage?.({ data: { results } } as MessageEvent<MarkerWorkerResponse>);
  }
  fail(message: string): void {
    this.onerror?.({ message } as ErrorEvent);
  }
}

/**
 * A plain object posing as a bitmap; the tag shows which drawing a promise resolved with.
 */
const bitmap = (tag: number): ImageBitmap => ({ width: 200, height: 200, tag }) as unknown as ImageBitmap;

/**
 * The workers array fills as the renderer calls its factory, and tests index it right after
 * construction, so the workers must be created up front.
 */
function pool(size = 2) {
  const workers: FakeWorker[] = [];
  const mainThread: string[] = [];
  // Tag 9 and byte 9 mark main-thread results, and each log entry holds the kind, brand and price.
  const fallback: MarkerImageRenderer = {
    render: (p) => {
      mainThread.push(`png ${p.brand} ${p.price}`);
      return Promise.resolve(new Uint8Array([9]));
    },
    renderBitmap: (p) => {
      mainThread.push(`bitmap ${p.brand} ${p.price}`);
      return Promise.resolve(bitmap(9));
    },
  };
  const renderer = new WorkerMarkerRenderer(
    size,
    new RecordingDebug(),
    () => {
      const w = new FakeWorker();
      workers.push(w);
      return w;
    },
    () => fallback,
  );
  return { renderer, workers, mainThread };
}

/**
 * Awaiting this lets microtasks that are already queued run, which is when the renderer posts its
 * batch.
 */
const tick = (): Promise<void> => Promise.resolve();

describe('WorkerMarkerRenderer', () => {
  it('sends the requests of one task in one message per worker and hands back each worker’s bitmaps', async () => {
    const { renderer, workers } = pool();
    const asked = [
      renderer.renderBitmap(painterFor('pilot', 3.5)),
      renderer.renderBitmap(painterFor('loves', 4)),
      renderer.renderBitmap(painterFor('ambest', 3.211)),
    ];
    await tick();
    // Three requests over two workers with one message each, so requests must have been grouped.
    expect(workers.map((w) => w.messages.length)).toEqual([1, 1]);
    // Order is left open because the jobs are read worker by worker, not in the order asked.
    expect(workers.flatMap((w) => w.received).map((j) => [j.brand, j.price, j.kind])).toEqual(
      expect.arrayContaining([
        ['pilot', 3.5, 'bitmap'],
        ['loves', 4, 'bitmap'],
        ['ambest', 3.211, 'bitmap'],
      ]),
    );
    // Tagging each bitmap with its job's price proves the matching by id: the 3.5 request must get
    // tag 3.5, whichever worker drew it.
    for (const w of workers) w.answer(...w.received.map((j) => ({ id: j.id, bitmap: bitmap(j.price) })));
    const got = (await Promise.all(asked)) as unknown as { tag: number }[];
    expect(got.map((b) => b.tag)).toEqual([3.5, 4, 3.211]);
    expect(renderer.usingWorkers).toBe(true);
  });

  it('asks for PNG bytes only when bytes are asked for', async () => {
    const { renderer, workers } = pool(1);
    const png = renderer.render(painterFor('flying', 4));
    await tick();
    const [job] = workers[0]!.received;
    expect(job?.kind).toBe('png');
    workers[0]!.answer({ id: job!.id, png: new Uint8Array([0x89, 0x50]).buffer });
    await expect(png).resolves.toEqual(new Uint8Array([0x89, 0x50]));
  });

  it('draws a marker a worker could not draw on the main thread, and the later ones too', async () => {
    const { renderer, workers, mainThread } = pool(1);
    const a = renderer.renderBitmap(painterFor('ambest', 3));
    await tick();
    workers[0]!.answer({ id: workers[0]!.received[0]!.id, error: 'no 2d context' });
    await expect(a).resolves.toMatchObject({ tag: 9 });
    // Nobody answers the worker here, so this await would hang if the job were still posted to it.
    await renderer.render(painterFor('flying', 2));
    expect(mainThread).toEqual(['bitmap ambest 3', 'png flying 2']);
    expect(workers[0]!.received).toHaveLength(1);
  });

  it('moves every waiting marker to the main thread when a worker fails to start', async () => {
    const { renderer, workers, mainThread } = pool(2);
    const jobs = [
      renderer.renderBitmap(painterFor('loves', 1)),
      renderer.renderBitmap(painterFor('pilot', 2)),
      renderer.render(painterFor('loves', 3)),
    ];
    await tick();
    // Only the second worker fails, yet jobs held by the first must move too, and both get
    // terminated.
    workers[1]!.fail('script error');
    await expect(Promise.all(jobs)).resolves.toHaveLength(3);
    expect(mainThread.sort()).toEqual(['bitmap loves 1', 'bitmap pilot 2', 'png loves 3']);
    expect(workers.every((w) => w.terminated)).toBe(true);
    expect(renderer.usingWorkers).toBe(false);
    // A late answer from a stopped worker changes nothing.
    workers[0]!.answer({ id: 1, bitmap: bitmap(1) });
  });

  it('draws on the main thread when a worker failed to start before anything was asked of it', async () => {
    const { renderer, workers, mainThread } = pool(2);
    // No tick or request comes first, so the error handler must already be set at construction.
    workers[0]!.fail('script error');
    expect(renderer.usingWorkers).toBe(false);
    expect(workers.every((w) => w.terminated)).toBe(true);
    await expect(renderer.renderBitmap(painterFor('pilot', 3.5))).resolves.toMatchObject({ tag: 9 });
    expect(mainThread).toEqual(['bitmap pilot 3.5']);
    expect(workers.flatMap((w) => w.received)).toEqual([]);
  });
});

describe('createBrowserMarkerRenderer', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('draws on the main thread when the page may not start a worker', () => {
    // Present but empty, so that the throwing Worker below is what forces the fallback.
    vi.stubGlobal('OffscreenCanvas', class {});
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          // What a page whose policy forbids the worker's script gets.
          throw new DOMException('Failed to construct Worker', 'SecurityError');
        }
      },
    );
    const debug = new RecordingDebug();
    expect(createBrowserMarkerRenderer(debug)).toBeInstanceOf(CanvasMarkerRenderer);
    expect(debug.lines.join('\n')).toContain('marker workers unavailable');
  });
});
