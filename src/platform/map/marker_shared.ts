// Pieces both map implementations share.
import { isMarkerArt, type Anchor, type InfoWindow, type MapMarker, type MarkerArt } from './map_types';

/** The info window's content as DOM text nodes: backend texts never become markup. */
export function infoWindowContent(info: InfoWindow | undefined): HTMLElement | null {
  const title = info?.title ?? '';
  const snippet = info?.snippet ?? '';
  if (title === '' && snippet === '') return null;
  const root = document.createElement('div');
  root.className = 'rv-info';
  if (title !== '') {
    const t = document.createElement('div');
    t.className = 'rv-info__title';
    t.textContent = title;
    root.append(t);
  }
  if (snippet !== '') {
    const s = document.createElement('div');
    s.className = 'rv-info__snippet';
    s.textContent = snippet;
    root.append(s);
  }
  return root;
}

/** True when a marker of the same id can stay on the map as it is (only its position may move). */
export function sameMarkerLook(a: MapMarker, b: MapMarker): boolean {
  return (
    a.label === b.label &&
    sameImage(a.image, b.image) &&
    a.hitArea === b.hitArea &&
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    a.anchor.x === b.anchor.x &&
    a.anchor.y === b.anchor.y &&
    (a.infoWindow?.title ?? '') === (b.infoWindow?.title ?? '') &&
    (a.infoWindow?.snippet ?? '') === (b.infoWindow?.snippet ?? '') &&
    (a.infoWindow?.anchor?.x ?? 0.5) === (b.infoWindow?.anchor?.x ?? 0.5) &&
    (a.infoWindow?.anchor?.y ?? 0) === (b.infoWindow?.anchor?.y ?? 0)
  );
}

function sameImage(a: ImageBitmap | MarkerArt, b: ImageBitmap | MarkerArt): boolean {
  if (a === b) return true;
  return isMarkerArt(a) && isMarkerArt(b) && a.artist === b.artist && a.key === b.key;
}

const clipPaths = new WeakMap<readonly Anchor[], string>();

/** The hit area as a CSS clip path over the marker's box; none for the whole box. */
export function hitClipPath(area: readonly Anchor[] | undefined): string {
  if (area === undefined || area.length < 3) return 'none';
  let css = clipPaths.get(area);
  if (css === undefined) {
    css = `polygon(${area.map((p) => `${(p.x * 100).toFixed(2)}% ${(p.y * 100).toFixed(2)}%`).join(', ')})`;
    clipPaths.set(area, css);
  }
  return css;
}

/**
 * A marker as one element, for maps that place elements (the Google map's element markers):
 * a button named by the station over a canvas that takes the bitmap as it is. The button
 * itself lets taps through; only its hit area (the pin) takes them.
 */
export function markerElement(m: MapMarker, onActivate: () => void): HTMLButtonElement {
  const button = stationButton(m);
  const canvas = document.createElement('canvas');
  canvas.className = 'rv-station__image';
  canvas.width = m.image.width;
  canvas.height = m.image.height;
  showBitmap(canvas, m.image);
  button.prepend(canvas);
  button.addEventListener('click', (e) => {
    e.stopPropagation();
    onActivate();
  });
  return button;
}

/** Where the style rules of the controls' looks go: made once, on the first control. */
interface LookSheet {
  insert(rule: string): void;
}

let lookSheet: LookSheet | undefined;
const looks = new Map<string, string>();

function sheet(): LookSheet {
  if (lookSheet !== undefined) return lookSheet;
  const style = document.createElement('style');
  style.dataset.rvStationLooks = '';
  document.head.append(style);
  const css = style.sheet;
  lookSheet = {
    insert: (rule) => {
      if (css !== null) css.insertRule(rule, css.cssRules.length);
      else style.append(rule);
    },
  };
  return lookSheet;
}

/**
 * The class of a control's look (its size and hit area), its style rule made on first use. The
 * controls of one look share the rule: a thousand of them parse no clip path of their own and
 * their styles are worked out once.
 */
export function stationLookClass(m: Pick<MapMarker, 'size' | 'hitArea'>): string {
  const clip = hitClipPath(m.hitArea);
  const key = `${m.size.width}x${m.size.height} ${clip}`;
  let name = looks.get(key);
  if (name === undefined) {
    name = `rv-station--look${looks.size + 1}`;
    const rules = sheet();
    rules.insert(`.${name} { width: ${m.size.width}px; height: ${m.size.height}px; }`);
    rules.insert(`.${name} > .rv-station__hit, .${name}.rv-station--pin { clip-path: ${clip}; }`);
    looks.set(key, name);
  }
  return name;
}

/**
 * A station's control: a button named by the station, the size of its bitmap, that lets taps
 * through; only its hit area (the pin's outline and the price band) takes them.
 */
export function stationButton(m: Pick<MapMarker, 'label' | 'size' | 'hitArea'>): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `rv-station ${stationLookClass(m)}`;
  button.setAttribute('aria-label', m.label);
  const hit = document.createElement('span');
  hit.className = 'rv-station__hit';
  button.append(hit);
  return button;
}

/**
 * A station's control on a map that draws the bitmaps itself: one element named by the station,
 * the size of its bitmap, that takes taps with its hit area only (the pin's outline and the
 * price band). An element in the role of a button rather than a `<button>`: a button's own
 * styles make a thousand of them take about twice as long to lay out, and its focus ring would
 * be cut by the clip path, so the map draws a ring of its own around the focused one. The map
 * gives it the keys and the tap a button has.
 */
export function stationControl(m: Pick<MapMarker, 'label' | 'size' | 'hitArea'>): HTMLElement {
  const control = document.createElement('div');
  control.className = `rv-station rv-station--pin ${stationLookClass(m)}`;
  control.setAttribute('role', 'button');
  control.tabIndex = 0;
  control.setAttribute('aria-label', m.label);
  return control;
}

/**
 * Puts a bitmap into a canvas through its `bitmaprenderer` context. Taking a bitmap empties it,
 * and the marker keeps its own for the next map, so the canvas takes a copy (made on the GPU,
 * no PNG, no decode); where the engine has no such context it draws the bitmap.
 */
function showBitmap(canvas: HTMLCanvasElement, image: ImageBitmap | MarkerArt): void {
  if (isMarkerArt(image)) {
    // Drawn on the first ask; a failure leaves the canvas empty, the button still named.
    image.bitmap().then(
      (bitmap) => showBitmap(canvas, bitmap),
      () => undefined,
    );
    return;
  }
  const renderer = canvas.getContext('bitmaprenderer');
  if (renderer !== null && typeof createImageBitmap === 'function') {
    void createImageBitmap(image).then(
      (copy) => renderer.transferFromImageBitmap(copy),
      () => undefined,
    );
    return;
  }
  canvas.getContext('2d')?.drawImage(image, 0, 0);
}
