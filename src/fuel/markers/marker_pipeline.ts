// Station list → map markers: per station its brand's pin (drawn once per brand) and its price as
// text where the painter prints it, with the marker options. PNG bytes of a whole marker are
// made only by `_drawMarker`, for callers of bytes.
import { parseDecimal } from '../decimal_text';
import { consoleDebug, type DebugOutput } from '../../platform/debug';
import { normalizeLatLng, type Anchor, type MapMarker, type MarkerPicture } from '../../platform/map/map_types';
import type { GooglePlacesModel } from '../google_map_places_model';
import { brandPinUrl } from './brand_pins';
import { createBrowserMarkerRenderer } from './browser_marker_renderer';
import { loadMarkerFont, markerFontBytes } from './marker_font';
import { MarkerBitmapCache } from './marker_bitmap_cache';
import type { MarkerImageRenderer } from './marker_renderer';
import { pinHitArea } from './marker_hit_area';
import { replayPath, type MarkerPath } from './marker_path';
import {
  MARKER_SIZE,
  PRICE_ASCENT,
  PRICE_FONT_SIZE,
  PRICE_LEFT,
  PRICE_TOP,
  MARKER_BRANDS,
  MARKER_FONT_FAMILY,
  painterFor,
  priceText,
  type MarkerBrand,
  type MarkerPainter,
} from './painters';
import { PIN_PATH } from './paths/common_paths';

export type { MapMarker };

export type { MarkerImageRenderer };

/** The map marker image: PNG bytes, shown at a fixed size in CSS pixels. */
export interface MarkerIcon {
  png: Uint8Array;
  size: { width: number; height: number };
}

/** What one marker build writes into: the map screen's marker set, for as long as it is current. */
export interface MarkerBuildTarget {
  /** The holder's station list as it stands; an absent list stops the build. */
  currentList(): readonly GooglePlacesModel[] | undefined;
  /** False once a newer build has started, the markers were emptied, or the screen is gone. */
  isCurrent(): boolean;
  add(marker: MapMarker): void;
  /** Shows the added markers (all of a build appear together). */
  redraw(): void;
  openDetails(station: GooglePlacesModel): void;
}

export interface MarkerPipelineDeps {
  renderer?: MarkerImageRenderer;
  /** PNG bytes already made, by painter and price text; `null` draws every marker afresh. */
  cache?: MarkerBitmapCache | null;
  /** Device pixels per CSS pixel the pins are drawn for; the screen's own by default. */
  pixelRatio?: number;
  /** The URL of a brand's pin image; drawn by the painters by default. */
  pin?: typeof brandPinUrl;
  debug?: DebugOutput;
}

/** The lowest point the path reaches (its tip, for the pin). */
function lowestPoint(path: MarkerPath): { x: number; y: number } {
  let low = { x: 0, y: -Infinity };
  const visit = (x: number, y: number): void => {
    if (y > low.y) low = { x, y };
  };
  replayPath(path, { moveTo: visit, lineTo: visit, bezierCurveTo: (_x1, _y1, _x2, _y2, x, y) => visit(x, y), closePath: () => undefined });
  return low;
}

// The pin's tip, not the bitmap's bottom centre: the drawing leaves the right 65 columns and the
// bottom 50 rows empty, so (0.5, 1.0) would put the tip about 20 km north-west of the station
// at zoom 7.
const PIN_TIP = lowestPoint(PIN_PATH[0]!);
export const MARKER_ANCHOR: Anchor = { x: PIN_TIP.x / MARKER_SIZE, y: PIN_TIP.y / MARKER_SIZE };
// The info window opens at the bitmap's top edge straight above the tip, over the pin's head.
export const INFO_WINDOW_ANCHOR: Anchor = { x: MARKER_ANCHOR.x, y: 0 };
// The 200 px bitmap at the phone's own pixels: a Pixel 7 (2.625 device pixels per CSS pixel)
// shows it 76 CSS px wide, as a native map shows a bitmap that has no display size.
export const MARKER_DISPLAY_SIZE = 76;
/** Where a tap hits the pin: its outline and the price band, not the transparent rest. */
export const MARKER_HIT_AREA: readonly Anchor[] = pinHitArea();

const sharedCache = new MarkerBitmapCache();
let defaultRenderer: MarkerImageRenderer | undefined;

// Created on the first marker, so that a run without the map starts no worker.
function resolveRenderer(deps: MarkerPipelineDeps): MarkerImageRenderer {
  if (deps.renderer !== undefined) return deps.renderer;
  defaultRenderer ??= createBrowserMarkerRenderer(deps.debug);
  return defaultRenderer;
}

/** Brand from the first space-separated word of the name, lower-cased; Loves by default. */
export function markerBrand(name: string): MarkerBrand {
  const first = (name.split(' ')[0] ?? '').toLowerCase();
  switch (first) {
    case 'pilot':
      return 'pilot';
    case 'flying':
      return 'flying';
    case 'ambest':
      return 'ambest';
    default:
      return 'loves';
  }
}

export function _getMarkerPainter(name: string, price: number): MarkerPainter {
  return painterFor(markerBrand(name), price);
}

/** PNG bytes of the station's marker bitmap. Equal painter and price text give the same bytes. */
export function _drawMarker(name: string, price: number, deps: MarkerPipelineDeps = {}): Promise<Uint8Array> {
  const painter = _getMarkerPainter(name, price);
  const renderer = resolveRenderer(deps);
  const cache = deps.cache === undefined ? sharedCache : deps.cache;
  if (cache === null) return renderer.render(painter);
  return cache.get(`${painter.brand}|${priceText(painter.price)}`, () => renderer.render(painter));
}

