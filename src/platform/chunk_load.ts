import { consoleDebug, type DebugOutput } from './debug';

// A part of the app fetched on demand (its own chunk) may not come: the connection went before
// the service worker cached the build, or a newer version replaced the files. Vite reports it
// with a "vite:preloadError" event and then rejects the import; the part's boundary shows the
// failure and offers to try again, so nothing here prevents the rejection.

const reported = new WeakSet<object>();

// What the engines say when a module's script could not be fetched (Chromium, Firefox, WebKit),
// and what Vite says when a chunk's style sheet could not.
const LOAD_FAILURE = /dynamically imported module|Importing a module script failed|Unable to preload CSS/i;

/** Notes each chunk that could not be fetched, with a debug line. Returns the way to stop. */
export function watchChunkLoadErrors(debug: DebugOutput = consoleDebug): () => void {
  const onError = (event: Event): void => {
    const payload: unknown = (event as Event & { payload?: unknown }).payload;
    if (typeof payload === 'object' && payload !== null) reported.add(payload);
    debug.print('chunk load:', payload instanceof Error ? payload.message : payload);
  };
  window.addEventListener('vite:preloadError', onError);
  return () => window.removeEventListener('vite:preloadError', onError);
}

/** True for an error that says a part of the app could not be fetched (not one it threw). */
export function isChunkLoadError(error: unknown): boolean {
  if (typeof error === 'object' && error !== null && reported.has(error)) return true;
  return error instanceof Error && LOAD_FAILURE.test(error.message);
}

/** Loads the app afresh, from the start. */
export function reloadApp(): void {
  window.location.reload();
}
