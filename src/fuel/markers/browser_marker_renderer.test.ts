import { describe, expect, it } from 'vitest';
import { RecordingDebug } from '../../platform/debug';
import { WorkerMarkerRenderer, type MarkerWorkerPort } from './browser_marker_renderer';
import type { MarkerImageRenderer } from './marker_renderer';
import type { MarkerWorkerRequest, MarkerWorkerResponse } from './marker_worker';
import { painterFor } from './painters';

class FakeWorker implements MarkerWorkerPort {
  onmessage: ((e: MessageEvent<MarkerWorkerResponse>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  readonly received: MarkerWorkerRequest[] = [];
  terminated = false;
  postMessage(req: MarkerWorkerRequest): void {
    this.received.push(req);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(res: MarkerWorkerResponse): void {
    this.onmessage?.({ data: res } as MessageEvent<MarkerWorkerResponse>);
  }
  fail(message: string): void {
    this.onerror?.({ message } as ErrorEvent);
  }
}

function pool(size = 2) {
  const workers: FakeWorker[] = [];
  const mainThread: string[] = [];
  const fallback: MarkerImageRenderer = {
    render: (p) => {
      mainThread.push(`${p.brand} ${p.price}`);
      return Promise.resolve(new Uint8Array([9]));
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

describe('WorkerMarkerRenderer', () => {
  it('spreads the markers over its workers and hands back each worker’s PNG bytes', async () => {
    const { renderer, workers } = pool();
    const a = renderer.render(painterFor('pilot', 3.5));
    const b = renderer.render(painterFor('loves', 4));
    expect(workers.map((w) => w.received.length)).toEqual([1, 1]);
    const all = workers.flatMap((w) => w.received);
    expect(all.map((r) => [r.brand, r.price])).toEqual(expect.arrayContaining([['pilot', 3.5], ['loves', 4]]));
    for (const w of workers) for (const r of w.received) w.answer({ id: r.id, png: new Uint8Array([r.price * 10]).buffer });
    await expect(a).resolves.toEqual(new Uint8Array([35]));
    await expect(b).resolves.toEqual(new Uint8Array([40]));
    expect(renderer.usingWorkers).toBe(true);
  });

  it('draws a marker a worker could not draw on the main thread, and the later ones too', async () => {
    const { renderer, workers, mainThread } = pool(1);
    const a = renderer.render(painterFor('ambest', 3));
    workers[0]!.answer({ id: workers[0]!.received[0]!.id, error: 'no 2d context' });
    await expect(a).resolves.toEqual(new Uint8Array([9]));
    await renderer.render(painterFor('flying', 2));
    expect(mainThread).toEqual(['ambest 3', 'flying 2']);
    expect(workers[0]!.received).toHaveLength(1);
  });

  it('moves every waiting marker to the main thread when a worker fails to start', async () => {
    const { renderer, workers, mainThread } = pool(2);
    const jobs = [renderer.render(painterFor('loves', 1)), renderer.render(painterFor('pilot', 2)), renderer.render(painterFor('loves', 3))];
    workers[1]!.fail('script error');
    await expect(Promise.all(jobs)).resolves.toHaveLength(3);
    expect(mainThread.sort()).toEqual(['loves 1', 'loves 3', 'pilot 2']);
    expect(workers.every((w) => w.terminated)).toBe(true);
    expect(renderer.usingWorkers).toBe(false);
    // A late answer from a stopped worker changes nothing.
    workers[0]!.answer({ id: 1, png: new Uint8Array([1]).buffer });
  });
});
