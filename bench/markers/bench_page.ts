// Runs in Chromium from a production build. The main case: one station answer, each station with
// its own price, from its bytes arriving until every marker is on the app's offline map view with
// its accessible name and picture; beside it the plain Leaflet way (an `L.divIcon` per station
// with the brand's pin image and the price text, added in one loop). Also: panning either map,
// the PNG bytes of `_drawMarker`, and the markers laid out in a grid for the picture test.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import '@fontsource/open-sans/latin-600.css';
import '@fontsource/open-sans/latin-700.css';
import { createElement, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { settings } from '../../src/config/settings';
import { FuelMap } from '../../src/fuel/map/FuelMap';
import { GoogleMapRepo } from '../../src/fuel/google_map_repo';
import { GooglePlacesModel } from '../../src/fuel/google_map_places_model';
import { brandPinUrl } from '../../src/fuel/markers/brand_pins';
import { CanvasMarkerRenderer, createBrowserMarkerRenderer, WorkerMarkerRenderer } from '../../src/fuel/markers/browser_marker_renderer';
import { MarkerBitmapCache } from '../../src/fuel/markers/marker_bitmap_cache';
import {
  _drawMarker,
  _getMarkerPainter,
  getMarKerFromApi,
  MARKER_ANCHOR,
  MARKER_DISPLAY_SIZE,
  markerBrand,
  parseDecimal,
  prepareMarkerPictures,
  type MapMarker,
} from '../../src/fuel/markers/marker_pipeline';
import { MARKER_BRANDS, painterFor, priceText } from '../../src/fuel/markers/painters';
import { ApiBaseHelper } from '../../src/network/api_base_helper';
import type { HttpClient, HttpResponse } from '../../src/platform/http';
import { preloadMapView } from '../../src/platform/map/MapView';
import { createBasemapLayer } from '../../src/platform/map/offline/basemap_layer';
import type { BenchResult, BitmapCheck, MapBenchResult, MapWay, PanResult, PictureGrid } from './result';
import { answerBytes, benchStations } from './stations';

const CENTRE = { latitude: 32.7767, longitude: -96.797 };
// Inside the app's first view (zoom 7 on a Pixel 7), so every marker is on screen.
const AROUND = { ...CENTRE, spanLat: 3.2, spanLng: 1.8 };

/**
 * Longest stretch the main thread was busy: gaps between back-to-back message-channel ticks, and
 * Long Tasks. Without the heartbeat only the latter: the heartbeat leaves the page no idle time,
 * which `toBlob` waits for.
 */
function watchMainThread(heartbeat = true): () => { longest: number; over50: number } {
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
  if (heartbeat) ch.port2.postMessage(0);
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
    if (heartbeat) longest = Math.max(longest, performance.now() - last);
    running = false;
    observer.disconnect();
    ch.port1.close();
    return { longest, over50 };
  };
}

// When a frame's callbacks run, not the frame's start time, which a long task before it leaves
// behind: a frame delayed by work counts the delay.
const frame = (): Promise<number> => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** The fuel backend's answer handed to the app's real client; `arrived` is when its bytes came. */
class AnswerHttp implements HttpClient {
  arrived = 0;
  constructor(private readonly body: Uint8Array) {}
  get(): Promise<HttpResponse> {
    return new Promise((resolve) =>
      setTimeout(() => {
        this.arrived = performance.now();
        performance.mark('answer-arrived');
        resolve({ status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: this.body });
      }, 0),
    );
  }
}

function repoFor(http: HttpClient): GoogleMapRepo {
  return new GoogleMapRepo({ api: new ApiBaseHelper({ http, toast: { show: () => undefined }, settings }) });
}

// ---- the app's map view, with the app's marker build --------------------------------------

let setAppMarkers: ((m: readonly MapMarker[]) => void) | undefined;

function AppMap(): ReactNode {
  const [markers, setMarkers] = useState<readonly MapMarker[]>([]);
  setAppMarkers = setMarkers;
  return createElement(FuelMap, { latitude: CENTRE.latitude, longitude: CENTRE.longitude, markers, onTap: () => undefined });
}

let appRoot: Root | undefined;
const mapHost = (): HTMLElement => document.getElementById('maps')!;

async function showAppMap(): Promise<void> {
  await preloadMapView();
  const el = document.createElement('div');
  el.className = 'map';
  mapHost().replaceChildren(el);
  appRoot = createRoot(el);
  flushSync(() => appRoot!.render(createElement(AppMap)));
  while (document.querySelector('.rv-basemap canvas') === null) await frame();
  await pause(800);
}

/** Markers in the page with their name and price: in the page at a frame, drawn in it. */
function stationCounts(): { drawn: number; named: number } {
  const controls = document.querySelectorAll<HTMLElement>('.rv-station');
  let named = 0;
  for (const c of controls) if ((c.getAttribute('aria-label') ?? '') !== '') named++;
  return { drawn: document.querySelectorAll('.rv-station > .rv-station__text').length, named };
}

