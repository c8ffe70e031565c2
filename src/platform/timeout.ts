import { systemClock, type Clock } from './clock';

export interface TimeoutOptions {
  /** The timer; tests pass a clock they fire by hand. */
  clock?: Pick<Clock, 'setTimeout'>;
  /** What the caller sees when the time is up. */
  error?: () => Error;
}

/** Rejects with `error()` when `work` has not settled within `ms`; otherwise settles as it does. */
export function withTimeout<T>(
  work: Promise<T>,
  ms: number,
  { clock = systemClock, error = () => new Error('timed out') }: TimeoutOptions = {},
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = clock.setTimeout(() => reject(error()), ms);
    work.then(
      (v) => {
        cancel();
        resolve(v);
      },
      (e: unknown) => {
        cancel();
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
