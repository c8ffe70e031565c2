// The map with no network: Leaflet over the bundled basemap.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

import { normalizeLatLng, type LatLng, type MapCircle, type MapGestures, type MapViewProps } from '../map_types';
import { createBasemapLayer, installBasemapSources, type BasemapSources } from './basemap_layer';
import { afterNextFrame } from '../../idle';
import { StationMarkers } from './station_markers';
import { useRouteLines } from './route_lines';

let installed = false;

/**
 * Called by the loader before the first map is drawn: where the basemap's files are. Settles
 * once the file the map opens with is in; a failure may be tried again.
 */
export async function installBasemap(sources: BasemapSources): Promise<void> {
  // Where it can, a worker fetches and draws the tiles, labels and all.
  await installBasemapSources(sources);
  installed = true;
}

const toLeaflet = (p: LatLng): L.LatLngTuple => {
  const n = normalizeLatLng(p);
  return [n.latitude, n.longitude];
};

function applyGestures(map: L.Map, g: MapGestures): void {
  const set = (h: L.Handler | undefined, on: boolean): void => {
    if (h === undefined) return;
    if (on) h.enable();
    else h.disable();
  };
  set(map.dragging, g.scroll);
  set(map.touchZoom, g.zoom);
  set(map.doubleClickZoom, g.zoom);
  set(map.scrollWheelZoom, g.zoom);
  set(map.boxZoom, g.zoom);
  set(map.keyboard, g.scroll || g.zoom);
  // Leaflet has no rotation or tilt, so those two switches have nothing to turn off.
}

/** What each circle was last drawn from: an unchanged one is not drawn again. */
const drawnFrom = new WeakMap<L.Circle, MapCircle>();

const sameCircle = (a: MapCircle, b: MapCircle): boolean =>
  a.center.latitude === b.center.latitude &&
  a.center.longitude === b.center.longitude &&
  a.radiusMeters === b.radiusMeters &&
  a.fillColor === b.fillColor &&
  a.strokeColor === b.strokeColor &&
  a.strokeWidth === b.strokeWidth;

function syncCircles(map: L.Map, have: Map<string, L.Circle>, circles: readonly MapCircle[]): void {
  const wanted = new Map<string, MapCircle>(circles.map((c) => [c.id, c]));
  for (const [id, layer] of have) {
    if (!wanted.has(id)) {
      layer.remove();
      have.delete(id);
    }
  }
  for (const c of wanted.values()) {
    const options: L.CircleMarkerOptions = {
      radius: c.radiusMeters,
      interactive: false,
      fill: true,
      fillColor: c.fillColor,
      fillOpacity: 1,
      stroke: c.strokeWidth > 0,
      weight: c.strokeWidth,
      color: c.strokeColor ?? c.fillColor,
    };
    let layer = have.get(c.id);
    const last = layer === undefined ? undefined : drawnFrom.get(layer);
    if (last !== undefined && sameCircle(last, c)) continue;
    if (layer === undefined) {
      layer = L.circle(toLeaflet(c.center), options).addTo(map);
      have.set(c.id, layer);
    } else {
      layer.setLatLng(toLeaflet(c.center));
      layer.setRadius(c.radiusMeters);
      layer.setStyle(options);
    }
    drawnFrom.set(layer, c);
  }
}

interface LiveMap {
  map: L.Map;
  stations: StationMarkers;
  /** Circles by id. */
  circles: Map<string, L.Circle>;
  zoomControl: L.Control.Zoom | null;
  /** Has its camera: markers go on only then. */
  placed: boolean;
}

const GESTURE_HANDLERS = ['dragging', 'touchZoom', 'doubleClickZoom', 'scrollWheelZoom', 'boxZoom', 'keyboard'] as const;

