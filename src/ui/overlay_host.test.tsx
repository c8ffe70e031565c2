/*
 * Runs the overlay host on a fake clock and checks what its alert and status regions hold as time
 * passes. A probe component inside the host catches the overlay handle from context, and the tests
 * call that handle inside act(). They then step the clock and read the banner's phase attribute
 * and text. Fake timers go in before each test, so the timers the host starts while mounted all
 * run on the stepped clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useContext } from 'react';
import { OverlayContext, type OverlayHandle } from './context';
import { OverlayHost } from './overlay_host';

function mountHost(): OverlayHandle {
  const box: { handle: OverlayHandle | null } = { handle: null };
  function Grab(): null {
    box.handle = useContext(OverlayContext);
    return null;
  }
  render(
    <OverlayHost>
      <Grab />
    </OverlayHost>,
  );
  if (box.handle === null) throw new Error('no overlay');
  return box.handle;
}

// One step per phase: a phase's timer is set by an effect, which runs when act() returns.
const advance = (ms: number): void => {
  // A single step cannot cross two phases: advance(1600) from the start would fire the 1200 ms
  // timer, but the pause timer would start only afterwards, with its full 400 ms to run.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};
/**
 * Undefined once the banner is gone, because the alert region stays mounted without a slot in it.
 */
const bannerPhase = (): string | null | undefined => screen.getByRole('alert').querySelector('.rv-banner-slot')?.getAttribute('data-phase');
const bannerText = (): string => screen.getByRole('alert').textContent ?? '';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('top error banner', () => {
  it('slides in for 1200 ms, pauses 400 ms, slides out for 550 ms, then is removed', () => {
    const overlay = mountHost();
    act(() => overlay.showBanner('Please enter Mc number'));
    expect(bannerText()).toBe('Please enter Mc number');
    expect(bannerPhase()).toBe('in');
    advance(1199);
    expect(bannerPhase()).toBe('in');
    advance(1);
    expect(bannerPhase()).toBe('pause');
    advance(400);
    expect(bannerPhase()).toBe('out');
    advance(549);
    expect(bannerText()).toBe('Please enter Mc number');
    advance(1);
    expect(bannerText()).toBe('');
  });

  it('replaces a shown banner at once, and the old timeline does not cut the new one short', () => {
    const overlay = mountHost();
    act(() => overlay.showBanner('first'));
    // Leaves the first banner 300 ms into its pause, with a timer due 100 ms later that must not
    // touch the second.
    advance(1500);
    act(() => overlay.showBanner('second'));
    expect(screen.queryByText('first')).toBeNull();
    expect(bannerText()).toBe('second');
    expect(bannerPhase()).toBe('in');
    advance(1200);
    expect(bannerPhase()).toBe('pause');
    advance(400);
    advance(549);
    expect(bannerText()).toBe('second');
    advance(1);
    expect(bannerText()).toBe('');
  });

  // The first two cases sit on either side of 16 px, a fifth of the 80 px height used when
  // offsetHeight is 0.
  it.each([
    ['an upward swipe of 20 % of its height dismisses it', -16, true],
    ['a shorter upward swipe springs back', -15, false],
    ['a downward drag does nothing', 40, false],
    ['a tap does nothing', 0, false],
  ])('%s', (_, dy, dismissed) => {
    const overlay = mountHost();
    act(() => overlay.showBanner('swipe me'));
    advance(1300);
    const box = screen.getByText('swipe me').parentElement;
    if (box === null) throw new Error('no banner box');
    fireEvent.pointerDown(box, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(box, { pointerId: 1, clientY: 100 + dy });
    fireEvent.pointerUp(box, { pointerId: 1, clientY: 100 + dy });
    // Long enough for a swiped banner to go, yet only 1500 ms in, so an untouched one is still in
    // its pause.
    advance(200);
    expect(bannerText()).toBe(dismissed ? '' : 'swipe me');
  });
});

describe('bottom message', () => {
  it('shows one message at a time, each for 4 s', () => {
    const overlay = mountHost();
    act(() => overlay.showBottomMessage('one'));
    advance(3000);
    act(() => overlay.showBottomMessage('two'));
    const status = screen.getByRole('status');
    expect(within(status).queryByText('one')).toBeNull();
    expect(within(status).getByText('two')).toBeTruthy();
    // The first message's own timer would have ended 1000 ms into this step.
    advance(3999);
    expect(status.textContent).toBe('two');
    advance(1);
    expect(status.textContent).toBe('');
  });
});
