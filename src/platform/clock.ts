/**
 * Time and timers behind one interface; setTimeout hands back a function that cancels the timer.
 */
export interface Clock {
  /** The current local date and time. */
  now(): Date;
  setTimeout(fn: () => void, ms: number): () => void;
}

export const systemClock = {
  now: () => new Date(),
  setTimeout(fn: () => void, ms: number): () => void {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
} satisfies Clock;
