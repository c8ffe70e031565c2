// The station markers of the offline map: one picture over the map shows every marker (no PNG,
// no image decode); one light control per station sits at its pin for taps, the keyboard and
// screen readers. Only the pin's shape takes a tap: the rest of the bitmap is transparent and a
// tap there reaches the map.
//
// The picture lies in the map's pane, a margin larger than the view, so a pan moves it with the
// map and costs nothing. It is drawn again when the view settles or the stations change, in bands
// of its width, each shown in a canvas of its own as one bitmap. Markers given as art are drawn
// by their artist (the marker workers) a band at a time from each station's brand and price, so
// no station needs a bitmap and this thread draws nothing; markers given as bitmaps are drawn
// here, outside the page, a share of the pixels per frame. No task draws a thousand at once.
import L from 'leaflet';
import { isMarkerArt, normalizeLatLng, type MapMarker, type MarkerArtist, type MarkerBand } from '../map_types';
import { infoWindowContent, sameMarkerLook, stationControl } from '../marker_shared';

interface Station {
  data: MapMarker;
  /** Made in slices after the station is drawn; absent until then. */
  control: HTMLElement | undefined;
  /** The anchor's layer point at the current zoom. */
  point: L.Point;
  /** Place in the drawing order, which is also the controls' order in the page. */
  rank: number;
  /** The bitmap of a marker given as art, where the picture is drawn here (asked for once). */
  bitmap?: Promise<ImageBitmap | undefined>;
  drawable?: ImageBitmap;
}

/** Leaflet's own zoom step, used as its vector layers use it. */
interface MapInternals {
  _animatingZoom?: boolean;
  _getNewPixelOrigin(center: L.LatLng, zoom: number): L.Point;
}

/** The shown picture: its bands, and the view and size (device pixels) they were drawn for. */
interface Picture {
  element: HTMLDivElement;
  center: L.LatLng;
  zoom: number;
  /** `${w}x${h}`; absent until a picture is drawn. */
  size: string | undefined;
}

/**
 * The picture is drawn outside the page. A 2D canvas in the page is copied for the compositor at
 * every commit, whatever else changed (3-4 ms for the view's canvas where there is no GPU), and
 * a canvas out of sight costs its copy when shown; a bitmap handed to a `bitmaprenderer` canvas
 * is taken as it is, once. Where there is no OffscreenCanvas the picture is copied in.
 */
type BackCanvas = OffscreenCanvas | HTMLCanvasElement;

/**
 * A band of the picture, as wide as it. The compositor takes a new bitmap in the commit after it
 * is shown (3-4 ms a band where there is no GPU), so the view's picture goes in bands, each in a
 * frame of its own, not in one commit of 20-30 ms.
 */
interface Band {
  back: BackCanvas;
  ctx: Context2D | null;
  shown: HTMLCanvasElement;
  /** Takes the band as a bitmap; absent where it is copied in. */
  renderer: ImageBitmapRenderingContext | undefined;
  /** Device pixels from the picture's top. */
  top: number;
  /** Draws made into the back since it was last shown or emptied. */
  drawn: boolean;
  /** A bitmap finished while the old picture still shows, kept until the whole picture is. */
  held: ImageBitmap | undefined;
  /** The shown canvas holds a picture's band (not just transparent pixels). */
  content: boolean;
  /** The whole band's place in the picture, CSS pixels; a bitmap of the artist spans a part. */
  whole: { top: number; width: number; height: number };
}

/**
 * Device pixels of the artist's bands shown in one frame, at least one band: the commit after
 * takes each bitmap (3-4 ms for a band the width of a Pixel 7's picture, where there is no GPU).
 */
const SHOWN_PIXELS_PER_FRAME = 1_300_000;

/** Where a band's bitmap goes in it, in its own device pixels. */
interface BandRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A band's height in CSS pixels. */
const BAND_CSS = 200;

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The 2D context of either kind of canvas (the two `getContext` overloads do not unite). */
const context2d = (c: BackCanvas): Context2D | null => (c instanceof HTMLCanvasElement ? c.getContext('2d') : c.getContext('2d'));

/** The next frame, or a moment later where there are no frames to wait for. */
const nextFrame = (run: () => void): number =>
  typeof requestAnimationFrame === 'undefined' ? window.setTimeout(run, 16) : requestAnimationFrame(run);

const cancelFrame = (id: number): void => {
  if (typeof cancelAnimationFrame === 'undefined') window.clearTimeout(id);
  else cancelAnimationFrame(id);
};

const canTransfer = (): boolean =>
  typeof OffscreenCanvas === 'function' && typeof OffscreenCanvas.prototype.transferToImageBitmap === 'function';

