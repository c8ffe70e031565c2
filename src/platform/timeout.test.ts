/*
 * Checks both ends of the race in `withTimeout`: the timer firing first, and the work settling
 * first. A hand-fired clock replaces real time, so no case waits. Its count of armed timers shows
 * that settled work leaves none behind.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from './clock';
import { withTimeout } from './timeout';

/** A timer that fires only when told, and says whether it is still armed. */
function manualClock(): { clock: Pick<Clock, 'setTimeout'>; fire: () => void; armed: () => number } {
  const pending = new Set<() => void>();
  return {
    clock: {
      // The delay is ignored; as with the real clock's contract, the returned function disarms the
      // timer.
      setTimeout(fn) {
        pending.add(fn);
        return () => pending.delete(fn);
      },
    },
    fire: () => [...pending].forEach((fn) => fn()),
    armed: () => pending.size,
  };
}

describe('withTimeout', () => {
  it('rejects with the caller’s error when the time is up', async () => {
    const { clock, fire } = manualClock();
    // The work never settles, so only the timer can end the wait.
    const pending = withTimeout(new Promise(() => undefined), 1000, { clock, error: () => new RangeError('late') });
    fire();
    await expect(pending).rejects.toThrow(RangeError);
  });

  it.each<[string, () => Promise<number>, number | Error]>([
    ['a value', () => Promise.resolve(7), 7],
    ['a failure', () => Promise.reject(new Error('no fix')), new Error('no fix')],
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- a plugin may reject so
    ['a thrown string, as an Error', () => Promise.reject('plain'), new Error('plain')],
  ])('passes %s on and disarms its timer', async (_case, work, outcome) => {
    const { clock, armed } = manualClock();
    const settled = withTimeout(work(), 1000, { clock });
    if (outcome instanceof Error) await expect(settled).rejects.toEqual(outcome);
    else await expect(settled).resolves.toBe(outcome);
    // Zero shows that `cancel` ran on the success path and the failure path alike.
    expect(armed()).toBe(0);
  });
});
