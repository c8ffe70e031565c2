import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { checkedSettings, overrideSettings } from '../config/settings';
import { capacitorOrientation } from '../platform/orientation';
import { consoleDebug } from '../platform/debug';
import { markAppStartFailed, registerAppServiceWorker, watchInstalledServiceWorker } from '../platform/service_worker';
import { afterStartup } from '../platform/idle';
import { createHolderRegistry } from './holders';
import { registerRoutes } from './routes';
import { MyApp } from './MyApp';
import { preloadMapView } from '../platform/map/MapView';
import { preloadMarkerPipeline } from '../fuel/map/marker_builder';
import { SettingsErrorView } from './SettingsErrorView';

export function start(container: HTMLElement): void {
  const root = createRoot(container);
  const checked = checkedSettings();
  if (!checked.ok) {
    root.render(<SettingsErrorView problems={checked.problems} />);
    // A fixed build waiting in the worker replaces this one at once.
    registerAppServiceWorker();
    markAppStartFailed();
    return;
  }
  overrideSettings(checked.settings);

  // Capacitor registers the device plugins natively when the app is built, so there is no
  // run-time registration step here; each plugin reports its own failures when called.
  // Portrait upright only; not awaited.
  void capacitorOrientation.lockPortraitUp().catch((e: unknown) => consoleDebug.print('orientation:', e));
  // The state holders, created on first lookup.
  const registry = createHolderRegistry();
  registerRoutes();
  // The root, with the splash as its only page. The splash is already painted (index.html), so
  // React's first render may be cut into short slices instead of one long task.
  startTransition(() => root.render(<MyApp registry={registry} />));
  // The map's code and basemap load while the splash shows, so the fuel tab draws it at once;
  // in a task of their own, after the root's first render. Then the marker painters and their
  // workers, which would otherwise start in the tab shell's first render and compete with it.
  setTimeout(() => void preloadMapView().then(() => preloadMarkerPipeline()), 0);
  watchInstalledServiceWorker();
  // The precache would take the bandwidth the first map needs on a slow network.
  afterStartup(registerAppServiceWorker, 8000);
}
