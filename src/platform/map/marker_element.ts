// A station marker as one element, the same for both maps: a button named by the station that
// shows its picture (a shared image and its own line of text). Only its hit area takes taps; a
// tap on the transparent rest of the box reaches the map.
import type { Anchor, InfoWindow, MapMarker, MarkerText } from './map_types';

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
    a.picture.image === b.picture.image &&
    sameText(a.picture.text, b.picture.text) &&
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

function sameText(a: MarkerText | undefined, b: MarkerText | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.value === b.value && a.left === b.left && a.baseline === b.baseline && a.font === b.font && a.color === b.color;
}

/** The hit area as a CSS clip path over the marker's box; none for the whole box. */
export function hitClipPath(area: readonly Anchor[] | undefined): string {
  if (area === undefined || area.length < 3) return 'none';
  return `polygon(${area.map((p) => `${(p.x * 100).toFixed(2)}% ${(p.y * 100).toFixed(2)}%`).join(', ')})`;
}

/**
 * The style rules the markers share, one class per look: a thousand markers parse no clip path,
 * image or font of their own, and the page works each rule out once.
 */
class MarkerStyles {
  readonly #classes = new Map<string, string>();
  #count = 0;
  #sheet: CSSStyleSheet | null | undefined;
  #style: HTMLStyleElement | undefined;

  classFor(kind: 'look' | 'image' | 'text', key: string, rules: (name: string) => string[]): string {
    let name = this.#classes.get(`${kind} ${key}`);
    if (name === undefined) {
      name = `rv-station--${kind}${++this.#count}`;
      for (const rule of rules(name)) this.#insert(rule);
      this.#classes.set(`${kind} ${key}`, name);
    }
    return name;
  }

  #insert(rule: string): void {
    if (this.#style === undefined) {
      this.#style = document.createElement('style');
      this.#style.dataset.rvStationLooks = '';
      document.head.append(this.#style);
      this.#sheet = this.#style.sheet;
    }
    if (this.#sheet != null) this.#sheet.insertRule(rule, this.#sheet.cssRules.length);
    else this.#style.append(rule);
  }
}

const styles = new MarkerStyles();

/** Clip paths by hit area: the markers of a list share one, and its text is long. */
const clips = new WeakMap<readonly Anchor[], string>();

/** The box and hit area of a marker. */
function lookClass(m: Pick<MapMarker, 'size' | 'hitArea'>): string {
  let clip = m.hitArea === undefined ? 'none' : clips.get(m.hitArea);
  if (clip === undefined && m.hitArea !== undefined) {
    clip = hitClipPath(m.hitArea);
    clips.set(m.hitArea, clip);
  }
  return styles.classFor('look', `${m.size.width}x${m.size.height} ${clip}`, (name) => [
    `.${name} { width: ${m.size.width}px; height: ${m.size.height}px; }`,
    `.${name} > .rv-station__hit { clip-path: ${clip}; }`,
  ]);
}

function imageClass(url: string): string {
  return styles.classFor('image', url, (name) => [`.${name} { background-image: url(${JSON.stringify(url)}); }`]);
}

/**
 * Where the top of a line box lies above its baseline, for a font: measured once per font, on a
 * line laid out by the page itself, so the text's baseline falls where the painter puts it.
 */
const ascents = new Map<string, number>();

function ascentOf(font: string): number {
  let ascent = ascents.get(font);
  if (ascent !== undefined) return ascent;
  const line = document.createElement('div');
  line.style.cssText = 'position:absolute;left:0;top:0;visibility:hidden;white-space:nowrap;line-height:normal;';
  line.style.font = font;
  const mark = document.createElement('span');
  // An empty inline block sits with its bottom on the baseline.
  mark.style.cssText = 'display:inline-block;width:0;height:0;';
  line.append(mark, '$0');
  document.body.append(line);
  ascent = mark.getBoundingClientRect().top - line.getBoundingClientRect().top;
  line.remove();
  // A font not loaded yet would be measured in its fallback: measured again next time.
  if (document.fonts?.check(font) !== false) ascents.set(font, ascent);
  return ascent;
}

function textClass(t: MarkerText): string {
  return styles.classFor('text', `${t.font} ${t.color} ${t.left} ${t.baseline}`, (name) => [
    `.${name} { font: ${t.font}; color: ${t.color}; left: ${t.left}px; top: ${t.baseline - ascentOf(t.font)}px; }`,
  ]);
}

/**
 * The station's control with its picture. The button itself lets taps through; only its hit
 * area (the pin's shape) takes them, and a tap there does not reach the map's own tap.
 */
export function markerElement(m: MapMarker, onActivate: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `rv-station ${lookClass(m)} ${imageClass(m.picture.image)}`;
  button.setAttribute('aria-label', m.label);
  const hit = document.createElement('span');
  hit.className = 'rv-station__hit';
  button.append(hit);
  const text = m.picture.text;
  if (text !== undefined) {
    const line = document.createElement('span');
    line.className = `rv-station__text ${textClass(text)}`;
    line.setAttribute('aria-hidden', 'true');
    line.textContent = text.value;
    button.append(line);
  }
  button.addEventListener('click', (e) => {
    e.stopPropagation();
    onActivate();
  });
  return button;
}
