// The root's modules: the holders, the routes and every screen the tab shell opens first. A chunk
// of its own, so that evaluating it is a task apart from React's and the start's.
import type { Root } from 'react-dom/client';
import { startTransition } from 'react';
import { capacitorOrientation } from '../platform/orientation';
import { consoleDebug } from '../platform/debug';
import { createHolderRegistry } from './holders';
import { registerRoutes } from './routes';
import { MyApp } from './MyApp';

/** Start-up steps 2 to 4: the orientation, the holders, the routes, then the root with the splash. */
export function runApp(root: Root): void {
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
}