export async function _createMarkerIcon(name: string, price: number, deps: MarkerPipelineDeps = {}): Promise<MarkerIcon> {
  const png = await _drawMarker(name, price, deps);
  return { png, size: { width: MARKER_DISPLAY_SIZE, height: MARKER_DISPLAY_SIZE } };
}

/**
 * Adds one marker per station to `target`, in list order with ids "1", "2", …, and asks for one
 * redraw when all are in. A station whose price or coordinates cannot be read ends the build
 * there: the markers before it stay, and no redraw is asked for. A build that stops being
 * current adds nothing more.
 */
export async function getMarKerFromApi(
  stations: readonly GooglePlacesModel[],
  target: MarkerBuildTarget,
  deps: MarkerPipelineDeps = {},
): Promise<void> {
  const debug = deps.debug ?? consoleDebug;
  debug.print('getMarKerFromApi:', stations.length);
  if (target.currentList() === undefined || !target.isCurrent()) return;

  // Prices are read up front, so every pin the list needs is asked for at once; the markers
  // are still added one by one, in order.
  const pictures: Promise<MarkerPicture>[] = [];
  let stopAt = stations.length;
  for (const [i, station] of stations.entries()) {
    const price = parseDecimal(station.discountPrice ?? '');
    if (price === undefined) {
      stopAt = i;
      break;
    }
    const picture = markerPicture(_getMarkerPainter(station.name ?? '', price), deps);
    // Awaited below unless the build ends first; a failure then must not go unhandled.
    picture.catch(() => undefined);
    pictures.push(picture);
  }

  let added = 0;
  for (const [i, station] of stations.entries()) {
    if (!target.isCurrent()) return;
    if (i === stopAt) {
      debug.print('getMarKerFromApi: unreadable discount price at marker', i + 1);
      return;
    }
    const picture = await pictures[i]!;
    if (!target.isCurrent()) return;
    const id = String(i + 1);
    debug.print('markerId:', id);
    const latitude = parseDecimal(station.latitude ?? '0.0');
    const longitude = parseDecimal(station.longitude ?? '0.0');
    if (latitude === undefined || longitude === undefined) {
      debug.print('getMarKerFromApi: unreadable position at marker', id);
      return;
    }
    target.add(stationMarker(id, station, picture, latitude, longitude, () => target.openDetails(station)));
    added++;
  }
  target.redraw();
  debug.print('markers:', added);
}

/** CSS pixels of the map marker per pixel of the painters' 200 px bitmap. */
const SCALE = MARKER_DISPLAY_SIZE / MARKER_SIZE;

/** The price as the painter prints it, in CSS pixels of the marker. */
export const PRICE_TEXT_STYLE = {
  left: PRICE_LEFT * SCALE,
  baseline: (PRICE_TOP + PRICE_ASCENT) * SCALE,
  font: `700 ${PRICE_FONT_SIZE * SCALE}px "${MARKER_FONT_FAMILY}", sans-serif`,
  color: '#000000',
} as const;

let pageFont: Promise<void> | undefined;

/** The price face, registered once; the markers wait for it, so no price shows in a fallback face. */
function priceFont(debug: DebugOutput): Promise<void> {
  // Where the engine has no font loading the page's own sans-serif serves.
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return Promise.resolve();
  pageFont ??= loadMarkerFont(document.fonts, markerFontBytes(), (e) => debug.print('marker font:', String(e)));
  return pageFont;
}

/** The station's picture: its brand's pin and its price over it. */
async function markerPicture(painter: MarkerPainter, deps: MarkerPipelineDeps): Promise<MarkerPicture> {
  const ratio = deps.pixelRatio ?? (typeof devicePixelRatio === 'number' ? devicePixelRatio : 1);
  const [image] = await Promise.all([
    (deps.pin ?? brandPinUrl)(painter, MARKER_DISPLAY_SIZE, ratio),
    priceFont(deps.debug ?? consoleDebug),
  ]);
  return { image, text: { value: priceText(painter.price), ...PRICE_TEXT_STYLE } };
}

/** Draws the pins of every brand and loads the price face, ahead of the first station answer. */
export async function prepareMarkerPictures(deps: MarkerPipelineDeps = {}): Promise<void> {
  // A brand a task: the Flying J drawing alone takes a few milliseconds on a phone.
  for (const brand of MARKER_BRANDS) {
    await markerPicture(painterFor(brand, 0), deps);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

function stationMarker(
  id: string,
  station: GooglePlacesModel,
  picture: MarkerPicture,
  latitude: number,
  longitude: number,
  onTap: () => void,
): MapMarker {
  const name = station.name ?? '';
  return {
    id,
    position: normalizeLatLng({ latitude, longitude }),
    picture,
    size: { width: MARKER_DISPLAY_SIZE, height: MARKER_DISPLAY_SIZE },
    anchor: MARKER_ANCHOR,
    hitArea: MARKER_HIT_AREA,
    infoWindow: { title: name, snippet: station.address ?? '', anchor: INFO_WINDOW_ANCHOR },
    label: name.trim() !== '' ? name : `Fuel station ${id}`,
    onTap,
  };
}

export { parseDecimal };