/** A ring only for the keyboard's focus, as `:focus-visible` draws it; where unknown, always. */
function focusVisible(el: Element): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return true;
  }
}

const latLngOf = (m: MapMarker): L.LatLngTuple => {
  const n = normalizeLatLng(m.position);
  return [n.latitude, n.longitude];
};

/** How far beyond the view, in views, the picture reaches: a short pan shows what is drawn. */
const MARGIN = 0.1;

/** Controls per group (see `_append`). */
const GROUP_SIZE = 100;

/**
 * Pixels of bitmaps drawn per frame, learnt from how long the last share took; kept for the
 * page, since the speed belongs to the device and each first load makes a new map.
 */
let pixelsPerFrame = 600_000;

/** Longest stretch of one frame spent making controls; laying them out takes a few times that. */
const CONTROLS_MS = 5;

/** Longest stretch of one frame spent drawing bitmaps; the frame's own work follows it. */
const DRAW_MS = 6;
/** Bounds of the pixels drawn per frame: a few bitmaps at the least, every one where it is quick. */
const MIN_PIXELS = 200_000;
const MAX_PIXELS = 200_000_000;

export class StationLayer extends L.Layer {
  private readonly _stations = new Map<string, Station>();
  /** Stations still without their control; they get it in drawing order. */
  private readonly _waiting = new Set<Station>();
  /** The frame that adds the next controls, when one is asked for. */
  private _controlFrame: number | undefined;
  /** Drawn north to south, so a pin further south lies over the one above it. */
  private _order: Station[] = [];
  private _orderStale = false;
  /** Where the control slices go on in `_order`. */
  private _next = 0;
  /** Bands of the artist's picture not yet shown. */
  private _bandsToShow = 0;
  /** No station ranked after this one has a control (it may be higher than the last one that has). */
  private _controlledRank = 0;
  private _front: Picture | undefined;
  private _bands: Band[] = [];
  private _drawing = 0;
  private _controls: HTMLDivElement | undefined;
  /** The station of each control, by element: one listener on the layer serves them all. */
  private readonly _ids = new WeakMap<Element, string>();
  /** The ring around the control with the keyboard's focus (the clip path would cut its own). */
  private _ring: HTMLDivElement | undefined;
  private _focused: Station | undefined;
  /** A Space press activates on its release, as a button does. */
  private _spaceDown: Element | undefined;
  private _popup: L.Popup | undefined;

  override onAdd(map: L.Map): this {
    const pane = map.getPane('rvStations') ?? map.createPane('rvStations');
    pane.style.zIndex = '600';
    const element = L.DomUtil.create('div', 'rv-stations__picture leaflet-zoom-animated', pane);
    element.setAttribute('aria-hidden', 'true');
    this._front = { element, center: map.getCenter(), zoom: map.getZoom(), size: undefined };
    this._controls = L.DomUtil.create('div', 'rv-stations__controls leaflet-zoom-hide', pane);
    this._ring = L.DomUtil.create('div', 'rv-stations__focus leaflet-zoom-hide', pane);
    this._ring.setAttribute('aria-hidden', 'true');
    for (const [type, listener] of this._controlEvents) this._controls.addEventListener(type, listener);
    for (const s of this._sorted()) if (s.control !== undefined) this._append(s.control);
    this._place();
    this._redraw();
    if (this._waiting.size > 0) this._addControls();
    return this;
  }

  override onRemove(): this {
    this._drawing++;
    this._stopControls();
    this._popup?.remove();
    this._front?.element.remove();
    for (const b of this._bands) b.held?.close();
    this._bands = [];
    this._controls?.remove();
    this._ring?.remove();
    this._front = undefined;
    this._controls = undefined;
    this._ring = undefined;
    this._focused = undefined;
    return this;
  }

  // The same functions every time: Leaflet removes them by identity.
  private readonly _events: { [name: string]: L.LeafletEventHandlerFn } = {
    viewreset: () => this._onViewReset(),
    zoom: () => this._onZoom(),
    moveend: () => this._redraw(),
    zoomanim: (e) => this._animateZoom(e as L.ZoomAnimEvent),
  };

  override getEvents(): { [name: string]: L.LeafletEventHandlerFn } {
    return this._events;
  }

