import type { Clock } from '../platform/clock';

/** A clock standing at `now` whose timers fire only when the test says so. */
export class ManualClock implements Clock {
  private readonly timers: { at: number; fn: () => void }[] = [];
  constructor(private readonly at: Date = new Date(0)) {}
  now(): Date {
    return this.at;
  }
  setTimeout(fn: () => void, ms: number): () => void {
    const t = { at: ms, fn };
    this.timers.push(t);
    return () => {
      const i = this.timers.indexOf(t);
      if (i >= 0) this.timers.splice(i, 1);
    };
  }
  /** Timers still armed. */
  get pending(): number {
    return this.timers.length;
  }
  fireAll(): void {
    for (const t of this.timers.splice(0)) t.fn();
  }
}
