/*
 * Checks the delay the splash asks for before the tab shell opens. Each row gives the time already
 * shown and the expected rest of 3000 ms, so 1200 leaves 1800 and anything from 3000 up gives 0.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import type { Clock } from '../platform/clock';
import { Navigator, registerRoute, TAB_SHELL_ROUTE } from '../ui/navigation';
import { SPLASH_MS, SplashView } from './SplashView';

function recordingClock(): Clock & { delays: number[] } {
  const delays: number[] = [];
  // Records the delay and never runs the callback, so no real waiting happens.
  return { delays, now: () => new Date(), setTimeout: (_fn, ms) => (delays.push(ms), () => undefined) };
}

describe('SplashView', () => {
  it.each([
    [0, SPLASH_MS],
    [1200, 1800],
    [2999, 1],
    [3000, 0],
    // Not ready at 3 s: the shell comes at once.
    [5600, 0],
  ])('shown %i ms ago by the page: the tab shell follows in %i ms', (shownFor, delay) => {
    registerRoute(TAB_SHELL_ROUTE, () => <p>shell</p>);
    const clock = recordingClock();
    render(<Navigator initial={<SplashView clock={clock} shownFor={() => shownFor} />} />);
    expect(clock.delays).toEqual([delay]);
  });
});