  /**
   * Diffs by id: unchanged markers stay. New ones are drawn at once (their bitmaps are ready);
   * their controls follow in short slices.
   */
  setMarkers(markers: readonly MapMarker[]): void {
    const wanted = new Map(markers.map((m) => [m.id, m]));
    for (const [id, s] of this._stations) {
      const next = wanted.get(id);
      if (next === undefined || !sameMarkerLook(s.data, next)) {
        s.control?.remove();
        this._waiting.delete(s);
        this._stations.delete(id);
        this._orderStale = true;
      } else if (next !== s.data) {
        const moved = next.position.latitude !== s.data.position.latitude || next.position.longitude !== s.data.position.longitude;
        s.data = next;
        if (moved) this._placeOne(s);
        this._orderStale ||= moved;
      }
    }
    for (const m of wanted.values()) {
      if (this._stations.has(m.id)) continue;
      const s: Station = { data: m, control: undefined, point: L.point(0, 0), rank: 0 };
      this._stations.set(m.id, s);
      this._waiting.add(s);
      this._placeOne(s);
      this._orderStale = true;
    }
    if (this._orderStale) this._redraw();
    if (this._waiting.size === 0 || this._controlFrame !== undefined) return;
    // The first share right away: a short list is on the map in the same frame.
    this._addControls();
  }

  /**
   * Adds controls for a few milliseconds, then leaves the rest to the next frames. A share per
   * frame, not per task: the page lays out and paints the new controls in the frame that
   * follows, so tasks in between would pile several shares onto one frame.
   */
  private _addControls(): void {
    this._controlFrame = undefined;
    if (this._controls === undefined) return;
    // While bands of the picture go on screen their commits share the frames: half a share.
    const until = performance.now() + (this._bandsToShow > 0 ? CONTROLS_MS / 2 : CONTROLS_MS);
    while (!this._addNextControl()) {
      if (performance.now() > until) {
        this._controlFrame = nextFrame(() => this._addControls());
        return;
      }
    }
  }

  private _stopControls(): void {
    if (this._controlFrame === undefined) return;
    cancelFrame(this._controlFrame);
    this._controlFrame = undefined;
  }

  /**
   * Controls go into the page in drawing order, north to south: the one drawn last lies on top,
   * so a tap goes to the pin that is seen, and the keyboard reads the map from top to bottom.
   * No stacking order of their own: a thousand stacking contexts would cost every frame.
   */
  private _addNextControl(): boolean {
    const order = this._sorted();
    let s: Station | undefined;
    while (this._next < order.length) {
      const candidate = order[this._next++]!;
      if (this._waiting.has(candidate)) {
        s = candidate;
        break;
      }
    }
    if (s === undefined) {
      // The order changed under the slices: start over from the top.
      this._next = 0;
      return this._waiting.size === 0;
    }
    this._waiting.delete(s);
    s.control = this._makeControl(s.data);
    this._placeControl(s);
    // In drawing order no later station has a control yet: no search for the one to go before.
    let after: HTMLElement | null = null;
    if (s.rank < this._controlledRank) for (let i = s.rank; i < order.length && after === null; i++) after = order[i]!.control ?? null;
    this._controlledRank = Math.max(this._controlledRank, s.rank);
    if (after?.parentNode != null) after.parentNode.insertBefore(s.control, after);
    else this._append(s.control);
    return this._waiting.size === 0;
  }

  /**
   * The controls go into groups of about a hundred, each laid out and painted on its own: a
   * group added in a frame costs that frame its own hundred, not every control already there.
   */
  private _append(control: HTMLElement): void {
    const controls = this._controls;
    if (controls === undefined) return;
    let group = controls.lastElementChild;
    if (group === null || group.childElementCount >= GROUP_SIZE) group = L.DomUtil.create('div', 'rv-stations__group', controls);
    group.append(control);
  }
  private _makeControl(data: MapMarker): HTMLElement {
    const control = stationControl(data);
    this._ids.set(control, data.id);
    return control;
  }

  /** The station of an event's control, by the latest marker of its id (its tap may change). */
  private _stationOf(target: EventTarget | null): Station | undefined {
    if (!(target instanceof Element)) return undefined;
    const id = this._ids.get(target);
    return id === undefined ? undefined : this._stations.get(id);
  }

  private readonly _controlEvents: [string, (e: Event) => void][] = [
    [
      'click',
      (e) => {
        const s = this._stationOf(e.target);
        if (s === undefined) return;
        // The map's own tap (which moves the search point) is not a tap on a marker.
        e.stopPropagation();
        this._activate(s.data);
      },
    ],
    [
      'keydown',
      (e) => {
        const key = (e as KeyboardEvent).key;
        const s = this._stationOf(e.target);
        if (s === undefined || (key !== 'Enter' && key !== ' ')) return;
        // Neither scrolls the page nor reaches the map's own keys.
        e.preventDefault();
        e.stopPropagation();
        if (key === 'Enter') this._activate(s.data);
        else this._spaceDown = e.target as Element;
      },
    ],
    [
      'keyup',
      (e) => {
        if ((e as KeyboardEvent).key !== ' ' || this._spaceDown !== e.target) return;
        this._spaceDown = undefined;
        const s = this._stationOf(e.target);
        if (s !== undefined) this._activate(s.data);
      },
    ],
    [
      'focusin',
      (e) => {
        const s = this._stationOf(e.target);
        this._focused = s !== undefined && focusVisible(e.target as Element) ? s : undefined;
        this._placeRing();
      },
    ],
    [
      'focusout',
      () => {
        this._focused = undefined;
        this._spaceDown = undefined;
        this._placeRing();
      },
    ],
  ];

