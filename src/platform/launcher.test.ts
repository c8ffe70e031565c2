import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

const openUrl = vi.fn(() => Promise.resolve({ completed: true }));
const canOpenUrl = vi.fn(() => Promise.resolve({ value: true }));
const browserOpen = vi.fn(() => Promise.resolve());
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl, canOpenUrl } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: browserOpen } }));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => false },
}));

const { createNativeLauncher, isAllowedHandOver, nativeLauncher, webLauncher } = await import('./launcher');

afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

const CASES: [string, boolean][] = [
  ['https://www.google.com/maps/search/?api=1&query=35.1%2C-90.0', true],
  ['HTTPS://www.youtube.com/@rigvale', true],
  ['tel:+18005551234', true],
  ['mailto:club@rigvale.com?subject=Hi', true],
  ['http://127.0.0.1:8731/', true],
  ['http://localhost/', true],
  ['http://[::1]:8080/', true],
  ['http://www.rigvale.com/', false],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['sms:+18005551234', false],
  ['youtube://channel', false],
  ['not a url', false],
  ['', false],
];

describe('isAllowedHandOver', () => {
  it.each(CASES)('%s → %s', (url, allowed) => {
    expect(isAllowedHandOver(url)).toBe(allowed);
  });
});

describe('launchers refuse what the table refuses', () => {
  it.each(CASES.filter(([, allowed]) => !allowed))('web: %s', async (url) => {
    const open = vi.fn();
    vi.stubGlobal('window', { open, location: { href: 'https://app/' } });
    expect(await webLauncher.canOpen(url)).toBe(false);
    expect(await webLauncher.open(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it.each(CASES.filter(([, allowed]) => !allowed))('native: %s', async (url) => {
    expect(await nativeLauncher.canOpen(url)).toBe(false);
    expect(await nativeLauncher.open(url, 'default')).toBe(false);
    expect(await nativeLauncher.open(url, 'inAppBrowserSheet')).toBe(false);
    expect(openUrl).not.toHaveBeenCalled();
    expect(canOpenUrl).not.toHaveBeenCalled();
    expect(browserOpen).not.toHaveBeenCalled();
  });

  it('still hands over the dialer, mail and web pages', async () => {
    const open = vi.fn();
    const location = { href: 'https://app/' };
    vi.stubGlobal('window', { open, location });
    expect(await webLauncher.open('tel:+18005551234')).toBe(true);
    expect(location.href).toBe('tel:+18005551234');
    expect(await webLauncher.open('https://www.rigvale.com/fuel-club')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://www.rigvale.com/fuel-club', '_blank', 'noopener,noreferrer');
    expect(await nativeLauncher.open('https://www.rigvale.com/fuel-club', 'inAppBrowserSheet')).toBe(true);
    expect(browserOpen).toHaveBeenCalledWith({ url: 'https://www.rigvale.com/fuel-club' });
  });
});

describe('native app only', () => {
  const ROOT = fileURLToPath(new URL('../../plugins/rigvale-http/', import.meta.url));
  const nativeSources = [
    'android/src/main/java/com/rigvale/http/RigvaleLauncherPlugin.java',
    'ios/Sources/RigvaleHttpPlugin/RigvaleLauncherPlugin.swift',
  ].map((f) => readFileSync(ROOT + f, 'utf8'));

  /** Every `call.reject(message, code)` of the launcher plugin, as the bridge hands it over. */
  const rejections = nativeSources.flatMap((src) =>
    [...src.matchAll(/call\.reject\("([^"]+)", "([A-Z_]+)"\)/g)].map(
      ([, message = '', code = '']) => new CapacitorException(message, code as ExceptionCode),
    ),
  );

  const VIDEO = 'https://www.youtube.com/@rigvale';

  it('reads the same rejections on both phones', () => {
    expect(rejections.map((r) => `${r.code} ${r.message}`)).toEqual(['BAD_URL Invalid URI', 'BAD_URL Invalid URI']);
  });

  it.each([
    ['an app claims it', () => Promise.resolve({ completed: true }), true],
    ['only browsers take it', () => Promise.resolve({ completed: false }), false],
    // What the bridge throws where the installed build has no such plugin.
    [
      'the installed build predates the plugin',
      () => Promise.reject(new CapacitorException('"RigvaleLauncher" plugin is not implemented on android', ExceptionCode.Unimplemented)),
      false,
    ],
  ])('answers whether %s opened it, through the platform rule only', async (_case, answer, opened) => {
    const openNativeApp = vi.fn(answer);
    expect(await createNativeLauncher({ openNativeApp }).open(VIDEO, 'nativeAppOnly')).toBe(opened);
    expect(openNativeApp).toHaveBeenCalledWith({ url: VIDEO });
    // The can-open query says yes for any https address; it must not decide here.
    expect(canOpenUrl).not.toHaveBeenCalled();
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('passes any other rejection on', async () => {
    const [rejection] = rejections;
    const launcher = createNativeLauncher({ openNativeApp: () => Promise.reject(rejection as Error) });
    await expect(launcher.open(VIDEO, 'nativeAppOnly')).rejects.toMatchObject({ code: 'BAD_URL', message: 'Invalid URI' });
  });

  it('leaves the default mode and the dialer to AppLauncher', async () => {
    const openNativeApp = vi.fn(() => Promise.resolve({ completed: true }));
    const launcher = createNativeLauncher({ openNativeApp });
    await launcher.open(VIDEO, 'default');
    await launcher.open('tel:5550100', 'nativeAppOnly');
    expect(openNativeApp).not.toHaveBeenCalled();
    expect(openUrl.mock.calls).toEqual([[{ url: VIDEO }], [{ url: 'tel:5550100' }]]);
  });
});
