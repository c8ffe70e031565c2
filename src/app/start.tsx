import { createRoot, type Root } from 'react-dom/client';
import { checkedSettings, overrideSettings } from '../config/settings';
import { markAppStarting, markAppStartFailed, registerAppServiceWorker, watchInstalledServiceWorker } from '../platform/service_worker';
import { afterStartup, nextTask } from '../platform/idle';
import { consoleDebug, type DebugOutput } from '../platform/debug';
import { isChunkLoadError, reloadApp, watchChunkLoadErrors } from '../platform/chunk_load';
import { preloadMapView } from '../platform/map/MapView';
import { preloadMarkerPipeline } from '../fuel/map/marker_builder';
import { SettingsErrorView } from './SettingsErrorView';
import { START_BROKEN_TEXT, START_FAILED_TEXT, START_FAILED_TITLE, StartErrorView } from './StartErrorView';

type AppRootModule = Pick<typeof import('./app_root'), 'runApp'>;

export interface StartOptions {
  /** The root's chunk; tests hand in one that fails. */
  importAppRoot?: () => Promise<AppRootModule>;
  /** Pause between two attempts at it. */
  retryMs?: number;
  debug?: DebugOutput;
  reload?: () => void;
}

/** A lost download is tried again this many times in all before the start counts as failed. */
export const APP_ROOT_ATTEMPTS = 3;
const APP_ROOT_RETRY_MS = 2000;

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Fetched at once, evaluated when it is here (a task of its own); a lost download is tried again. */
async function loadAppRoot(options: Required<StartOptions>, attempts = APP_ROOT_ATTEMPTS): Promise<AppRootModule> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await options.importAppRoot();
    } catch (e) {
      options.debug.print('app root:', e instanceof Error ? e.message : e);
      if (attempt >= attempts) throw e;
      await sleep(options.retryMs);
    }
  }
}

export function start(container: HTMLElement, options: StartOptions = {}): void {
  const checked = checkedSettings();
  if (!checked.ok) {
    createRoot(container).render(<SettingsErrorView problems={checked.problems} />);
    // A fixed build waiting in the worker replaces this one at once.
    registerAppServiceWorker();
    markAppStartFailed();
    return;
  }
  overrideSettings(checked.settings);
  const debug = options.debug ?? consoleDebug;
  watchChunkLoadErrors(debug);
  void startApp(container, {
    importAppRoot: options.importAppRoot ?? (() => import('./app_root')),
    retryMs: options.retryMs ?? APP_ROOT_RETRY_MS,
    debug,
    reload: options.reload ?? reloadApp,
  });
  watchInstalledServiceWorker();
  // The precache would take the bandwidth the first map needs on a slow network.
  afterStartup(registerAppServiceWorker, 8000);
}

/**
 * The splash is already painted (index.html): the screens' code, React's root and its first
 * render each come in a task of their own while it shows.
 */
async function startApp(container: HTMLElement, options: Required<StartOptions>): Promise<void> {
  await nextTask();
  const appRoot = loadAppRoot(options);
  await nextTask();
  const root: Root = createRoot(container);
  if (!(await runAppRoot(root, appRoot, options))) return;
  // The map's code and basemap load while the splash shows, so the fuel tab draws it at once; in
  // a task of their own, after the root's first render. Then the marker painters, which draw the
  // brands' pins (each saves 60-140 ms of the first map with markers on a phone profile).
  await nextTask();
  await preloadMapView();
  await preloadMarkerPipeline();
}

/** Runs the app once its root is here; else shows the start error view and says so. */
async function runAppRoot(root: Root, appRoot: Promise<AppRootModule>, options: Required<StartOptions>): Promise<boolean> {
  try {
    const { runApp } = await appRoot;
    await nextTask();
    runApp(root);
    return true;
  } catch (e) {
    options.debug.print('start failed:', e instanceof Error ? e.message : e);
    showStartError(root, options, isChunkLoadError(e));
    // A fixed version waiting in the worker takes over now instead of at the next start.
    registerAppServiceWorker();
    markAppStartFailed();
    return false;
  }
}

function showStartError(root: Root, options: Required<StartOptions>, loadFailed: boolean): void {
  const retry = async (): Promise<void> => {
    // Code that ran and threw stays failed in this page (the engine keeps its outcome): only a
    // new page can run a fixed build. A download that failed is simply fetched again.
    if (!loadFailed) return options.reload();
    // The driver asked: one attempt, the button busy while it runs; a success replaces this view.
    markAppStarting();
    if (await runAppRoot(root, loadAppRoot(options, 1), options)) {
      await nextTask();
      await preloadMapView();
      await preloadMarkerPipeline();
    }
  };
  const message = loadFailed ? START_FAILED_TEXT : START_BROKEN_TEXT;
  root.render(<StartErrorView title={START_FAILED_TITLE} message={message} action="Retry" onAction={retry} />);
}