  private _placeRing(): void {
    const ring = this._ring;
    if (ring === undefined) return;
    const control = this._focused?.control;
    if (control === undefined || !control.isConnected) {
      ring.style.display = '';
      return;
    }
    ring.style.display = 'block';
    ring.style.left = control.style.left;
    ring.style.top = control.style.top;
    ring.style.width = `${this._focused!.data.size.width}px`;
    ring.style.height = `${this._focused!.data.size.height}px`;
  }

  private _activate(m: MapMarker): void {
    const map = this._map as L.Map | undefined;
    // A drag that ends on a pin pans the map; it is not a tap.
    if (map === undefined) return;
    const dragging = map.dragging as (L.Handler & { moved?: () => boolean }) | undefined;
    if (dragging?.moved?.() === true) return;
    const content = infoWindowContent(m.infoWindow);
    if (content !== null) {
      const { width, height } = m.size;
      const a = m.infoWindow?.anchor ?? { x: 0.5, y: 0 };
      this._popup ??= L.popup({ closeButton: true, autoPan: true, className: 'rv-info-window' });
      // Leaflet's popup tip sits 7 px below its point; lift it to the bitmap's info-window anchor.
      this._popup.options.offset = L.point((a.x - m.anchor.x) * width, 7 + (a.y - m.anchor.y) * height);
      this._popup.setLatLng(latLngOf(m)).setContent(content).openOn(map);
    }
    m.onTap?.();
  }

  private _placeOne(s: Station): void {
    const map = this._map as L.Map | undefined;
    if (map === undefined) return;
    const { data } = s;
    s.point = map.latLngToLayerPoint(latLngOf(data));
    this._placeControl(s);
  }

  private _placeControl(s: Station): void {
    const { data } = s;
    if (s.control === undefined) return;
    const x = Math.round(s.point.x - data.anchor.x * data.size.width);
    const y = Math.round(s.point.y - data.anchor.y * data.size.height);
    // Offsets, not transforms: a transform would make each control a stacking context.
    s.control.style.left = `${x}px`;
    s.control.style.top = `${y}px`;
    if (s === this._focused) this._placeRing();
  }

  /** Layer points change with the zoom: every control moves to its pin again. */
  private _place(): void {
    for (const s of this._stations.values()) this._placeOne(s);
  }

  private _onViewReset(): void {
    this._place();
    this._redraw();
  }

  /** A pinch: the controls follow at once, the picture is scaled until the zoom ends. */
  private _onZoom(): void {
    const map = this._map as L.Map | undefined;
    if (map === undefined) return;
    this._place();
    this._transform(map.getCenter(), map.getZoom());
  }

  private _sorted(): Station[] {
    if (this._orderStale) {
      this._order = [...this._stations.values()].sort((a, b) => b.data.position.latitude - a.data.position.latitude);
      // The control of the pin drawn last lies on top, so a tap goes to the pin that is seen.
      this._order.forEach((s, i) => (s.rank = i + 1));
      this._controlledRank = 0;
      for (const s of this._order) if (s.control !== undefined) this._controlledRank = s.rank;
      this._next = 0;
      this._orderStale = false;
    }
    return this._order;
  }

  /** Gives the picture as many bands as its height needs (`w` × `h` device pixels). */
  private _sizeBands(w: number, h: number, ratio: number): Band[] {
    const element = this._front?.element;
    if (element === undefined) return [];
    const bandPx = Math.max(1, Math.round(BAND_CSS * ratio));
    const count = Math.max(1, Math.ceil(h / bandPx));
    while (this._bands.length > count) {
      const b = this._bands.pop()!;
      b.held?.close();
      b.shown.remove();
    }
    const transfer = canTransfer();
    while (this._bands.length < count) {
      // The first band carries the picture's count of drawn stations.
      const shown = L.DomUtil.create('canvas', this._bands.length === 0 ? 'rv-stations__canvas' : 'rv-stations__band', element);
      shown.setAttribute('aria-hidden', 'true');
      const context = transfer ? shown.getContext('bitmaprenderer') : null;
      const renderer = typeof context?.transferFromImageBitmap === 'function' ? context : undefined;
      const back: BackCanvas = renderer !== undefined ? new OffscreenCanvas(1, 1) : document.createElement('canvas');
      this._bands.push({
        back,
        ctx: null,
        shown,
        renderer,
        top: 0,
        drawn: false,
        held: undefined,
        content: false,
        whole: { top: 0, width: 0, height: 0 },
      });
    }
    this._bands.forEach((b, k) => {
      const top = k * bandPx;
      const bh = Math.min(bandPx, h - top);
      b.top = top;
      if (b.back.width !== w || b.back.height !== bh) {
        // A new size empties the canvas.
        b.back.width = w;
        b.back.height = bh;
        b.drawn = false;
      }
      b.ctx ??= context2d(b.back);
      // A band that shows a picture keeps its place until the next one; the others take theirs
      // now, before they show anything (a canvas that moves once shown counts as a layout shift).
      b.whole = { top: top / ratio, width: w / ratio, height: bh / ratio };
      if (!b.content) this._placeShown(b);
    });
    return this._bands;
  }

