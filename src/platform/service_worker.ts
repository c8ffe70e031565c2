import { consoleDebug } from './debug';
import { isNative } from './native';

/**
 * The browser build keeps its files in a service worker so that it starts with no connection.
 * The phone apps load from the device already and never get one. A new version normally waits
 * until every window of the app is closed, so it takes over on the next start and never
 * mid-use. The exception is a page that is not in use yet (the splash) or never will be (it
 * failed to start): there the new version takes over at once, with one reload, so that a
 * fixed build replaces a broken one on the first start.
 */
type AppPhase = 'starting' | 'inUse' | 'failed';

let phase: AppPhase = 'starting';
let registration: ServiceWorkerRegistration | undefined;
let takingOver = false;

/** The driver is using the app (the tab shell is up): from now on nothing reloads the page. */
export function markAppInUse(): void {
  if (phase === 'starting') phase = 'inUse';
}

/** The app could not start (its error page shows): a waiting version may take over. */
export function markAppStartFailed(): void {
  phase = 'failed';
  takeOverIfSafe();
}

/** The driver tries a failed start again: the page counts as starting until the splash is left. */
export function markAppStarting(): void {
  if (phase === 'failed') phase = 'starting';
}

function takeOverIfSafe(): void {
  const waiting = registration?.waiting;
  // Without a controller this is the first install: there is no old version to replace.
  if (phase === 'inUse' || takingOver || waiting == null || navigator.serviceWorker.controller === null) return;
  takingOver = true;
  // Once the new worker has activated, the old version's files may be gone from the cache:
  // the page reloads on the new one straight away.
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  // Workbox's generated worker calls skipWaiting() on this message.
  waiting.postMessage({ type: 'SKIP_WAITING' });
}

function watch(reg: ServiceWorkerRegistration): void {
  if (registration === reg) return;
  registration = reg;
  takeOverIfSafe();
  reg.addEventListener('updatefound', () => {
    const installing = reg.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') takeOverIfSafe();
    });
  });
}

export function registerAppServiceWorker(): void {
  if (isNative || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .then(watch)
      .catch((e: unknown) => consoleDebug.print('serviceWorker:', e instanceof Error ? e.message : String(e)));
  };
  // After the load event, so that fetching the precache never competes with the first paint.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/**
 * The version installed on an earlier visit, watched at once with no download: a fixed build
 * the browser found on this navigation can still take over from the splash, while registering
 * (and the first visit's precache) waits until after start-up.
 */
export function watchInstalledServiceWorker(): void {
  if (isNative || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .getRegistration(import.meta.env.BASE_URL)
    .then((reg) => {
      if (reg !== undefined) watch(reg);
    })
    .catch((e: unknown) => consoleDebug.print('serviceWorker:', e instanceof Error ? e.message : String(e)));
}

/** Tests start each case from a fresh page. */
export function resetServiceWorkerStateForTests(): void {
  phase = 'starting';
  registration = undefined;
  takingOver = false;
}
