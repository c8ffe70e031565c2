// Runs in Chromium from a production build. The main case: one station answer, each station with
// its own price, from its bytes arriving until every marker's image is drawn at its place on the
// app's offline map view with its accessible name; beside it the plain method (draw and encode
// each marker on the main thread, one after another, and show the PNGs as map images) and the
// other way of showing bitmaps (an element per marker, a canvas taking the bitmap).
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import '@fontsource/open-sans/latin-600.css';
import '@fontsource/open-sans/latin-700.css';
import { createElement, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { settings } from '../../src/config/settings';
import { FuelMap } from '../../src/fuel/map/FuelMap';
import { GoogleMapRepo } from '../../src/fuel/google_map_repo';
import { GooglePlacesModel } from '../../src/fuel/google_map_places_model';
import { CanvasMarkerRenderer, createBrowserMarkerRenderer, WorkerMarkerRenderer } from '../../src/fuel/markers/browser_marker_renderer';
import { MarkerBitmapCache } from '../../src/fuel/markers/marker_bitmap_cache';
import {
  _drawMarker,
  _getMarkerPainter,
  getMarKerFromApi,
  parseDecimal,
  type MapMarker,
  type MarkerImageRenderer,
} from '../../src/fuel/markers/marker_pipeline';
import { ApiBaseHelper } from '../../src/network/api_base_helper';
import type { HttpClient, HttpResponse } from '../../src/platform/http';
import { preloadMapView } from '../../src/platform/map/MapView';
import { isMarkerArt } from '../../src/platform/map/map_types';
import { markerElement } from '../../src/platform/map/marker_shared';
import type { BenchResult, BitmapCheck, MapBenchResult, MapWay, PictureCheck } from './result';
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

const frame = (): Promise<number> => new Promise((r) => requestAnimationFrame(r));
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

function stationCounts(): { drawn: number; controls: number; named: number } {
  const canvas = document.querySelector<HTMLCanvasElement>('.rv-stations__canvas');
  const controls = document.querySelectorAll<HTMLButtonElement>('.rv-station');
  let named = 0;
  for (const c of controls) if ((c.getAttribute('aria-label') ?? '') !== '') named++;
  return { drawn: Number(canvas?.dataset.drawn ?? 0), controls: controls.length, named };
}

let appRenderer: MarkerImageRenderer | undefined;

async function onAppMap(
  bytes: Uint8Array,
  count: number,
): Promise<{
  ms: number;
  decodeMs: number;
  bitmapsMs: number;
  drawn: number;
  named: number;
  markers: MapMarker[];
  cache: MarkerBitmapCache<ImageBitmap>;
}> {
  const http = new AnswerHttp(bytes);
  const cache = new MarkerBitmapCache<ImageBitmap>(128);
  let staged: MapMarker[] = [];
  let done = false;
  const list = await repoFor(http).getGoogleMapPlacesRepo(CENTRE.latitude, CENTRE.longitude);
  const decoded = performance.now();
  await getMarKerFromApi(
    list,
    {
      currentList: () => list,
      isCurrent: () => true,
      add: (m) => staged.push(m),
      redraw: () => {
        setAppMarkers?.(staged);
        done = true;
      },
      openDetails: () => undefined,
    },
    { renderer: appRenderer!, bitmapCache: cache },
  );
  if (!done) throw new Error('marker build stopped');
  const built = performance.now();
  const markers = staged;
  staged = [];
  for (;;) {
    const t = await frame();
    const c = stationCounts();
    if (c.drawn >= count && c.named >= count) {
      performance.mark('markers-shown');
      return {
        ms: t - http.arrived,
        decodeMs: decoded - http.arrived,
        bitmapsMs: built - decoded,
        drawn: c.drawn,
        named: c.named,
        markers,
        cache,
      };
    }
  }
}

// ---- the other way: an element per marker, a canvas taking its bitmap ------------------------

let elementMap: { el: HTMLElement; map: L.Map } | undefined;

async function showElementMap(): Promise<void> {
  const el = document.createElement('div');
  el.className = 'map';
  mapHost().replaceChildren(el);
  const map = L.map(el, { zoomControl: false, attributionControl: false }).setView([CENTRE.latitude, CENTRE.longitude], 7);
  elementMap = { el, map };
  transferred = 0;
  await frame();
}

async function onElementMap(bytes: Uint8Array, count: number): Promise<{ ms: number; drawn: number; named: number; markers: MapMarker[] }> {
  const { el, map } = elementMap!;
  const http = new AnswerHttp(bytes);
  const list = await repoFor(http).getGoogleMapPlacesRepo(CENTRE.latitude, CENTRE.longitude);
  const markers: MapMarker[] = [];
  await getMarKerFromApi(
    list,
    { currentList: () => list, isCurrent: () => true, add: (m) => markers.push(m), redraw: () => undefined, openDetails: () => undefined },
    { renderer: appRenderer!, bitmapCache: new MarkerBitmapCache<ImageBitmap>(128) },
  );
  // In slices of 8 ms, as the app's map view used to add its markers.
  let i = 0;
  while (i < markers.length) {
    const until = performance.now() + 8;
    while (i < markers.length && performance.now() < until) {
      const m = markers[i++]!;
      const element = markerElement(m, () => undefined);
      const icon = L.divIcon({
        html: element,
        className: '',
        iconSize: [m.size.width, m.size.height],
        iconAnchor: [m.anchor.x * m.size.width, m.anchor.y * m.size.height],
      });
      L.marker([m.position.latitude, m.position.longitude], { icon, keyboard: false }).addTo(map);
    }
    await pause(0);
  }
  for (;;) {
    const t = await frame();
    const canvases = el.querySelectorAll<HTMLCanvasElement>('.rv-station canvas');
    void canvases;
    const shown = transferred;
    const named = el.querySelectorAll('.rv-station[aria-label]').length;
    if (shown >= count && named >= count) {
      map.remove();
      return { ms: t - http.arrived, drawn: shown, named, markers };
    }
  }
}

// Counts the bitmaps the element canvases have taken.
let transferred = 0;
// Wrapped below and called with its own `this`.
// eslint-disable-next-line @typescript-eslint/unbound-method
const take = ImageBitmapRenderingContext.prototype.transferFromImageBitmap;
ImageBitmapRenderingContext.prototype.transferFromImageBitmap = function (this: ImageBitmapRenderingContext, bitmap: ImageBitmap | null) {
  take.call(this, bitmap);
  transferred++;
};

// ---- the plain method ------------------------------------------------------------------------

let plainMap: { el: HTMLElement; map: L.Map; renderer: CanvasMarkerRenderer } | undefined;

async function showPlainMap(): Promise<void> {
  const el = document.createElement('div');
  el.className = 'map';
  mapHost().replaceChildren(el);
  const map = L.map(el, { zoomControl: false, attributionControl: false }).setView([CENTRE.latitude, CENTRE.longitude], 7);
  const renderer = new CanvasMarkerRenderer({ reusePaths: false });
  // The face is loaded before timing, as the app has it loaded by the time the map shows.
  await renderer.render(_getMarkerPainter('Loves', 1));
  plainMap = { el, map, renderer };
  await frame();
}

async function onPlainMap(bytes: Uint8Array, count: number): Promise<{ ms: number; drawEncodeMs: number; drawn: number; named: number }> {
  const { el, map, renderer } = plainMap!;
  const http = new AnswerHttp(bytes);
  const list = await repoFor(http).getGoogleMapPlacesRepo(CENTRE.latitude, CENTRE.longitude);
  const t0 = performance.now();
  const pngs: { s: GooglePlacesModel; png: Uint8Array }[] = [];
  for (const s of list) {
    const price = parseDecimal(s.discountPrice ?? '')!;
    pngs.push({ s, png: await renderer.render(_getMarkerPainter(s.name ?? '', price)) });
  }
  const drawEncodeMs = performance.now() - t0;
  // All markers appear together, each its own image.
  for (const { s, png } of pngs) {
    const url = URL.createObjectURL(new Blob([new Uint8Array(png)], { type: 'image/png' }));
    const icon = L.icon({ iconUrl: url, iconSize: [76, 76], iconAnchor: [28, 57] });
    L.marker([Number(s.latitude), Number(s.longitude)], { icon, title: s.name ?? '', alt: s.name ?? '' }).addTo(map);
  }
  for (;;) {
    const t = await frame();
    const imgs = [...el.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')];
    const loaded = imgs.filter((i) => i.complete && i.naturalWidth > 0).length;
    if (loaded >= count) {
      map.remove();
      return { ms: t - http.arrived, drawEncodeMs, drawn: loaded, named: imgs.filter((i) => i.alt !== '').length };
    }
  }
}

// ---- pixels: what the map shows is what the painters draw ------------------------------------

function readPixels(source: CanvasImageSource): Uint8ClampedArray {
  const c = document.createElement('canvas');
  c.width = 200;
  c.height = 200;
  const ctx = c.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(source, 0, 0);
  return ctx.getImageData(0, 0, 200, 200).data;
}

async function samePixels(markers: readonly MapMarker[], stations: readonly GooglePlacesModel[]): Promise<boolean> {
  // Against every path filled anew, not the kept brand drawings the app's renderers copy.
  const main = new CanvasMarkerRenderer({ reusePaths: false });
  const read = readPixels;
  const step = Math.max(1, Math.floor(markers.length / 25));
  for (let i = 0; i < markers.length; i += step) {
    const s = stations[i]!;
    const expected = read(await main.renderBitmap(_getMarkerPainter(s.name ?? '', parseDecimal(s.discountPrice ?? '')!)));
    const image = markers[i]!.image;
    const got = read(isMarkerArt(image) ? await image.bitmap() : image);
    for (let k = 0; k < got.length; k++) if (Math.abs(got[k]! - expected[k]!) > 1) return false;
  }
  return true;
}

async function runMapBench(count: number, way: MapWay, prices: 'own' | 'shared', seed: number): Promise<MapBenchResult> {
  appRenderer ??= createBrowserMarkerRenderer();
  // The app starts its workers when the map screen first shows, before any answer.
  if (way !== 'plain') await appRenderer.renderBitmap(_getMarkerPainter('Loves', 1));
  const stations = benchStations(count, { prices, seed, around: AROUND });
  const bytes = answerBytes(stations);
  appRoot?.unmount();
  appRoot = undefined;
  mapHost().replaceChildren();
  await pause(300);
  // The map is on screen when the answer comes.
  if (way === 'layer') await showAppMap();
  else if (way === 'elements') await showElementMap();
  else await showPlainMap();
  await pause(200);
  const stop = watchMainThread(way !== 'plain');
  let r: { ms: number; drawn: number; named: number; drawEncodeMs?: number; decodeMs?: number; bitmapsMs?: number; markers?: MapMarker[] };
  if (way === 'layer') r = await onAppMap(bytes, count);
  else if (way === 'elements') r = await onElementMap(bytes, count);
  else r = await onPlainMap(bytes, count);
  const tasks = stop();
  const distinct = new Set(stations.map((s) => `${s.name?.split(' ')[0]}|${Number(s.discountPrice)}`)).size;
  return {
    way,
    stations: count,
    prices,
    ms: r.ms,
    ...(r.drawEncodeMs !== undefined ? { drawEncodeMs: r.drawEncodeMs } : {}),
    ...(r.decodeMs !== undefined ? { decodeMs: r.decodeMs, bitmapsMs: r.bitmapsMs } : {}),
    distinctBitmaps: distinct,
    longestTaskMs: tasks.longest,
    longTasksOver50: tasks.over50,
    named: r.named,
    drawn: r.drawn,
    samePixels: r.markers === undefined ? true : await samePixels(r.markers, stations),
  };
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
 * What the app's map shows, read back from its band canvases, against each station's bitmap
 * drawn on its own: stations in a grid so that no pin covers another.
 */
async function checkPicture(): Promise<PictureCheck> {
  appRenderer ??= createBrowserMarkerRenderer();
  const stations = benchStations(12, { prices: 'own', seed: 3 }).map((st, i) =>
    GooglePlacesModel.fromJson({
      ...st.toJson(),
      Latitude: (CENTRE.latitude + 2.4 - Math.floor(i / 3) * 1.6).toFixed(5),
      Longitude: (CENTRE.longitude - 1.2 + (i % 3) * 1.2).toFixed(5),
    }),
  );
  appRoot?.unmount();
  appRoot = undefined;
  await showAppMap();
  const { markers } = await onAppMap(answerBytes(stations), stations.length);
  await pause(300);
  const ratio = devicePixelRatio;
  const picture = document.querySelector<HTMLElement>('.rv-stations__picture')!;
  const origin = picture.getBoundingClientRect();
  // Every shown band, at its place, into one canvas of the picture's size.
  const whole = document.createElement('canvas');
  whole.width = Math.round(picture.scrollWidth * ratio) + 2000;
  whole.height = Math.round(3000 * ratio);
  const ctx = whole.getContext('2d', { willReadFrequently: true })!;
  for (const band of picture.querySelectorAll<HTMLCanvasElement>('canvas')) {
    const r = band.getBoundingClientRect();
    if (band.width > 0 && r.width > 0)
      ctx.drawImage(band, Math.round((r.left - origin.left) * ratio), Math.round((r.top - origin.top) * ratio));
  }
  let differ = 0;
  for (const m of markers) {
    const control = document.querySelector<HTMLElement>(`.rv-station[aria-label="${CSS.escape(m.label)}"]`)!;
    const r = control.getBoundingClientRect();
    const x = Math.round((r.left - origin.left) * ratio);
    const y = Math.round((r.top - origin.top) * ratio);
    const got = ctx.getImageData(x, y, 200, 200).data;
    const want = readPixels(isMarkerArt(m.image) ? await m.image.bitmap() : m.image);
    for (let k = 0; k < got.length; k++)
      if (Math.abs(got[k]! - want[k]!) > 1) {
        differ++;
        break;
      }
  }
  return { stations: markers.length, art: markers.every((m) => isMarkerArt(m.image)), differ };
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
    runMapBench(count: number, way: MapWay, prices: 'own' | 'shared', seed: number): Promise<MapBenchResult>;
    idleBaseline(): Promise<{ longest: number; over50: number }>;
    checkBitmaps(count: number): Promise<BitmapCheck>;
    checkPicture(): Promise<PictureCheck>;
  }
}
window.checkBitmaps = checkBitmaps;
window.checkPicture = checkPicture;
window.runMarkerBench = (count) => run(count);
window.runMapBench = runMapBench;
window.idleBaseline = idleBaseline;
document.body.dataset.ready = 'true';