  /** Draws the stations outside the page, a share per frame, and shows the picture band by band. */
  private _redraw(): void {
    const map = this._map as L.Map | undefined;
    const front = this._front;
    if (map === undefined || front === undefined || (map as unknown as MapInternals)._animatingZoom === true) return;
    const run = ++this._drawing;
    const view = map.getSize();
    const margin = view.multiplyBy(MARGIN).round();
    const size = view.add(margin.multiplyBy(2));
    const ratio = window.devicePixelRatio || 1;
    const topLeft = map.containerPointToLayerPoint(margin.multiplyBy(-1)).round();
    const center = map.getCenter();
    const zoom = map.getZoom();
    const w = Math.round(size.x * ratio);
    const h = Math.round(size.y * ratio);
    const changed = this._orderStale;
    const order = this._sorted();
    // After a pan the shown picture stays until the new one is whole (its pins are still right);
    // after a zoom or a change of stations it would be wrong, so it goes at once and the new one
    // comes in band by band, north to south as it is drawn.
    const keepOld = !changed && front.zoom === zoom && front.size === `${w}x${h}`;
    const bands = this._sizeBands(w, h, ratio);
    for (const b of bands) {
      b.held?.close();
      b.held = undefined;
    }
    if (!keepOld) {
      for (const b of bands) this._empty(b);
      L.DomUtil.setPosition(front.element, topLeft);
      front.center = center;
      front.zoom = zoom;
      front.size = `${w}x${h}`;
    }
    const artist = commonArtist(order);
    this._bandsToShow = 0;
    if (artist !== undefined) {
      this._paintWithArtist(artist, run, bands, order, topLeft, ratio, size, keepOld, { center, zoom });
      return;
    }
    if (!this._bitmapsReady(order, run)) return;
    // How far above its anchor a bitmap reaches, so a band is known finished once the next
    // station to draw lies below it.
    let above = 0;
    for (const { data } of order) above = Math.max(above, data.anchor.y * data.size.height);
    let i = 0;
    let drawn = 0;
    let finished = 0;
    // Finished bands wait here to be shown, one with pixels per frame: the commit after a band
    // is shown takes its bitmap (3-4 ms where there is no GPU), five at once took 20 ms.
    const ready: Band[] = [];
    // Where there is no GPU a canvas is drawn on this thread, pixel by pixel: a share of the
    // stations per frame, as many pixels as fit in its budget. A canvas draws what it is asked
    // when its list grows long or when it is read, so each share is read back (one pixel) to be
    // drawn within its own frame. (In one task a thousand bitmaps held this thread for half a
    // second on a loaded machine.)
    let begun = false;
    const drawShare = (): void => {
      const started = performance.now();
      const budget = pixelsPerFrame;
      let pixels = 0;
      if (!begun) {
        begun = true;
        // A back copied in keeps its band; clearing costs about half a drawing.
        for (const b of bands)
          if (b.drawn) {
            b.ctx?.clearRect(0, 0, b.back.width, b.back.height);
            b.drawn = false;
            pixels += (b.back.width * b.back.height) / 2;
          }
      }
      const touched = new Set<Band>();
      while (i < order.length && pixels < budget) {
        const station = order[i++]!;
        const n = this._drawStation(bands, touched, station, station.point.subtract(topLeft), ratio, size);
        if (n > 0) {
          drawn++;
          pixels += n;
        }
      }
      for (const b of touched) b.ctx?.getImageData(0, 0, 1, 1);
      // Next time as many pixels as this frame's speed allows, growing at most fourfold.
      const spent = Math.max(0.5, performance.now() - started);
      if (pixels >= budget) pixelsPerFrame = Math.round(Math.min(MAX_PIXELS, Math.max(MIN_PIXELS, budget * Math.min(4, DRAW_MS / spent))));
    };
    const step = (): void => {
      if (run !== this._drawing) return;
      if (!begun || i < order.length) drawShare();
      // Every band above the next station's bitmap is finished.
      const next = order[i];
      const finishedTo = next === undefined ? Infinity : Math.floor((next.point.y - topLeft.y - above) * ratio);
      while (finished < bands.length && bands[finished]!.top + bands[finished]!.back.height <= finishedTo) ready.push(bands[finished++]!);
      if (keepOld) {
        for (const b of ready.splice(0)) this._finish(b, true);
      } else {
        // Bands without pixels cost no upload; one with pixels per frame.
        let shown = false;
        while (ready.length > 0 && !(shown && ready[0]!.drawn)) {
          const b = ready.shift()!;
          shown ||= b.drawn;
          this._finish(b, false);
        }
      }
      if (i < order.length || ready.length > 0) {
        nextFrame(step);
        return;
      }
      if (keepOld) {
        for (const b of bands) this._showHeld(b);
        L.DomUtil.setPosition(front.element, topLeft);
        front.center = center;
        front.zoom = zoom;
      }
      bands[0]!.shown.dataset.drawn = String(drawn);
    };
    nextFrame(step);
  }

