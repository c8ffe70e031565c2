// Runs in Chromium from a production build: the plain method against the app's marker pipeline.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { CanvasMarkerRenderer, createBrowserMarkerRenderer, WorkerMarkerRenderer } from '../../src/fuel/markers/browser_marker_renderer';
import { MarkerBitmapCache } from '../../src/fuel/markers/marker_bitmap_cache';
import { _getMarkerPainter, buildStationMarkers, parseDecimal, type MapMarker } from '../../src/fuel/markers/marker_pipeline';
import type { MarkerBrand } from '../../src/fuel/markers/painters';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { OfflineMapView } from '../../src/platform/map/offline/OfflineMapView';
import type { BenchResult } from './result';
import { benchStations } from './stations';


/** Longest stretch the main thread was busy: gaps between back-to-back message-channel ticks. */
function watchMainThread(): () => { longest: number; over50: number } {
  let longest = 0;
  let over50 = 0;
  let running = true;
  let last = performance.now();
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) ch.port2.postMessage(0);
  };
  ch.port2.postMessage(0);
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      over50++;
      longest = Math.max(longest, e.duration);
    }
  });
  try {
    observer.observe({ type: 'longtask', buffered: false });
  } catch {
    // engines without Long Tasks: the heartbeat alone
  }
  return () => {
    longest = Math.max(longest, performance.now() - last);
    running = false;
    observer.disconnect();
    ch.port1.close();
    return { longest, over50 };
  };
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The straightforward way: new painter and new paths per marker, one after another. */
async function plain(stations: ReturnType<typeof benchStations>): Promise<{ pngs: Uint8Array[]; ms: number; per: BenchResult['plainPerPainter'] }> {
  const renderer = new CanvasMarkerRenderer({ reusePaths: false });
  const pngs: Uint8Array[] = [];
  const per: Record<string, { n: number; ms: number }> = {};
  // The face is loaded before timing, as the app has it loaded by the time the map shows.
  await renderer.render(_getMarkerPainter('Loves', 1));
  const t0 = performance.now();
  for (const s of stations) {
    const price = parseDecimal(s.discountPrice ?? '')!;
    const painter = _getMarkerPainter(s.name ?? '', price);
    const t = performance.now();
    pngs.push(await renderer.render(painter));
    const brand: MarkerBrand = painter.brand;
    const e = (per[brand] ??= { n: 0, ms: 0 });
    e.n++;
    e.ms += performance.now() - t;
  }
  const ms = performance.now() - t0;
  return {
    pngs,
    ms,
    per: Object.fromEntries(Object.entries(per).map(([k, v]) => [k, { markers: v.n, msPerMarker: v.ms / v.n }])),
  };
}

async function pipeline(stations: ReturnType<typeof benchStations>): Promise<{ markers: MapMarker[]; ms: number; cache: MarkerBitmapCache; where: string }> {
  const cache = new MarkerBitmapCache();
  const t0 = performance.now();
  // A cold start: new workers, the face loaded in them, an empty bitmap cache.
  const renderer = createBrowserMarkerRenderer();
  const build = buildStationMarkers(stations, () => undefined, { renderer, cache });
  const { markers } = await build.result;
  const ms = performance.now() - t0;
  const where = renderer instanceof WorkerMarkerRenderer && renderer.usingWorkers ? 'workers (OffscreenCanvas)' : 'main thread (<canvas>)';
  return { markers, ms, cache, where };
}

