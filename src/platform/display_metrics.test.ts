/*
 * Checks that the window is measured once per resize, by counting the reads of a stubbed window's
 * size getters. The metrics module is imported inside the test, so it works on the stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A window whose size reads are counted: each read may force a layout in a browser. */
function fakeWindow(width: number, height: number) {
  const target = new EventTarget();
  const win = {
    reads: 0,
    size: { width, height },
    get innerWidth() {
      win.reads++;
      return win.size.width;
    },
    get innerHeight() {
      win.reads++;
      return win.size.height;
    },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    resize(w: number, h: number) {
      win.size = { width: w, height: h };
      // Dispatch runs the listeners at once, in the order they were added: the module's own drops
      // the old size before the subscriber asks for it.
      target.dispatchEvent(new Event('resize'));
    },
  };
  return win;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The module keeps its size and its listener flag in module variables; a later import must start
  // afresh.
  vi.resetModules();
});

describe('window display metrics', () => {
  it('reads the window once per resize however often screens ask, and a listener sees the new size', async () => {
    const win = fakeWindow(412, 915);
    vi.stubGlobal('window', win);
    const { windowDisplayMetrics } = await import('./display_metrics');
    expect(windowDisplayMetrics.current()).toEqual({ width: 412, height: 915 });
    for (let i = 0; i < 5; i++) windowDisplayMetrics.current();
    // One width read and one height read serve all six calls.
    expect(win.reads).toBe(2);

    const seen: unknown[] = [];
    const stop = windowDisplayMetrics.subscribe(() => seen.push(windowDisplayMetrics.current()));
    win.resize(1280, 800);
    // A wide desktop window holds the app in its phone column.
    expect(seen).toEqual([{ width: 480, height: 800 }]);
    expect(win.reads).toBe(4);
    stop();
  });
});
