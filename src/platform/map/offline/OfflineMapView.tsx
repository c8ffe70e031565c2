// The map with no network: Leaflet over the bundled basemap.
import { useEffect, useRef, type ReactNode } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

import { normalizeLatLng, type LatLng, type MapCircle, type MapGestures, type MapMarker, type MapViewProps } from '../map_types';
import { infoWindowContent, sameMarkerLook } from '../marker_shared';
import { createBasemapLayer, installBasemapSources, type BasemapSources } from './basemap_layer';
import { Slicer } from './slices';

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

interface MarkerEntry {
  data: MapMarker;
  marker: L.Marker;
  png: Uint8Array;
}

/**
 * One image address per distinct bitmap: stations of the same brand and price share their PNG
 * array, so the browser fetches and decodes each bitmap once. Released with its last marker.
 */
class PngUrls {
  private readonly urls = new Map<Uint8Array, { url: string; users: number }>();

  take(png: Uint8Array): string {
    let e = this.urls.get(png);
    if (e === undefined) {
      // A copy, so the Blob owns plain ArrayBuffer bytes whatever view it was handed.
      e = { url: URL.createObjectURL(new Blob([new Uint8Array(png)], { type: 'image/png' })), users: 0 };
      this.urls.set(png, e);
    }
    e.users++;
    return e.url;
  }

  release(png: Uint8Array): void {
    const e = this.urls.get(png);
    if (e === undefined || --e.users > 0) return;
    URL.revokeObjectURL(e.url);
    this.urls.delete(png);
  }

  clear(): void {
    for (const e of this.urls.values()) URL.revokeObjectURL(e.url);
    this.urls.clear();
  }
}

interface MarkerInternals {
  _icon?: HTMLElement & { _leaflet_pos?: L.Point };
  _zIndex: number;
  options: L.MarkerOptions;
  _resetZIndex(): void;
}

/**
 * A marker placed by a 2D transform. Leaflet's translate3d gives every marker a compositor layer
 * of its own, and with hundreds of markers each frame pays for all those layers.
 */
const FlatMarker = L.Marker.extend({
  _setPos(this: MarkerInternals, pos: L.Point): void {
    const icon = this._icon;
    if (icon !== undefined) {
      icon._leaflet_pos = pos;
      icon.style.transform = `translate(${pos.x}px, ${pos.y}px)`;
    }
    this._zIndex = pos.y + (this.options.zIndexOffset ?? 0);
    this._resetZIndex();
  },
}) as unknown as new (latlng: L.LatLngExpression, options?: L.MarkerOptions) => L.Marker;

function iconOf(m: MapMarker, url: string): L.Icon {
  const { width, height } = m.size;
  const ax = m.anchor.x * width;
  const ay = m.anchor.y * height;
  const info = m.infoWindow?.anchor ?? { x: 0.5, y: 0 };
  return L.icon({
    iconUrl: url,
    iconSize: [width, height],
    iconAnchor: [ax, ay],
    // Relative to the icon anchor: where the info window's tip sits on the bitmap.
    popupAnchor: [info.x * width - ax, info.y * height - ay],
    className: 'rv-map-marker',
  });
}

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
  const markersRef = useRef(new Map<string, MarkerEntry>());
  // Markers still to go on the map, added a few per slice so a long list never blocks a frame.
  const pendingRef = useRef(new Map<string, MapMarker>());
  const urlsRef = useRef<PngUrls | null>(null);
  urlsRef.current ??= new PngUrls();
  const slicerRef = useRef<Slicer | null>(null);
  const circlesRef = useRef(new Map<string, L.Circle>());
  const zoomControl = useRef<L.Control.Zoom | null>(null);
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;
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
    const slicer = new Slicer();
    slicerRef.current = slicer;
    // The basemap goes on in a task of its own, after the map and its first markers and circle.
    const basemapTimer = installed ? setTimeout(() => createBasemapLayer().addTo(map), 0) : undefined;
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
    const entries = markersRef.current;
    const pending = pendingRef.current;
    const urls = urlsRef.current!;
    const circleLayers = circlesRef.current;
    return () => {
      document.removeEventListener('visibilitychange', resize);
      observer?.disconnect();
      clearTimeout(basemapTimer);
      slicer.clear();
      slicerRef.current = null;
      urls.clear();
      entries.clear();
      pending.clear();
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
  useEffect(() => {
    const map = mapRef.current;
    const slicer = slicerRef.current;
    const urls = urlsRef.current;
    if (map === null || slicer === null || urls === null) return;
    const have = markersRef.current;
    const pending = pendingRef.current;
    const wanted = new Map<string, MapMarker>(markers.map((m) => [m.id, m]));
    for (const [id, e] of have) {
      const next = wanted.get(id);
      if (next === undefined || !sameMarkerLook(e.data, next)) {
        e.marker.remove();
        urls.release(e.png);
        have.delete(id);
      }
    }
    const wasIdle = pending.size === 0;
    pending.clear();
    for (const m of wanted.values()) {
      const existing = have.get(m.id);
      if (existing !== undefined) {
        existing.data = m;
        existing.marker.setLatLng(toLeaflet(m.position));
      } else pending.set(m.id, m);
    }
    if (pending.size === 0 || !wasIdle) return;
    const addNext = (): boolean => {
      const next = pending.entries().next();
      if (next.done === true) return true;
      const [id, m] = next.value;
      pending.delete(id);
      const png = m.png;
      const url = urls.take(png);
      const entry: MarkerEntry = { data: m, png, marker: new FlatMarker(toLeaflet(m.position), { icon: iconOf(m, url), alt: m.label, title: m.label, keyboard: true, riseOnHover: true }) };
      // Leaflet's own click handling opens the info window, as the map does on phones. Its
      // content is built when it first opens, not for every marker up front.
      if ((m.infoWindow?.title ?? '') !== '' || (m.infoWindow?.snippet ?? '') !== '') {
        entry.marker.bindPopup(() => infoWindowContent(entry.data.infoWindow) ?? '', { closeButton: true, autoPan: true, className: 'rv-info-window' });
      }
      entry.marker.on('click', () => entry.data.onTap?.());
      entry.marker.on('add', () => {
        entry.marker.getElement()?.addEventListener('keydown', (ev: KeyboardEvent) => {
          if (ev.key !== 'Enter' && ev.key !== ' ') return;
          ev.preventDefault();
          entry.marker.openPopup();
          entry.data.onTap?.();
        });
      });
      entry.marker.addTo(map);
      have.set(id, entry);
      return pending.size === 0;
    };
    slicer.add(addNext);
    // The first slice right away: a short list is on the map in the same frame.
    slicer.runNow();
  }, [markers]);

  return <div ref={container} className="rv-map" role="region" aria-label={label ?? 'Map'} />;
}

export default OfflineMapView;
