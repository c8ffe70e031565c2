// The map with no network: Leaflet over the bundled basemap.
import { useEffect, useRef, type ReactNode } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

import { normalizeLatLng, type LatLng, type MapCircle, type MapGestures, type MapViewProps } from '../map_types';
import { createBasemapLayer, installBasemapSources, type BasemapSources } from './basemap_layer';
import { StationLayer } from './station_layer';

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

export function OfflineMapView(props: MapViewProps): ReactNode {
  const { markers, circles, gestures, controls, onTap, label } = props;
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const stationsRef = useRef<StationLayer | null>(null);
  const circlesRef = useRef(new Map<string, L.Circle>());
  const zoomControl = useRef<L.Control.Zoom | null>(null);
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;
  const markersRef = useRef(markers);
  markersRef.current = markers;
  const initial = useRef(props.initialCamera);

  // Created once; later camera props do not move it.
  useEffect(() => {
    const el = container.current;
    if (el === null) return;
    const cam = initial.current;
    const map = L.map(el, {
      center: toLeaflet(cam.target),
      zoom: cam.zoom,
      minZoom: 3,
      maxZoom: 13,
      zoomControl: false,
      attributionControl: false,
      worldCopyJump: false,
      // The search point circle is vector; markers are images.
      preferCanvas: false,
    });
    // The basemap goes on in a task of its own, after the map and its circle; the station layer
    // (two canvases a little larger than the view) in another after the map's first frame, with
    // the markers as they are by then, so that no one task creates the map and all on it.
    const basemapTimer = installed ? setTimeout(() => createBasemapLayer().addTo(map), 0) : undefined;
    let stationTimer: ReturnType<typeof setTimeout> | undefined;
    let stationFrame: number | undefined;
    const addStations = (): void => {
      const layer = new StationLayer().addTo(map);
      stationsRef.current = layer;
      layer.setMarkers(markersRef.current);
    };
    const afterFrame = (): void => {
      stationTimer = setTimeout(addStations, 0);
    };
    if (typeof requestAnimationFrame === 'function') stationFrame = requestAnimationFrame(afterFrame);
    else afterFrame();
    L.control.attribution({ prefix: false }).addAttribution('US Census Bureau, Natural Earth').addTo(map);
    map.on('click', (e: L.LeafletMouseEvent) => {
      onTapRef.current?.(normalizeLatLng({ latitude: e.latlng.lat, longitude: e.latlng.lng }));
    });
    mapRef.current = map;
    // A map laid out while hidden (a background tab, a closed list) has a stale size.
    const resize = (): void => {
      if (document.visibilityState === 'visible') map.invalidateSize();
    };
    document.addEventListener('visibilitychange', resize);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize());
    observer?.observe(el);
    const circleLayers = circlesRef.current;
    return () => {
      document.removeEventListener('visibilitychange', resize);
      observer?.disconnect();
      clearTimeout(basemapTimer);
      if (stationFrame !== undefined) cancelAnimationFrame(stationFrame);
      clearTimeout(stationTimer);
      stationsRef.current = null;
      circleLayers.clear();
      zoomControl.current = null;
      map.remove();
      mapRef.current = null;
    };
  }, []);

  useEffect(() => {
    const map = mapRef.current;
    if (map !== null) applyGestures(map, gestures);
  }, [gestures]);

  useEffect(() => {
    const map = mapRef.current;
    if (map === null) return;
    if (controls.zoomButtons && zoomControl.current === null) zoomControl.current = L.control.zoom({ position: 'bottomleft' }).addTo(map);
    if (!controls.zoomButtons && zoomControl.current !== null) {
      zoomControl.current.remove();
      zoomControl.current = null;
    }
    // The compass and toolbar belong to maps that rotate or open another app: nothing here.
  }, [controls]);

  // Circles keyed by id; they never take taps, so a tap inside reaches the map.
  useEffect(() => {
    const map = mapRef.current;
    if (map === null) return;
    const have = circlesRef.current;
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
      const layer = have.get(c.id);
      if (layer === undefined) have.set(c.id, L.circle(toLeaflet(c.center), options).addTo(map));
      else {
        layer.setLatLng(toLeaflet(c.center));
        layer.setRadius(c.radiusMeters);
        layer.setStyle(options);
      }
    }
  }, [circles]);

  // Markers diffed by id: unchanged ones stay put, so a reload does not flash the whole set.
  // Before the station layer is on the map, it takes the latest markers when it goes on.
  useEffect(() => {
    stationsRef.current?.setMarkers(markers);
  }, [markers]);

  return <div ref={container} className="rv-map" role="region" aria-label={label ?? 'Map'} />;
}

export default OfflineMapView;
