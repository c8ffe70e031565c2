/*
 * Drives the web back action against an in-memory browser history and checks which pages its
 * handler closes and where the history ends up. setUp opens the pages and records one entry for
 * each. A test that moves through the history awaits settle before it asserts, because popstate
 * arrives only in a later microtask.
 */
import { describe, expect, it } from 'vitest';
import { createWebBack, type HistoryHost } from './back_navigation';

/** A browser history as Chromium keeps it: pushState drops the forward entries; moves fire popstate later. */
class FakeHistory implements HistoryHost {
  entries: unknown[] = [null];
  index = 0;
  private readonly listeners = new Set<(ev: PopStateEvent) => void>();
  readonly history = {
    get state(): unknown {
      return this.owner.entries[this.owner.index];
    },
    owner: this as FakeHistory,
    pushState: (state: unknown): void => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    back: (): void => this.history.go(-1),
    go: (delta?: number): void => {
      // A move past either end stops at the last entry there, and a move that goes nowhere fires
      // no popstate.
      const to = Math.min(Math.max(this.index + (delta ?? 0), 0), this.entries.length - 1);
      if (to === this.index) return;
      this.index = to;
      const state = this.entries[to];
      queueMicrotask(() => {
        for (const l of this.listeners) l({ state } as PopStateEvent);
      });
    },
  };
  addEventListener(_: 'popstate', l: (ev: PopStateEvent) => void): void {
    this.listeners.add(l);
  }
  removeEventListener(_: 'popstate', l: (ev: PopStateEvent) => void): void {
    this.listeners.delete(l);
  }
}

/**
 * A timer runs only once the microtask queue is empty, so a popstate caused by a go inside a
 * listener has been delivered too.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

function setUp(pages: number): { fake: FakeHistory; open: string[] } {
  const fake = new FakeHistory();
  const back = createWebBack(() => fake);
  const open = Array.from({ length: pages }, (_, i) => `page ${i + 1}`);
  back.setHandler(() => open.pop() !== undefined);
  for (let i = 0; i < pages; i++) back.recordForward();
  return { fake, open };
}

describe('web back action', () => {
  it('Back closes the newest page; Forward closes nothing and is undone', async () => {
    const { fake, open } = setUp(2);
    fake.history.back();
    await settle();
    expect(open).toEqual(['page 1']);

    fake.history.go(1); // the browser's Forward button
    await settle();
    expect(open).toEqual(['page 1']);
    // Forward reached depth 2 from depth 1, so go(-1) was issued; the popstate of that undo closes
    // nothing.
    expect(fake.index).toBe(1);

    fake.history.back();
    await settle();
    expect(open).toEqual([]);
    expect(fake.index).toBe(0);
  });

  it('going back several entries at once closes as many pages', async () => {
    const { fake, open } = setUp(3);
    // One popstate takes the depth from 3 to 1, so the handler runs twice.
    fake.history.go(-2);
    await settle();
    expect(open).toEqual(['page 1']);
  });

  it('a page pushed after going back replaces the forward entries', async () => {
    const fake = new FakeHistory();
    const back = createWebBack(() => fake);
    let closed = 0;
    back.setHandler(() => (closed++, true));
    back.recordForward();
    fake.history.back();
    await settle();
    back.recordForward();
    // Going back returned the depth to 0, so the new entry is depth 1 again, not 2.
    expect(fake.entries).toEqual([null, { rvDepth: 1 }]);
    fake.history.back();
    await settle();
    expect(closed).toBe(2);
  });
});
