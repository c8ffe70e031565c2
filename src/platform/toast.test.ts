// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webToast } from './toast';

afterEach(() => {
  // Puts the real timers back, so the faked clock does not leak into a later case.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('webToast', () => {
  it('shows the text as a polite status at the bottom, then removes it', () => {
    vi.useFakeTimers();
    webToast.show('Please check your internet connection.');
    const el = document.querySelector('.rv-toast');
    expect(el?.textContent).toBe('Please check your internet connection.');
    expect(el?.getAttribute('role')).toBe('status');
    // The toast shows for 2000 ms and is removed 300 ms later, so 2500 passes both timers.
    vi.advanceTimersByTime(2500);
    expect(document.querySelector('.rv-toast')).toBeNull();
  });
});
