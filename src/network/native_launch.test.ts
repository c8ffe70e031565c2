// The video channel on a phone, through the real native launcher: only the local plugin's
// non-browser rule decides between the video app and the in-app browser sheet.
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingDebug } from '../platform/debug';
import { testSettings } from '../testing/settings';

const openUrl = vi.fn(() => Promise.resolve({ completed: true }));
// What AppLauncher answers for any https address on a phone with a browser.
const canOpenUrl = vi.fn(() => Promise.resolve({ value: true }));
const browserOpen = vi.fn(() => Promise.resolve());
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl, canOpenUrl } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: browserOpen } }));

const { createNativeLauncher } = await import('../platform/launcher');
const { openYoutubeVideo } = await import('./common_function');

afterEach(() => {
  vi.clearAllMocks();
});

const VIDEO = testSettings().videoChannelUrl;

describe('openYoutubeVideo on a phone', () => {
  it.each([
    ['the video app claims the channel', () => Promise.resolve({ completed: true }), false, []],
    ['only browsers take it', () => Promise.resolve({ completed: false }), true, []],
    [
      'the installed build has no launcher plugin',
      () => Promise.reject(new CapacitorException('"RigvaleLauncher" plugin is not implemented on ios', ExceptionCode.Unimplemented)),
      true,
      [],
    ],
    // The plugin's own rejection (RigvaleLauncherPlugin.java / .swift).
    [
      'the plugin refuses the address',
      () => Promise.reject(new CapacitorException('Invalid URI', 'BAD_URL' as ExceptionCode)),
      false,
      ['Could not launch Invalid URI'],
    ],
  ])('%s: in-app sheet %s, banners %j', async (_case, answer, sheet, banners) => {
    const shown: string[] = [];
    const openNativeApp = vi.fn(answer);
    await openYoutubeVideo(
      { dialerUnavailable: () => undefined, launchFailed: (m) => shown.push(m) },
      { launcher: createNativeLauncher({ openNativeApp }), debug: new RecordingDebug(), settings: testSettings },
    );
    expect(openNativeApp).toHaveBeenCalledWith({ url: VIDEO });
    expect(browserOpen.mock.calls).toEqual(sheet ? [[{ url: VIDEO }]] : []);
    // Never handed to a browser outside the app.
    expect(openUrl).not.toHaveBeenCalled();
    expect(shown).toEqual(banners);
  });
});
