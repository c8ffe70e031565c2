import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChunkedAdder } from './marker_chunks';

describe('ChunkedAdder', () => {
  // Node has no frames: one comes every 16 ms of the fake clock.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['performance', 'setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => setTimeout(() => run(performance.now()), 16));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Each add takes a millisecond; the counts say how many went on in each frame. */
  function adder() {
    const added: number[] = [];
    const a = new ChunkedAdder<number>((n) => {
      added.push(n);
      vi.advanceTimersByTime(1);
    });
    const frame = (): number => {
      const before = added.length;
      vi.advanceTimersByTime(16);
      return added.length - before;
    };
    return { a, added, frame };
  }

  it('adds the first share at once and the rest a smaller share a frame, in order', () => {
    const { a, added, frame } = adder();
    a.queue(Array.from({ length: 20 }, (_, i) => i));
    // Past 8 ms at once, then past 4 ms a frame.
    expect(added).toHaveLength(9);
    expect([frame(), frame(), frame()]).toEqual([5, 5, 1]);
    expect(added).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(frame()).toBe(0);
  });

  it('a later queue keeps the waiting items `keep` keeps, then its own; clear stops all', () => {
    const { a, added, frame } = adder();
    a.queue(Array.from({ length: 12 }, (_, i) => i));
    a.queue([100, 101], (n) => n % 2 === 0);
    frame();
    frame();
    expect(added).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 10, 100, 101]);
    a.queue([200, 201, 202, 203, 204, 205, 206, 207, 208, 209, 210]);
    a.clear();
    expect(frame()).toBe(0);
    expect(added.at(-1)).toBe(208);
  });
});
