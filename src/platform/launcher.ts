import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { isNative } from './native';

export type LaunchMode = 'default' | 'nativeAppOnly' | 'inAppBrowserSheet';

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to another app; answers whether it was opened. */
  open(url: string, mode?: LaunchMode): Promise<boolean>;
}

function isLoopback(hostname: string): boolean {
  const h = hostname.replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * The only addresses handed to other apps: web pages over https (http only to this machine),
 * the dialer and mail. Anything else (javascript:, file:, intent:, a custom scheme) is refused.
 */
export function isAllowedHandOver(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  switch (u.protocol) {
    case 'https:':
      return u.hostname !== '';
    case 'http:':
      return isLoopback(u.hostname);
    case 'tel:':
    case 'mailto:':
      return true;
    default:
      return false;
  }
}

export const webLauncher = {
  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(isAllowedHandOver(url));
  },
  open(url: string): Promise<boolean> {
    if (!isAllowedHandOver(url)) return Promise.resolve(false);
    if (/^(tel|mailto):/i.test(url)) {
      window.location.href = url;
      return Promise.resolve(true);
    }
    // With noopener the browser hands back no window, so there is nothing to check.
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  },
} satisfies UrlLauncher;

export const nativeLauncher = {
  async canOpen(url: string): Promise<boolean> {
    if (!isAllowedHandOver(url)) return false;
    if (/^https?:/i.test(url)) return true;
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async open(url: string, mode: LaunchMode = 'default'): Promise<boolean> {
    if (!isAllowedHandOver(url)) return false;
    if (mode === 'inAppBrowserSheet' && /^https?:/i.test(url)) {
      await Browser.open({ url });
      return true;
    }
    if (mode === 'nativeAppOnly') {
      // Only an installed app that claims the address may take it; no browser fallback.
      if (!(await AppLauncher.canOpenUrl({ url })).value) return false;
    }
    return (await AppLauncher.openUrl({ url })).completed;
  },
} satisfies UrlLauncher;

export const platformLauncher: UrlLauncher = isNative ? nativeLauncher : webLauncher;