  /**
   * Every station's art drawn by its artist, band by band off the page (in workers where there
   * are): this thread only places the stations. Each band is shown as it comes, a few a frame;
   * after a pan the old picture stays until the new one is whole.
   */
  private _paintWithArtist(
    artist: MarkerArtist,
    run: number,
    bands: Band[],
    order: Station[],
    topLeft: L.Point,
    ratio: number,
    size: L.Point,
    keepOld: boolean,
    view: { center: L.LatLng; zoom: number },
  ): void {
    const front = this._front!;
    const items: MarkerBand['markers'][number][][] = bands.map(() => []);
    // Each band's bitmap only spans its pins: a band's commit costs by its pixels.
    const extents = bands.map(() => ({ x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity }));
    let drawn = 0;
    for (const { data, point } of order) {
      const art = data.image;
      const place = this._placeInPicture(data, point.subtract(topLeft), ratio, size);
      if (place === undefined || !isMarkerArt(art)) continue;
      drawn++;
      bands.forEach((b, k) => {
        if (place.y >= b.top + b.back.height || place.y + place.h <= b.top) return;
        items[k]!.push({ recipe: art.recipe, x: place.x, y: place.y - b.top });
        const e = extents[k]!;
        e.x0 = Math.min(e.x0, place.x);
        e.y0 = Math.min(e.y0, place.y - b.top);
        e.x1 = Math.max(e.x1, place.x + place.w);
        e.y1 = Math.max(e.y1, place.y - b.top + place.h);
      });
    }
    const rectOf = (k: number): BandRect => {
      const b = bands[k]!;
      const e = extents[k]!;
      const x = Math.max(0, Math.floor(e.x0));
      const y = Math.max(0, Math.floor(e.y0));
      return { x, y, width: Math.min(b.back.width, Math.ceil(e.x1)) - x, height: Math.min(b.back.height, Math.ceil(e.y1)) - y };
    };
    const scaleOf = (): number => {
      const art = order.find((s) => isMarkerArt(s.data.image))?.data;
      if (art === undefined || !isMarkerArt(art.image)) return 1;
      const w = art.size.width * ratio;
      return Math.abs(w - art.image.width) < 1 ? 1 : w / art.image.width;
    };
    const scale = scaleOf();
    const ready: [Band, ImageBitmap, BandRect][] = [];
    // None for a band without pins (or with less than a pixel of one).
    const rects = bands.map((_, k): BandRect | undefined => {
      if (items[k]!.length === 0) return undefined;
      const rect = rectOf(k);
      return rect.width > 0 && rect.height > 0 ? rect : undefined;
    });
    this._bandsToShow = rects.filter((r) => r !== undefined).length;
    const held = new Map<Band, BandRect>();
    let left = bands.length;
    let frame: number | undefined;
    const current = (): boolean => run === this._drawing && this._front === front;
    const done = (): void => {
      if (keepOld) {
        for (const b of bands) {
          const rect = held.get(b);
          if (b.held !== undefined && rect !== undefined) this._showBitmap(b, b.held, rect, ratio);
          else this._empty(b);
          b.held = undefined;
        }
        L.DomUtil.setPosition(front.element, topLeft);
        front.center = view.center;
        front.zoom = view.zoom;
      }
      bands[0]!.shown.dataset.drawn = String(drawn);
    };
    const show = (): void => {
      frame = undefined;
      if (!current()) return;
      let pixels = 0;
      while (ready.length > 0 && (pixels === 0 || pixels + ready[0]![1].width * ready[0]![1].height <= SHOWN_PIXELS_PER_FRAME)) {
        const [b, bitmap, rect] = ready.shift()!;
        pixels += bitmap.width * bitmap.height;
        this._bandsToShow--;
        this._showBitmap(b, bitmap, rect, ratio);
      }
      if (ready.length > 0) frame = nextFrame(show);
      else if (left === 0) done();
    };
    const arrived = (b: Band, bitmap: ImageBitmap | undefined, rect?: BandRect): void => {
      left--;
      if (!current()) {
        bitmap?.close();
        return;
      }
      // A band that was asked for is done here unless it waits for its frame.
      if (rect !== undefined && (keepOld || bitmap === undefined)) this._bandsToShow--;
      if (keepOld) {
        b.held = bitmap;
        if (rect !== undefined) held.set(b, rect);
        if (left === 0) done();
        return;
      }
      if (bitmap !== undefined && rect !== undefined) {
        ready.push([b, bitmap, rect]);
        frame ??= nextFrame(show);
        return;
      }
      // Nothing here: costs no commit, so it takes no place in a frame.
      this._empty(b);
      if (left === 0 && frame === undefined) done();
    };
    bands.forEach((b, k) => {
      const rect = rects[k];
      if (rect === undefined) {
        arrived(b, undefined);
        return;
      }
      const markers = items[k]!.map((m) => ({ ...m, x: m.x - rect.x, y: m.y - rect.y }));
      artist.paintBand({ width: rect.width, height: rect.height, scale, markers }).then(
        (bitmap) => arrived(b, bitmap, rect),
        // A band that could not be drawn stays empty; its stations keep their controls.
        () => arrived(b, undefined),
      );
    });
  }

