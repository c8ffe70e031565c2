import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { registerPlugin } from '@capacitor/core';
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

/** The local `RigvaleLauncher` plugin (plugins/rigvale-http): the platforms' own non-browser rule. */
export interface RigvaleLauncherPlugin {
  /** Opens a web address only in an installed app that claims it; `completed` false when none does. */
  openNativeApp(options: { url: string }): Promise<{ completed: boolean }>;
}

const RigvaleLauncher = registerPlugin<RigvaleLauncherPlugin>('RigvaleLauncher');

/** A bridge rejection's code: the bridge hands over `{ message, code }`. */
function rejectionCode(e: unknown): unknown {
  return typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
}

/**
 * AppLauncher's can-open query answers yes for any https address (a browser takes it), so it
 * cannot tell an installed app from a browser; the local plugin asks the platform instead.
 */
export function createNativeLauncher(appOnly: RigvaleLauncherPlugin = RigvaleLauncher): UrlLauncher {
  return {
    async canOpen(url: string): Promise<boolean> {
      if (!isAllowedHandOver(url)) return false;
      if (/^https?:/i.test(url)) return true;
      return (await AppLauncher.canOpenUrl({ url })).value;
    },
    async open(url: string, mode: LaunchMode = 'default'): Promise<boolean> {
      if (!isAllowedHandOver(url)) return false;
      const web = /^https?:/i.test(url);
      if (mode === 'inAppBrowserSheet' && web) {
        await Browser.open({ url });
        return true;
      }
      if (mode === 'nativeAppOnly' && web) {
        try {
          return (await appOnly.openNativeApp({ url })).completed;
        } catch (e) {
          // An installed build older than the web layer: not opened, so the caller's fallback runs.
          if (rejectionCode(e) === 'UNIMPLEMENTED') return false;
          throw e;
        }
      }
      // A dialer or mail address: whatever app claims it is a native one.
      if (mode === 'nativeAppOnly' && !(await AppLauncher.canOpenUrl({ url })).value) return false;
      return (await AppLauncher.openUrl({ url })).completed;
    },
  };
}

export const nativeLauncher: UrlLauncher = createNativeLauncher();

export const platformLauncher: UrlLauncher = isNative ? nativeLauncher : webLauncher;
