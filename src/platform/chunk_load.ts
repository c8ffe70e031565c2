import { consoleDebug, type DebugOutput } from './debug';

// A part of the app fetched on demand (its own chunk) may not come: the connection went before
// the service worker cached the build, or a newer version replaced the files. Vite reports it
// with a "vite:preloadError" event and then rejects the import; the part's boundary shows the
// failure and offers to try again, so nothing here prevents the rejection.

// What the engines say when a module's script could not be fetched (Chromium, Firefox, WebKit),
// and what Vite says when a chunk's style sheet could not. Vite's event also comes for a chunk
// whose code threw, so the event alone does not tell a lost download.
const LOAD_FAILURE = /dynamically imported module|Importing a module script failed|Unable to preload CSS/i;

/** Writes a debug line for each chunk that failed to load. Returns the way to stop. */
export function watchChunkLoadErrors(debug: DebugOutput = consoleDebug): () => void {
  const onError = (event: Event): void => {
    const payload: unknown = (event as Event & { payload?: unknown }).payload;
    debug.print('chunk load:', payload instanceof Error ? payload.message : payload);
  };
  window.addEventListener('vite:preloadError', onError);
  return () => window.removeEventListener('vite:preloadError', onError);
}

/** True for an error that says a part of the app could not be fetched (not one its code threw). */
export function isChunkLoadError(error: unknown): boolean {
  return error instanceof Error && LOAD_FAILURE.test(error.message);
}

/** Loads the app afresh, from the start. */
export function reloadApp(): void {
  window.location.reload();
}
