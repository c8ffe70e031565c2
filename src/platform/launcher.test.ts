/*
 * Runs one table of addresses and verdicts through the address check and then through the web and
 * native launchers. The Capacitor plugins and the window are replaced by mocks that would accept
 * anything, so a false answer can only come from the launcher itself, and a refused address must
 * leave those mocks uncalled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const openUrl = vi.fn(() => Promise.resolve({ completed: true }));
const canOpenUrl = vi.fn(() => Promise.resolve({ value: true }));
const browserOpen = vi.fn(() => Promise.resolve());
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl, canOpenUrl } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: browserOpen } }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => false } }));

/**
 * Loaded with a dynamic import because the mock factories read the constants above. A static
 * import would run first and reach them before they are initialised.
 */
const { isAllowedHandOver, nativeLauncher, webLauncher } = await import('./launcher');

afterEach(() => {
  vi.unstubAllGlobals();
  // Drops the recorded calls but keeps the resolved answers. The mocks are shared by all tests
  // here, so a call left over from one would break the "not called" checks of another.
  vi.clearAllMocks();
});

/**
 * The URL parser lower-cases the scheme, so "HTTPS:" passes, and "[::1]" matches once its brackets
 * are stripped. "not a url" makes the parser throw, which counts as refused.
 */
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
    // Dialer and mail addresses go through the page's own location, web pages through a new
    // window.
    expect(location.href).toBe('tel:+18005551234');
    expect(await webLauncher.open('https://www.rigvale.com/fuel-club')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://www.rigvale.com/fuel-club', '_blank', 'noopener,noreferrer');
    expect(await nativeLauncher.open('https://www.rigvale.com/fuel-club', 'inAppBrowserSheet')).toBe(true);
    expect(browserOpen).toHaveBeenCalledWith({ url: 'https://www.rigvale.com/fuel-club' });
  });
});