  /**
   * Where the picture is drawn here and some markers came as art, their bitmaps are asked for
   * first; the picture is drawn again once they are in.
   */
  private _bitmapsReady(order: Station[], run: number): boolean {
    const waiting: Promise<unknown>[] = [];
    for (const s of order) {
      const image = s.data.image;
      if (!isMarkerArt(image) || s.drawable !== undefined) continue;
      s.bitmap ??= image.bitmap().then(
        (bitmap) => (s.drawable = bitmap),
        () => undefined,
      );
      waiting.push(s.bitmap);
    }
    if (waiting.length === 0) return true;
    void Promise.all(waiting).then(() => {
      if (run === this._drawing) this._redraw();
    });
    return false;
  }

  /** A band the artist drew, into its shown canvas, placed over the part of the band it spans. */
  private _showBitmap(b: Band, bitmap: ImageBitmap, rect: BandRect, ratio: number): void {
    this._placeShown(b, { x: rect.x / ratio, y: rect.y / ratio, width: rect.width / ratio, height: rect.height / ratio });
    if (b.renderer !== undefined) b.renderer.transferFromImageBitmap(bitmap);
    else {
      const { shown } = b;
      if (shown.width !== bitmap.width || shown.height !== bitmap.height) {
        shown.width = bitmap.width;
        shown.height = bitmap.height;
      }
      const ctx = shown.getContext('2d');
      ctx?.clearRect(0, 0, shown.width, shown.height);
      ctx?.drawImage(bitmap, 0, 0);
      bitmap.close();
    }
    b.content = true;
  }

  /**
   * Puts a band's shown canvas over the whole band, or over the part its bitmap spans (`at`, CSS
   * pixels from the band's top-left). Moved by a transform: the canvas keeps its layout box, so
   * the page does not count its move as a layout shift.
   */
  private _placeShown(b: Band, at?: { x: number; y: number; width: number; height: number }): void {
    const { style } = b.shown;
    style.top = `${b.whole.top}px`;
    style.width = `${at?.width ?? b.whole.width}px`;
    style.height = `${at?.height ?? b.whole.height}px`;
    style.transform = at === undefined ? '' : `translate(${at.x}px, ${at.y}px)`;
  }

  /** Empties a band's shown canvas. */
  private _empty(b: Band): void {
    delete b.shown.dataset.drawn;
    if (!b.content) return;
    b.content = false;
    if (b.renderer !== undefined) b.renderer.transferFromImageBitmap(null);
    else b.shown.getContext('2d')?.clearRect(0, 0, b.shown.width, b.shown.height);
  }

