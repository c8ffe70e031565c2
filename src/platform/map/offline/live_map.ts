// The Leaflet map behind the offline map view, kept across views. The fuel screen shows a loader
// between its two station queries: the view after it takes over the map the one before left
// (its element, basemap tiles and circles) instead of making another. One map is also made
// ahead, in short idle tasks while the splash shows, so the first view neither waits for it nor
// runs Leaflet's code cold.
import L from 'leaflet';
import type { LatLng } from '../map_types';
import { createBasemapLayer } from './basemap_layer';
import type { StationLayer } from './station_layer';

export interface LiveMap {
  /** Leaflet's container; a view moves it into its own element. */
  readonly host: HTMLDivElement;
  readonly map: L.Map;
  /** Circles by id. */
  readonly circles: Map<string, L.Circle>;
  zoomControl: L.Control.Zoom | null;
  basemap: L.GridLayer | null;
  /** Made anew for each view: markers of an earlier view never show on a later one. */
  stations: StationLayer | null;
  /** Whether the map has its view's camera; a map taken over keeps the last camera until then. */
  placed: boolean;
  /** The tap handler of the view that holds the map. */
  onTap: ((p: LatLng) => void) | undefined;
  attribution: L.Control.Attribution | null;
}

/** How long a map with its tiles waits for a next view before it is dropped. */
const KEEP_MS = 30_000;

const GESTURE_HANDLERS = ['dragging', 'touchZoom', 'doubleClickZoom', 'scrollWheelZoom', 'boxZoom', 'keyboard'] as const;

function makeLiveMap(): LiveMap {
  const host = document.createElement('div');
  host.className = 'rv-map__leaflet';
  // Set here, so Leaflet reads the position from the element and forces no style recalculation.
  host.style.position = 'absolute';
  // No camera yet (the view places it once its size is known) and no gestures (the view turns on
  // the ones it wants): the constructor does only what it must.
  const off = Object.fromEntries(GESTURE_HANDLERS.map((h) => [h, false]));
  const map = L.map(host, {
    ...off,
    minZoom: 3,
    maxZoom: 13,
    zoomControl: false,
    attributionControl: false,
    worldCopyJump: false,
    // The search point circle is vector; markers are images.
    preferCanvas: false,
  });
  const live: LiveMap = {
    host,
    map,
    circles: new Map(),
    zoomControl: null,
    basemap: null,
    stations: null,
    placed: false,
    onTap: undefined,
    attribution: null,
  };
  map.on('click', (e: L.LeafletMouseEvent) => live.onTap?.({ latitude: e.latlng.lat, longitude: e.latlng.lng }));
  return live;
}

function attribute(live: LiveMap): void {
  live.attribution ??= L.control.attribution({ prefix: false }).addAttribution('US Census Bureau, Natural Earth').addTo(live.map);
}

/** Gives the map its camera. A known size (from a resize observation) spares a forced layout. */
export function placeLiveMap(live: LiveMap, center: L.LatLngTuple, zoom: number, size?: { width: number; height: number }): void {
  const m = live.map as unknown as { _size?: L.Point; _sizeChanged?: boolean };
  if (size === undefined) m._sizeChanged = true;
  else {
    m._size = L.point(Math.round(size.width), Math.round(size.height));
    m._sizeChanged = false;
  }
  // A map taken over pans there when the place is near, else its view is reset.
  live.map.setView(center, zoom, { animate: false });
  live.placed = true;
}

let parked: LiveMap | undefined;
let dropTimer: ReturnType<typeof setTimeout> | undefined;
/** The map being made ahead, step by step; `stop` ends the steps and leaves it clean. */
let ahead: { live: LiveMap | undefined; stop: () => void } | undefined;

/** The map for a view that is being shown: the one left by the last view, or made ahead, or a new one. */
export function takeLiveMap(): LiveMap {
  let live: LiveMap | undefined;
  if (ahead !== undefined) {
    live = ahead.live;
    ahead.stop();
    ahead = undefined;
  }
  if (live === undefined && parked !== undefined) {
    live = parked;
    parked = undefined;
    clearTimeout(dropTimer);
  }
  live ??= makeLiveMap();
  attribute(live);
  live.placed = false;
  return live;
}

function drop(live: LiveMap): void {
  live.stations = null;
  live.basemap = null;
  live.map.remove();
}

/** Keeps a map its view no longer shows for the next view, for a while. */
export function parkLiveMap(live: LiveMap): void {
  live.stations?.remove();
  live.stations = null;
  live.onTap = undefined;
  live.placed = false;
  live.host.remove();
  if (parked !== undefined && parked !== live) drop(parked);
  clearTimeout(dropTimer);
  parked = live;
  // Tiles hold pixels; a map without them costs next to nothing to keep.
  if (live.basemap !== null)
    dropTimer = setTimeout(() => {
      if (parked !== live) return;
      parked = undefined;
      drop(live);
    }, KEEP_MS);
}

const idle = (run: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 50);
  return () => clearTimeout(id);
};

const STAND_IN: L.LatLngTuple = [39.8, -98.6];

/**
 * Makes the map ahead of its first view, a short idle task per step: the map, its gestures,
 * a camera for a small stand-in size, a circle and a layer of blank tiles put on and taken off
 * again, so that the view's own circle and basemap run warm code.
 */
export function prepareLiveMap(): void {
  if (ahead !== undefined || parked !== undefined || typeof document === 'undefined') return;
  let live: LiveMap | undefined;
  let blank: L.GridLayer | undefined;
  let cancel = (): void => undefined;
  // Each step on the map made by the first one.
  const steps: ((live: LiveMap) => void)[] = [
    attribute,
    ({ map }) => {
      for (const h of GESTURE_HANDLERS) map[h].enable();
    },
    (m) => placeLiveMap(m, STAND_IN, 7, { width: 100, height: 100 }),
    ({ map }) => {
      L.circle(STAND_IN, { radius: 200_000, interactive: false, stroke: false }).addTo(map).remove();
    },
    ({ map }) => {
      blank = createBasemapLayer({ draw: false }).addTo(map);
    },
    () => {
      blank?.remove();
      blank = undefined;
    },
  ];
  const job = {
    get live() {
      return live;
    },
    stop: () => {
      cancel();
      blank?.remove();
      blank = undefined;
    },
  };
  ahead = job;
  let i = 0;
  const next = (): void => {
    if (ahead !== job) return;
    if (live === undefined || i < steps.length) {
      cancel = idle(next);
      if (live === undefined) live = makeLiveMap();
      else steps[i++]!(live);
      return;
    }
    // Made: the first view takes it from here.
    ahead = undefined;
    live.placed = false;
    if (parked === undefined) parked = live;
    else drop(live);
  };
  cancel = idle(next);
}
