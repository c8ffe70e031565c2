import { createRoot, type Root } from 'react-dom/client';
import { checkedSettings, overrideSettings } from '../config/settings';
import { markAppStartFailed, registerAppServiceWorker, watchInstalledServiceWorker } from '../platform/service_worker';
import { afterStartup, nextTask } from '../platform/idle';
import { consoleDebug } from '../platform/debug';
import { preloadMapView } from '../platform/map/MapView';
import { preloadMarkerPipeline } from '../fuel/map/marker_builder';
import { SettingsErrorView } from './SettingsErrorView';

const APP_ROOT_RETRY_MS = 2000;

/** Fetched at once, evaluated when it is here (a task of its own); a lost download is tried again. */
function loadAppRoot(): Promise<typeof import('./app_root')> {
  return import('./app_root').catch((e: unknown) => {
    consoleDebug.print('app root:', e);
    return new Promise((resolve) => setTimeout(() => resolve(loadAppRoot()), APP_ROOT_RETRY_MS));
  });
}

export function start(container: HTMLElement): void {
  const checked = checkedSettings();
  if (!checked.ok) {
    createRoot(container).render(<SettingsErrorView problems={checked.problems} />);
    // A fixed build waiting in the worker replaces this one at once.
    registerAppServiceWorker();
    markAppStartFailed();
    return;
  }
  overrideSettings(checked.settings);
  void startApp(container);
  watchInstalledServiceWorker();
  // The precache would take the bandwidth the first map needs on a slow network.
  afterStartup(registerAppServiceWorker, 8000);
}

/**
 * The splash is already painted (index.html): the screens' code, React's root and its first
 * render each come in a task of their own while it shows.
 */
async function startApp(container: HTMLElement): Promise<void> {
  await nextTask();
  const appRoot = loadAppRoot();
  await nextTask();
  const root: Root = createRoot(container);
  const { runApp } = await appRoot;
  await nextTask();
  runApp(root);
  // The map's code and basemap load while the splash shows, so the fuel tab draws it at once; in
  // a task of their own, after the root's first render. Then the marker painters, which draw the
  // brands' pins (each saves 60-140 ms of the first map with markers on a phone profile).
  await nextTask();
  await preloadMapView();
  await preloadMarkerPipeline();
}