async function onAppMap(
  bytes: Uint8Array,
  count: number,
): Promise<{ ms: number; decodeMs: number; buildMs: number; drawn: number; named: number }> {
  const http = new AnswerHttp(bytes);
  let staged: MapMarker[] = [];
  let done = false;
  const list = await repoFor(http).getGoogleMapPlacesRepo(CENTRE.latitude, CENTRE.longitude);
  const decoded = performance.now();
  await getMarKerFromApi(list, {
    currentList: () => list,
    isCurrent: () => true,
    add: (m) => staged.push(m),
    redraw: () => {
      setAppMarkers?.(staged);
      done = true;
    },
    openDetails: () => undefined,
  });
  if (!done) throw new Error('marker build stopped');
  const built = performance.now();
  staged = [];
  for (;;) {
    await frame();
    const c = stationCounts();
    if (c.drawn >= count && c.named >= count) {
      // Painted in the frame that laid them out.
      const t = await frame();
      return { ms: t - http.arrived, decodeMs: decoded - http.arrived, buildMs: built - decoded, drawn: c.drawn, named: c.named };
    }
  }
}

// ---- the plain Leaflet way: an L.divIcon per station, added in one loop ----------------------

// Written as a React and Leaflet engineer would first: the map made once into a ref, the stations
// as state, and on each list one L.divIcon marker per station added in one loop.
let setPeerStations: ((s: readonly GooglePlacesModel[]) => void) | undefined;
let peerPins = new Map<string, string>();
let peerHost: HTMLElement | undefined;

const escapeHtml = (t: string): string => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const PEER_STYLE = document.createElement('style');
PEER_STYLE.textContent = `.peer-pin img { display: block; width: 76px; height: 76px; }
.peer-pin span { position: absolute; left: 9.5px; top: 29.4px; font: 700 12.67px "Rigvale Marker", sans-serif; color: #000; white-space: nowrap; }`;
document.head.append(PEER_STYLE);

function PeerMap(): ReactNode {
  const [stations, setStations] = useState<readonly GooglePlacesModel[]>([]);
  setPeerStations = setStations;
  const el = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  useLayoutEffect(() => {
    const m = L.map(el.current!, { zoomControl: false, attributionControl: false }).setView([CENTRE.latitude, CENTRE.longitude], 7);
    // The app's basemap and search circle under the markers, as on the app's map.
    createBasemapLayer().addTo(m);
    L.circle([CENTRE.latitude, CENTRE.longitude], {
      radius: 200_000,
      interactive: false,
      stroke: false,
      fillColor: 'rgb(80, 141, 240)',
      fillOpacity: 0.3,
    }).addTo(m);
    map.current = m;
    return () => {
      m.remove();
      map.current = null;
    };
  }, []);
  useLayoutEffect(() => {
    const m = map.current;
    if (m === null) return;
    const layer = L.layerGroup().addTo(m);
    const anchor: L.PointTuple = [MARKER_ANCHOR.x * MARKER_DISPLAY_SIZE, MARKER_ANCHOR.y * MARKER_DISPLAY_SIZE];
    for (const s of stations) {
      const name = s.name ?? '';
      const price = parseDecimal(s.discountPrice ?? '')!;
      const icon = L.divIcon({
        className: 'peer-pin',
        html: `<img src="${peerPins.get(markerBrand(name))}" alt=""><span>${escapeHtml(priceText(price))}</span>`,
        iconSize: [MARKER_DISPLAY_SIZE, MARKER_DISPLAY_SIZE],
        iconAnchor: anchor,
      });
      L.marker([Number(s.latitude), Number(s.longitude)], { icon, title: name }).addTo(layer);
    }
    return () => void layer.remove();
  }, [stations]);
  // Hands the ref object to React; it is not read during render.
  // eslint-disable-next-line react-hooks/refs
  return createElement('div', { ref: el, className: 'map' });
}

async function showPeerMap(): Promise<void> {
  await preloadMapView();
  const ratio = devicePixelRatio;
  peerPins = new Map(
    await Promise.all(
      MARKER_BRANDS.map(async (b) => [b, await brandPinUrl(painterFor(b, 0), MARKER_DISPLAY_SIZE, ratio)] as [string, string]),
    ),
  );
  const el = document.createElement('div');
  mapHost().replaceChildren(el);
  peerHost = el;
  appRoot = createRoot(el);
  flushSync(() => appRoot!.render(createElement(PeerMap)));
  while (document.querySelector('.rv-basemap canvas') === null) await frame();
  await pause(800);
}

