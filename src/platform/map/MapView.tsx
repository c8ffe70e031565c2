// The map view the screens use. Its code and the basemap are a chunk of their own, loaded
// while the splash shows (preloadMapView) so the tab shell's first frame never waits for it.
import { Component, lazy, Suspense, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { settings } from '../../config/settings';
import { consoleDebug } from '../debug';
import { nextTask } from '../idle';
import type { MapViewProps } from './map_types';
import basemapCoreUrl from './offline/basemap.json?url';
import basemapDetailUrl from './offline/basemap_detail.json?url';
import './MapView.css';

type MapModule = { default: ComponentType<MapViewProps> };

async function loadOffline(): Promise<MapModule> {
  // A module's code runs in the task that imports it: Leaflet builds its classes as it runs (about
  // 12 ms on a fast machine), so it runs in a task of its own, and the map's code in the next.
  await import('leaflet');
  await nextTask();
  const view = await import('./offline/OfflineMapView');
  await nextTask();
  // The tiles come from a worker that fetches the basemap itself, once; the map waits for the
  // file it opens with, so that one that cannot come says so instead of an empty map.
  const abs = (u: string): string => new URL(u, document.baseURI).href;
  await view.installBasemap({ core: abs(basemapCoreUrl), detail: abs(basemapDetailUrl) });
  return { default: view.OfflineMapView };
}

async function loadGoogle(): Promise<MapModule> {
  const view = await import('./google/GoogleMapView');
  return { default: view.GoogleMapView };
}

let pending: Promise<MapModule> | undefined;
/** Set once loaded, so a map built after the preload renders at once, without a Suspense frame. */
let loaded: ComponentType<MapViewProps> | undefined;

function load(): Promise<MapModule> {
  if (pending === undefined) {
    const started = (settings().mapProvider === 'google' ? loadGoogle() : loadOffline()).then((m) => {
      loaded = m.default;
      return m;
    });
    // A failed load (a chunk missing after an update, say) may be tried again later.
    pending = started.catch((e: unknown) => {
      pending = undefined;
      throw e;
    });
  }
  return pending;
}

/** Starts loading the map code and basemap; call it early (the splash) so the map shows at once. */
export function preloadMapView(): Promise<void> {
  return load().then(
    () => undefined,
    (e: unknown) => consoleDebug.print('map preload:', e),
  );
}

class LoadBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    consoleDebug.print('map view:', error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="rv-map rv-map--message" role="alert">
        <p>The map could not be loaded.</p>
        <button type="button" onClick={() => this.props.onRetry()}>
          Retry
        </button>
      </div>
    );
  }
}

const firstLazy = lazy(load);

/** One map, offline (Leaflet) or Google by the build's map setting, with one prop contract. */
export function MapView(props: MapViewProps): ReactNode {
  // Chosen once per attempt: switching the component type later would rebuild the map.
  const [attempt, setAttempt] = useState<{ n: number; View: ComponentType<MapViewProps> }>(() => ({ n: 0, View: loaded ?? firstLazy }));
  const { View } = attempt;
  return (
    <LoadBoundary key={attempt.n} onRetry={() => setAttempt((a) => ({ n: a.n + 1, View: lazy(load) }))}>
      <Suspense fallback={<div className="rv-map" aria-busy="true" aria-label={props.label ?? 'Map'} role="region" />}>
        <View {...props} />
      </Suspense>
    </LoadBoundary>
  );
}
