// The map with no network: Leaflet over the bundled basemap.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

import { normalizeLatLng, type LatLng, type MapCircle, type MapGestures, type MapViewProps } from '../map_types';
import { createBasemapLayer, installBasemapSources, type BasemapSources } from './basemap_layer';
import { afterNextFrame } from '../../idle';
import { parkLiveMap, placeLiveMap, prepareLiveMap, takeLiveMap, type LiveMap } from './live_map';
import { StationLayer } from './station_layer';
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
  prepareLiveMap();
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

/** Runs `run` in a task after the next frame, when the page's layout is done; returns a cancel. */
const afterFrame = (run: () => void): (() => void) => afterNextFrame(run, null);

/** What each circle was last drawn from: an unchanged one is not drawn again. */
const drawnFrom = new WeakMap<L.Circle, MapCircle>();

const sameCircle = (a: MapCircle, b: MapCircle): boolean =>
  a.center.latitude === b.center.latitude &&
  a.center.longitude === b.center.longitude &&
  a.radiusMeters === b.radiusMeters &&
  a.fillColor === b.fillColor &&
  a.strokeColor === b.strokeColor &&
  a.strokeWidth === b.strokeWidth;

function syncCircles(live: LiveMap, circles: readonly MapCircle[]): void {
  const have = live.circles;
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
      layer = L.circle(toLeaflet(c.center), options).addTo(live.map);
      have.set(c.id, layer);
    } else {
      layer.setLatLng(toLeaflet(c.center));
      layer.setRadius(c.radiusMeters);
      layer.setStyle(options);
    }
    drawnFrom.set(layer, c);
  }
}

export function OfflineMapView(props: MapViewProps): ReactNode {
  const { markers, circles, gestures, controls, onTap, label, polylines, fitBounds } = props;
  const container = useRef<HTMLDivElement>(null);
  const liveRef = useRef<LiveMap | null>(null);
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;
  const markersRef = useRef(markers);
  markersRef.current = markers;
  const initial = useRef(props.initialCamera);

  // Shown once; later camera props do not move it. The map may be one an earlier view left:
  // it gets this view's camera, circles and controls before its first frame here, and a station
  // layer of its own.
  useLayoutEffect(() => {
    const el = container.current;
    if (el === null) return;
    const cam = initial.current;
    const live = takeLiveMap();
    const { map } = live;
    liveRef.current = live;
    live.onTap = (p) => onTapRef.current?.(normalizeLatLng(p));
    el.appendChild(live.host);

    // The basemap goes on in a task after the map's first frame (its layout done, so Leaflet's
    // read of a new tile level's size forces none), and the station layer (two canvases a little
    // larger than the view) after the next one, with the markers as they are by then, so that
    // no one task makes the map and all on it.
    let cancelLater: (() => void) | undefined;
    const addStations = (): void => {
      cancelLater = undefined;
      const layer = new StationLayer().addTo(map);
      live.stations = layer;
      layer.setMarkers(markersRef.current);
    };
    const addBasemap = (): void => {
      live.basemap = createBasemapLayer().addTo(map);
      cancelLater = afterFrame(addStations);
    };
    const place = (size?: { width: number; height: number }): void => {
      if (live.placed) return;
      placeLiveMap(live, toLeaflet(cam.target), cam.zoom, size);
      if (installed && live.basemap === null) {
        const timer = setTimeout(addBasemap, 0);
        cancelLater = () => clearTimeout(timer);
      } else cancelLater = afterFrame(addStations);
    };

    // The size comes with the first resize observation, after the frame's layout and before its
    // paint: the map is placed without a forced layout and shows placed in its first frame.
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const box = entries[entries.length - 1]?.contentRect;
            if (!live.placed) {
              if (box !== undefined && box.width > 0 && box.height > 0) place(box);
            } else map.invalidateSize();
          });
    observer?.observe(live.host);
    // Where no observation comes (no layout, a size of 0), it is placed after the first frame.
    const cancelPlace = afterFrame(() => place());
    // A map laid out while hidden (a background tab, a closed list) has a stale size.
    const resize = (): void => {
      if (document.visibilityState === 'visible') map.invalidateSize();
    };
    document.addEventListener('visibilitychange', resize);
    return () => {
      document.removeEventListener('visibilitychange', resize);
      observer?.disconnect();
      cancelPlace();
      cancelLater?.();
      liveRef.current = null;
      parkLiveMap(live);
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

  // Circles keyed by id; they never take taps, so a tap inside reaches the map. Before the first
  // frame, so a map taken over never shows the last view's circle.
  useLayoutEffect(() => {
    const live = liveRef.current;
    if (live !== null) syncCircles(live, circles);
  }, [circles]);

  // Markers diffed by id: unchanged ones stay put, so a reload does not flash the whole set.
  // Before the station layer is on the map, it takes the latest markers when it goes on.
  useEffect(() => {
    liveRef.current?.stations?.setMarkers(markers);
  }, [markers]);

  useRouteLines(liveRef, polylines, fitBounds);

  return <div ref={container} className="rv-map" role="region" aria-label={label ?? 'Map'} />;
}

export default OfflineMapView;