async function onPeerMap(bytes: Uint8Array, count: number): Promise<{ ms: number; drawn: number; named: number }> {
  const http = new AnswerHttp(bytes);
  const list = await repoFor(http).getGoogleMapPlacesRepo(CENTRE.latitude, CENTRE.longitude);
  setPeerStations?.(list);
  for (;;) {
    await frame();
    const pins = [...peerHost!.querySelectorAll<HTMLElement>('.peer-pin')];
    const drawn = pins.filter((p) => p.querySelector('img')?.complete === true).length;
    if (drawn >= count) {
      const t = await frame();
      return { ms: t - http.arrived, drawn, named: pins.filter((p) => p.title !== '').length };
    }
  }
}

async function runMapBench(count: number, way: MapWay, seed: number): Promise<MapBenchResult> {
  // The map screen draws the pins and loads the face while its first query runs.
  await prepareMarkerPictures();
  const stations = benchStations(count, { prices: 'own', seed, around: AROUND });
  const bytes = answerBytes(stations);
  appRoot?.unmount();
  appRoot = undefined;
  mapHost().replaceChildren();
  await pause(300);
  // The map is on screen when the answer comes.
  if (way === 'app') await showAppMap();
  else await showPeerMap();
  await pause(200);
  const stop = watchMainThread();
  const r: { ms: number; drawn: number; named: number; decodeMs?: number; buildMs?: number } =
    way === 'app' ? await onAppMap(bytes, count) : await onPeerMap(bytes, count);
  const tasks = stop();
  return {
    way,
    stations: count,
    ms: r.ms,
    ...(r.decodeMs !== undefined && r.buildMs !== undefined ? { decodeMs: r.decodeMs, buildMs: r.buildMs } : {}),
    longestTaskMs: tasks.longest,
    longTasksOver50: tasks.over50,
    named: r.named,
    drawn: r.drawn,
  };
}

// ---- panning: frames and tasks while the test drags the map -----------------------------------

let panWatch: { stop: () => { longest: number; over50: number }; frames: number[]; running: boolean } | undefined;