  /** A finished band: shown at once, or kept while the old picture still shows. */
  private _finish(b: Band, keep: boolean): void {
    if (b.renderer === undefined || !(b.back instanceof OffscreenCanvas)) {
      if (!keep) this._copyIn(b);
      return;
    }
    if (!b.drawn) {
      // Nothing of the new picture here.
      b.held = undefined;
      if (!keep) this._empty(b);
      return;
    }
    // Taken as it is; the back is left empty for the next picture.
    const bitmap = b.back.transferToImageBitmap();
    b.drawn = false;
    if (keep) b.held = bitmap;
    else {
      this._placeShown(b);
      b.renderer.transferFromImageBitmap(bitmap);
      b.content = true;
    }
  }

  private _showHeld(b: Band): void {
    if (b.renderer === undefined) {
      this._copyIn(b);
    } else if (b.held !== undefined) {
      this._placeShown(b);
      b.renderer.transferFromImageBitmap(b.held);
      b.held = undefined;
      b.content = true;
    } else this._empty(b);
  }

  private _copyIn(b: Band): void {
    const { shown, back } = b;
    if (!b.drawn) {
      this._empty(b);
      return;
    }
    if (shown.width !== back.width || shown.height !== back.height) {
      shown.width = back.width;
      shown.height = back.height;
    }
    this._placeShown(b);
    const ctx = shown.getContext('2d');
    ctx?.clearRect(0, 0, shown.width, shown.height);
    ctx?.drawImage(back, 0, 0);
    b.content = true;
  }

  /**
   * Draws one station's bitmap at its place (`at`: its anchor in CSS pixels of the picture) into
   * each band it reaches; gives the pixels drawn (0 when out of the picture). Where the bitmap
   * has as many pixels as its place on the screen it is copied pixel for pixel at a whole pixel,
   * the quickest draw there is (a part of it, or a scaled copy, takes longer than the whole
   * bitmap); otherwise it is scaled.
   */
  private _drawStation(bands: Band[], touched: Set<Band>, station: Station, at: L.Point, ratio: number, size: L.Point): number {
    const image = isMarkerArt(station.data.image) ? station.drawable : station.data.image;
    const place = this._placeInPicture(station.data, at, ratio, size);
    if (image === undefined || place === undefined) return 0;
    const { x: dx, y: dy, w, h, exact } = place;
    let pixels = 0;
    for (const b of bands) {
      if (b.ctx === null || dy >= b.top + b.back.height || dy + h <= b.top) continue;
      if (exact) b.ctx.drawImage(image, dx, dy - b.top);
      else b.ctx.drawImage(image, dx, dy - b.top, w, h);
      b.drawn = true;
      touched.add(b);
      pixels += image.width * image.height;
    }
    return pixels;
  }

  /**
   * A station's bitmap in the picture's device pixels (`at`: its anchor in CSS pixels of the
   * picture); none when it lies outside. Where the bitmap has as many pixels as its place on
   * the screen, it goes at a whole pixel, unscaled.
   */
  private _placeInPicture(
    data: MapMarker,
    at: L.Point,
    ratio: number,
    size: L.Point,
  ): { x: number; y: number; w: number; h: number; exact: boolean } | undefined {
    const { image, size: box, anchor } = data;
    const x = Math.round(at.x - anchor.x * box.width);
    const y = Math.round(at.y - anchor.y * box.height);
    if (x > size.x || y > size.y || x + box.width < 0 || y + box.height < 0) return undefined;
    const w = box.width * ratio;
    const h = box.height * ratio;
    const exact = Math.abs(w - image.width) < 1 && Math.abs(h - image.height) < 1;
    return { x: exact ? Math.round(x * ratio) : x * ratio, y: exact ? Math.round(y * ratio) : y * ratio, w, h, exact };
  }

  /** Scales and moves the picture with the map, as Leaflet does with its vector layers. */
  private _transform(center: L.LatLng, zoom: number): void {
    const map = this._map as L.Map | undefined;
    const front = this._front;
    if (map === undefined || front === undefined) return;
    const scale = map.getZoomScale(zoom, front.zoom);
    const offset = map
      .getSize()
      .multiplyBy(-(0.5 + MARGIN) * scale)
      .add(map.project(front.center, zoom))
      .subtract((map as unknown as MapInternals)._getNewPixelOrigin(center, zoom));
    L.DomUtil.setTransform(front.element, offset, scale);
  }

  private _animateZoom(e: L.ZoomAnimEvent): void {
    // A picture half drawn for the old view has no place in the new one.
    this._drawing++;
    this._transform(e.center, e.zoom);
  }
}

/** The one artist of every station's art; none where any comes as a bitmap or from another. */
function commonArtist(order: readonly Station[]): MarkerArtist | undefined {
  let artist: MarkerArtist | undefined;
  for (const { data } of order) {
    if (!isMarkerArt(data.image)) return undefined;
    if (artist !== undefined && data.image.artist !== artist) return undefined;
    artist = data.image.artist;
  }
  return artist;
}
