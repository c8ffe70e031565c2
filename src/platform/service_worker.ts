import { consoleDebug } from './debug';
import { isNative } from './native';

/**
 * The browser build keeps its files in a service worker so that it starts with no connection.
 * The phone apps load from the device already and never get one. A new version waits until
 * every window of the app is closed, so it takes over on the next start and never mid-use.
 */
export function registerAppServiceWorker(): void {
  if (isNative || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((e: unknown) => consoleDebug.print('serviceWorker:', e instanceof Error ? e.message : String(e)));
  };
  // After the load event, so that fetching the precache never competes with the first paint.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
