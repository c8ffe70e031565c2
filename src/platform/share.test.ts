// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorException } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { createShareSheet } from './share';

const content = { title: 'Pilot', text: 'Pilot\nDiscount Price: $3.599\nhttps://www.google.com/maps/search/?api=1&query=32.7,-96.8' };

/**
 * `share` is a function, so a rejecting promise is created only when the sheet is asked for, after
 * its options have been recorded.
 */
function fakePlugin(share: () => Promise<object>, can = true) {
  const calls: unknown[] = [];
  return {
    calls,
    plugin: {
      canShare: () => Promise.resolve({ value: can }),
      share: (options: unknown) => {
        calls.push(options);
        return share();
      },
    },
  };
}

function stubNavigator(key: 'share' | 'clipboard', value: unknown): void {
  // Redefines the property instead of assigning it, since the environment may expose it as a
  // getter; `configurable` lets the next case replace it again.
  Object.defineProperty(navigator, key, { value, configurable: true, writable: true });
}

afterEach(() => {
  // Only `share` is cleared here. The clipboard stub stays, so cases that reach the clipboard set
  // their own.
  stubNavigator('share', undefined);
  vi.restoreAllMocks();
});

describe('native share sheet', () => {
  it('hands the whole message over as text, the subject as title', async () => {
    const { plugin, calls } = fakePlugin(() => Promise.resolve({ activityType: 'com.whatsapp' }));
    expect(await createShareSheet(plugin, true).share(content)).toBe('shared');
    // No separate url: Android drops it whenever a text is given.
    expect(calls).toEqual([{ title: 'Pilot', text: content.text, dialogTitle: 'Pilot' }]);
  });

  it('tells a closed sheet (the plugin rejects "Share canceled") from a failure', async () => {
    // Not a DOMException, so the exact message text decides that this is a cancel.
    const cancelled = fakePlugin(() => Promise.reject(new CapacitorException('Share canceled')));
    expect(await createShareSheet(cancelled.plugin, true).share(content)).toBe('cancelled');
    const busy = fakePlugin(() => Promise.reject(new CapacitorException("Can't share while sharing is in progress")));
    // On native any other failure is rethrown, with no fall back to the clipboard.
    await expect(createShareSheet(busy.plugin, true).share(content)).rejects.toThrow('in progress');
  });
});

describe('browser share, through the plugin web implementation', () => {
  it('uses the Web Share API where the browser has it', async () => {
    const share = vi.fn(() => Promise.resolve());
    stubNavigator('share', share);
    expect(await createShareSheet(Share, false).share(content)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Pilot', text: content.text, url: undefined });
  });

  it('counts a sheet the user dismissed as cancelled, not copied', async () => {
    // For a DOMException the name decides, not the message: `AbortError` means cancelled, while
    // the `NotAllowedError` in the next cases goes on to the clipboard.
    stubNavigator('share', () => Promise.reject(new DOMException('Share canceled', 'AbortError')));
    const writeText = vi.fn(() => Promise.resolve());
    stubNavigator('clipboard', { writeText });
    expect(await createShareSheet(Share, false).share(content)).toBe('cancelled');
    expect(writeText).not.toHaveBeenCalled();
  });

  // Two ways to the same fallback: without the API `canShare` answers false and the sheet is never
  // tried; with a refusal the sheet is tried, fails, and the error is swallowed because `native`
  // is false.
  it.each([
    ['has no Web Share API', undefined],
    ['refuses the sheet', () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))],
  ])('copies the message when the browser %s', async (_, share) => {
    stubNavigator('share', share);
    const writeText = vi.fn(() => Promise.resolve());
    stubNavigator('clipboard', { writeText });
    expect(await createShareSheet(Share, false).share(content)).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(content.text);
  });

  // `navigator.share` is undefined here, so both cases go straight to the clipboard: the first
  // stops at the missing object, the second in the catch around `writeText`.
  it.each([
    ['no clipboard', undefined],
    ['a clipboard that refuses', { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
  ])('answers unavailable with %s', async (_, clipboard) => {
    stubNavigator('clipboard', clipboard);
    expect(await createShareSheet(Share, false).share(content)).toBe('unavailable');
  });
});
