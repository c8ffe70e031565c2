// The parts of the service worker's configuration that need reasoning; vite.config.ts uses them.

/**
 * The path the browser build is served under (`RV_BASE_PATH`, default "/"). The bundle itself
 * uses relative addresses and runs under any path; only the worker needs to know which
 * navigations are the app's.
 */
export function appBasePath(env: Readonly<Record<string, string | undefined>>): string {
  const raw = env.RV_BASE_PATH ?? '/';
  const path = raw.endsWith('/') ? raw : `${raw}/`;
  if (!/^\/[A-Za-z0-9._~\-/]*$/.test(path) || path.includes('//') || /\/\.\.?\//.test(path)) {
    throw new Error('RV_BASE_PATH must be a plain absolute path such as "/" or "/app/"');
  }
  return path;
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * Navigations the worker answers with the app's index.html: the app's own start page, with
 * or without "index.html" and a query. Any other page of the origin (a "/club/" beside the
 * app) goes to the network as it would without the worker.
 */
export function navigationAllowlist(basePath: string): RegExp[] {
  return [new RegExp(`^${escapeRegExp(basePath)}(?:index\\.html)?(?:\\?.*)?$`)];
}

/**
 * Build files whose names carry their content hash, so the precache needs no revision of its
 * own: Vite's output is flat in assets/. The images and icons under assets/images/ and
 * assets/icons/ come from public/ with fixed names and must be revisioned, or a changed
 * logo would keep its old bytes forever.
 */
export const HASHED_BUILD_FILES = /^assets\/[^/]+-[\w-]{8}\.\w+$/;