export function OfflineMapView(props: MapViewProps): ReactNode {
  const { markers, circles, gestures, controls, onTap, label, polylines, fitBounds } = props;
  const container = useRef<HTMLDivElement>(null);
  const liveRef = useRef<LiveMap | null>(null);
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;
  const markersRef = useRef(markers);
  markersRef.current = markers;
  const initial = useRef(props.initialCamera);

  // The map is made once into the ref and removed with the view; later camera props do not move
  // it. It gets its camera once its size is known.
  useLayoutEffect(() => {
    const el = container.current;
    if (el === null) return;
    const cam = initial.current;
    const host = document.createElement('div');
    host.className = 'rv-map__leaflet';
    // Inline, so Leaflet takes the position as it is and sets none of its own.
    host.style.position = 'absolute';
    el.appendChild(host);
    // No gestures yet: the gesture effect turns on the ones the view wants.
    const map = L.map(host, {
      ...Object.fromEntries(GESTURE_HANDLERS.map((h) => [h, false])),
      minZoom: 3,
      maxZoom: 13,
      zoomControl: false,
      attributionControl: false,
      worldCopyJump: false,
    });
    L.control.attribution({ prefix: false }).addAttribution('US Census Bureau, Natural Earth').addTo(map);
    map.on('click', (e: L.LeafletMouseEvent) => onTapRef.current?.(normalizeLatLng({ latitude: e.latlng.lat, longitude: e.latlng.lng })));
    const live: LiveMap = { map, stations: new StationMarkers(map), circles: new Map(), zoomControl: null, placed: false };
    liveRef.current = live;

    // Placed at the first resize observation, after the frame's layout: reading the size then
    // forces none. The basemap goes on in the next task, so no one task makes the map and all.
    let basemapTimer: ReturnType<typeof setTimeout> | undefined;
    const place = (): void => {
      if (live.placed) return;
      live.placed = true;
      map.setView(toLeaflet(cam.target), cam.zoom, { animate: false });
      live.stations.set(markersRef.current);
      if (installed) basemapTimer = setTimeout(() => createBasemapLayer().addTo(map), 0);
    };
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (live.placed) map.invalidateSize();
            else if (host.clientWidth > 0 && host.clientHeight > 0) place();
          });
    observer?.observe(host);
    // Where no observation comes (no layout, a size of 0), it is placed after the first frame.
    const cancelPlace = afterNextFrame(place, null);
    // A map laid out while hidden (a background tab, a closed list) has a stale size.
    const resize = (): void => {
      if (document.visibilityState === 'visible') map.invalidateSize();
    };
    document.addEventListener('visibilitychange', resize);
    return () => {
      document.removeEventListener('visibilitychange', resize);
      observer?.disconnect();
      cancelPlace();
      clearTimeout(basemapTimer);
      live.stations.clear();
      map.remove();
      host.remove();
      liveRef.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    const map = liveRef.current?.map;
    if (map !== undefined) applyGestures(map, gestures);
  }, [gestures]);

  useLayoutEffect(() => {
    const live = liveRef.current;
    if (live === null) return;
    if (controls.zoomButtons && live.zoomControl === null) live.zoomControl = L.control.zoom({ position: 'bottomleft' }).addTo(live.map);
    if (!controls.zoomButtons && live.zoomControl !== null) {
      live.zoomControl.remove();
      live.zoomControl = null;
    }
    // The compass and toolbar belong to maps that rotate or open another app: nothing here.
  }, [controls]);

  // Circles keyed by id; they never take taps, so a tap inside reaches the map.
  useLayoutEffect(() => {
    const live = liveRef.current;
    if (live !== null) syncCircles(live.map, live.circles, circles);
  }, [circles]);

  // Markers diffed by id: unchanged ones stay put, so a reload does not flash the whole set.
  // Before the map is placed, it takes the latest markers when it is. In the commit, so the
  // first chunk shows in the frame that follows it.
  useLayoutEffect(() => {
    const live = liveRef.current;
    if (live?.placed === true) live.stations.set(markers);
  }, [markers]);

  useRouteLines(liveRef, polylines, fitBounds);

  return <div ref={container} className="rv-map" role="region" aria-label={label ?? 'Map'} />;
}

export default OfflineMapView;
