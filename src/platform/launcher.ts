import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { isNative } from './native';

export type LaunchMode = 'default' | 'nativeAppOnly' | 'inAppBrowserSheet';

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to another app; answers whether it was opened. */
  open(url: string, mode?: LaunchMode): Promise<boolean>;
}

const webLauncher = {
  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(/^(https?|tel|mailto):/i.test(url));
  },
  open(url: string): Promise<boolean> {
    if (/^(tel|mailto):/i.test(url)) {
      window.location.href = url;
      return Promise.resolve(true);
    }
    // With noopener the browser hands back no window, so there is nothing to check.
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  },
} satisfies UrlLauncher;

const nativeLauncher = {
  async canOpen(url: string): Promise<boolean> {
    if (/^https?:/i.test(url)) return true;
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async open(url: string, mode: LaunchMode = 'default'): Promise<boolean> {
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