/** Starts counting frames and long tasks (no heartbeat: it would fill every frame's idle time). */
function startPanWatch(): void {
  const frames: number[] = [];
  const watch = { stop: watchMainThread(false), frames, running: true };
  let last = performance.now();
  const tick = (t: number): void => {
    frames.push(t - last);
    last = t;
    if (watch.running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  panWatch = watch;
}

function stopPanWatch(count: number): PanResult {
  const w = panWatch!;
  w.running = false;
  const tasks = w.stop();
  const frames = w.frames.slice(1);
  const mean = frames.reduce((a, b) => a + b, 0) / Math.max(1, frames.length);
  return {
    stations: count,
    frames: frames.length,
    meanFrameMs: mean,
    longestFrameMs: Math.max(...frames),
    longestTaskMs: tasks.longest,
    longTasksOver50: tasks.over50,
  };
}

/** The given way's map with `count` stations of one answer, settled, ready to be dragged. */
async function showForPan(count: number, way: MapWay): Promise<void> {
  await runMapBench(count, way, 41);
  await pause(500);
}

// ---- the PNG path, for whatever needs bytes --------------------------------------------------

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** `_drawMarker`'s bytes from the workers against a plain main-thread drawing, marker by marker. */
async function run(count: number): Promise<BenchResult> {
  const stations = benchStations(count);
  const plain = new CanvasMarkerRenderer({ reusePaths: false });
  await plain.render(_getMarkerPainter('Loves', 1));
  const t0 = performance.now();
  const expected: Uint8Array[] = [];
  for (const s of stations) expected.push(await plain.render(_getMarkerPainter(s.name ?? '', parseDecimal(s.discountPrice ?? '')!)));
  const plainMs = performance.now() - t0;
  const renderer = createBrowserMarkerRenderer();
  const cache = new MarkerBitmapCache();
  const t1 = performance.now();
  const pngs = await Promise.all(stations.map((s) => _drawMarker(s.name ?? '', parseDecimal(s.discountPrice ?? '')!, { renderer, cache })));
  const pipelineMs = performance.now() - t1;
  let mismatches = 0;
  pngs.forEach((png, i) => {
    if (!equalBytes(png, expected[i]!)) mismatches++;
  });
  return {
    stations: count,
    distinctBitmaps: cache.size,
    drawnIn: renderer instanceof WorkerMarkerRenderer && renderer.usingWorkers ? 'workers (OffscreenCanvas)' : 'main thread (<canvas>)',
    plainMs,
    pipelineMs,
    ratio: plainMs / pipelineMs,
    identicalBytes: mismatches === 0 && pngs.length === count,
    mismatches,
  };
}

function readPixels(source: CanvasImageSource): Uint8ClampedArray {
  const c = document.createElement('canvas');
  c.width = 200;
  c.height = 200;
  const ctx = c.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(source, 0, 0);
  return ctx.getImageData(0, 0, 200, 200).data;
}

/** The workers' bitmaps and the main thread's over kept brand drawings, against full drawings. */
async function checkBitmaps(count: number): Promise<BitmapCheck> {
  const painters = benchStations(count, { prices: 'own', seed: 11 }).map((s) =>
    _getMarkerPainter(s.name ?? '', parseDecimal(s.discountPrice ?? '')!),
  );
  const plain = new CanvasMarkerRenderer({ reusePaths: false });
  const main = new CanvasMarkerRenderer({ reusePaths: true });
  const workers = createBrowserMarkerRenderer();
  const fromWorkers = await Promise.all(painters.map((p) => workers.renderBitmap(p)));
  const differ = (a: Uint8ClampedArray, b: Uint8ClampedArray): boolean => a.length !== b.length || a.some((v, i) => v !== b[i]);
  let workersDiffer = 0;
  let mainThreadDiffer = 0;
  let mainThreadPngDiffer = 0;
  for (const [i, p] of painters.entries()) {
    const want = readPixels(await plain.renderBitmap(p));
    if (differ(readPixels(fromWorkers[i]!), want)) workersDiffer++;
    if (differ(readPixels(await main.renderBitmap(p)), want)) mainThreadDiffer++;
    if (!equalBytes(await main.render(p), await plain.render(p))) mainThreadPngDiffer++;
  }
  return {
    stations: count,
    drawnIn: workers instanceof WorkerMarkerRenderer && workers.usingWorkers ? 'workers (OffscreenCanvas)' : 'main thread (<canvas>)',
    workersDiffer,
    mainThreadDiffer,
    mainThreadPngDiffer,
  };
}

/**
 * Stations in a grid on the app's map, no pin over another, with no basemap or circle under
 * them; for each, its box on the screen and its painter's full bitmap as PNG bytes.
 */
async function showPictureGrid(): Promise<PictureGrid> {
  const stations = benchStations(12, { prices: 'own', seed: 3 }).map((st, i) =>
    GooglePlacesModel.fromJson({
      ...st.toJson(),
      Latitude: (CENTRE.latitude + 2.4 - Math.floor(i / 3) * 1.6).toFixed(5),
      Longitude: (CENTRE.longitude - 1.2 + (i % 3) * 1.2).toFixed(5),
    }),
  );
  await prepareMarkerPictures();
  appRoot?.unmount();
  appRoot = undefined;
  await showAppMap();
  const hide = document.createElement('style');
  hide.textContent =
    '.leaflet-tile-pane, .leaflet-overlay-pane, .leaflet-control-container { visibility: hidden; } .leaflet-container { background: #ffffff !important; }';
  document.head.append(hide);
  await onAppMap(answerBytes(stations), stations.length);
  await pause(300);
  const plain = new CanvasMarkerRenderer({ reusePaths: false });
  const markers: PictureGrid['markers'] = [];
  for (const s of stations) {
    const name = s.name ?? '';
    const control = document.querySelector<HTMLElement>(`.rv-station[aria-label="${CSS.escape(name)}"]`)!;
    const r = control.getBoundingClientRect();
    const png = await plain.render(_getMarkerPainter(name, parseDecimal(s.discountPrice ?? '')!));
    let bin = '';
    for (const b of png) bin += String.fromCharCode(b);
    markers.push({ label: name, box: { x: r.left, y: r.top, width: r.width, height: r.height }, png: btoa(bin) });
  }
  return { ratio: devicePixelRatio, background: [255, 255, 255], markers };
}

/** The machine's own noise: the longest gap of the same heartbeat on a page doing nothing. */
async function idleBaseline(): Promise<{ longest: number; over50: number }> {
  const stop = watchMainThread();
  await pause(1500);
  return stop();
}

declare global {
  interface Window {
    runMarkerBench(count: number, withMap?: boolean): Promise<BenchResult>;
    runMapBench(count: number, way: MapWay, seed: number): Promise<MapBenchResult>;
    idleBaseline(): Promise<{ longest: number; over50: number }>;
    checkBitmaps(count: number): Promise<BitmapCheck>;
    showPictureGrid(): Promise<PictureGrid>;
    showForPan(count: number, way: MapWay): Promise<void>;
    startPanWatch(): void;
    stopPanWatch(count: number): PanResult;
  }
}
window.checkBitmaps = checkBitmaps;
window.showPictureGrid = showPictureGrid;
window.showForPan = showForPan;
window.startPanWatch = startPanWatch;
window.stopPanWatch = stopPanWatch;
window.runMarkerBench = (count) => run(count);
window.runMapBench = runMapBench;
window.idleBaseline = idleBaseline;
document.body.dataset.ready = 'true';