/** Puts the markers on a Leaflet map and waits until every image has been decoded. */
async function onMap(markers: MapMarker[], batch: number): Promise<void> {
  const el = document.createElement('div');
  el.className = 'map';
  document.getElementById('maps')!.replaceChildren(el);
  const map = L.map(el, { zoomControl: false, attributionControl: false }).setView([38, -98], 4);
  // One image address and one icon per distinct bitmap: stations that share a brand and a
  // price share their PNG bytes (the same array), so the browser decodes each bitmap once.
  const icons = new Map<Uint8Array, L.Icon>();
  const layer = L.layerGroup().addTo(map);
  const yieldTask = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
  let n = 0;
  for (const m of markers) {
    // A batch of markers per task keeps the page responsive while they go on.
    if (++n % batch === 0) await yieldTask();
    let icon = icons.get(m.png);
    if (icon === undefined) {
      const url = URL.createObjectURL(new Blob([new Uint8Array(m.png)], { type: 'image/png' }));
      const { width, height } = m.size;
      icon = L.icon({ iconUrl: url, iconSize: [width, height], iconAnchor: [width * m.anchor.x, height * m.anchor.y] });
      icons.set(m.png, icon);
    }
    layer.addLayer(L.marker([m.position.latitude, m.position.longitude], { icon, title: m.label, alt: m.label }));
  }
  const added = performance.now();
  await new Promise((r) => requestAnimationFrame(r));
  const imgs = [...el.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')];
  await Promise.all(imgs.map((img) => (img.complete ? Promise.resolve() : new Promise((r) => img.addEventListener('load', r, { once: true })))));
  void added;
}

/** The app's own map view: markers go on in short slices, one image address per bitmap. */
async function onAppMap(markers: MapMarker[]): Promise<void> {
  const el = document.createElement('div');
  el.className = 'map';
  document.getElementById('maps')!.replaceChildren(el);
  const root = createRoot(el);
  root.render(
    createElement(OfflineMapView, {
      initialCamera: { target: { latitude: 38, longitude: -98 }, zoom: 4, bearing: 0, tilt: 0 },
      markers,
      circles: [],
      gestures: { scroll: true, zoom: true, rotate: false, tilt: false },
      controls: { compass: false, mapToolbar: false, zoomButtons: false, myLocation: false },
      label: 'Benchmark map',
    }),
  );
  // Every marker on the map and every image decoded.
  for (;;) {
    const imgs = [...el.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')];
    if (imgs.length === markers.length && imgs.every((i) => i.complete)) break;
    await new Promise((r) => requestAnimationFrame(r));
  }
  root.unmount();
}

async function run(count: number, withMap: boolean): Promise<BenchResult> {
  const stations = benchStations(count);
  const p = await plain(stations);
  // Let the plain run's garbage (a canvas per marker) be collected before the timed run.
  await new Promise((r) => setTimeout(r, 500));
  const stop = watchMainThread();
  const q = await pipeline(stations);
  const tasks = stop();
  const maps: NonNullable<BenchResult['onMap']> = [];
  if (withMap) {
    for (const batch of [Infinity, 100]) {
      const stopMap = watchMainThread();
      const m0 = performance.now();
      await onMap(q.markers, batch);
      maps.push({ batch, ms: q.ms + performance.now() - m0, longestTaskMs: stopMap().longest });
    }
    const stopApp = watchMainThread();
    const a0 = performance.now();
    await onAppMap(q.markers);
    maps.push({ batch: 0, ms: q.ms + performance.now() - a0, longestTaskMs: stopApp().longest });
  }
  let mismatches = 0;
  q.markers.forEach((m, i) => {
    if (!equalBytes(m.png, p.pngs[i]!)) mismatches++;
  });
  return {
    stations: count,
    distinctBitmaps: q.cache.size,
    drawnIn: q.where,
    plainMs: p.ms,
    plainPerPainter: p.per,
    pipelineMs: q.ms,
    ratio: p.ms / q.ms,
    identicalBytes: mismatches === 0 && q.markers.length === count,
    mismatches,
    longestTaskMs: tasks.longest,
    longTasksOver50: tasks.over50,
    ...(withMap ? { onMap: maps } : {}),
  };
}

declare global {
  interface Window {
    runMarkerBench(count: number, withMap: boolean): Promise<BenchResult>;
  }
}
window.runMarkerBench = run;
document.body.dataset.ready = 'true';
