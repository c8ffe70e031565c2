// The station markers of the offline map: one Leaflet marker per station, its element the
// station's control (see marker_element.ts). Leaflet places them and stacks them by their pins'
// screen rows, so a pin further south lies over the one above it.
import L from 'leaflet';
import { normalizeLatLng, type MapMarker } from '../map_types';
import { ChunkedAdder } from '../marker_chunks';
import { infoWindowContent, markerElement, sameMarkerLook } from '../marker_element';

const latLngOf = (m: MapMarker): L.LatLngTuple => {
  const n = normalizeLatLng(m.position);
  return [n.latitude, n.longitude];
};

/** The marker's own element as its icon, its anchor on a whole pixel. */
class StationIcon extends L.Icon<L.BaseIconOptions> {
  readonly element: HTMLElement;

  constructor(m: MapMarker, onActivate: () => void) {
    super({});
    this.element = markerElement(m, onActivate);
    this.element.style.marginLeft = `${-Math.round(m.anchor.x * m.size.width)}px`;
    this.element.style.marginTop = `${-Math.round(m.anchor.y * m.size.height)}px`;
  }

  override createIcon(): HTMLElement {
    return this.element;
  }
}

interface Shown {
  data: MapMarker;
  /** Made when its chunk goes on. */
  marker?: L.Marker;
}

export class StationMarkers {
  readonly #map: L.Map;
  readonly #shown = new Map<string, Shown>();
  /** New markers go on north to south (the keyboard's order). */
  readonly #adder = new ChunkedAdder<Shown>((s) => {
    // Taps go to the latest marker of the id: its tap may change while it stays.
    const icon = new StationIcon(s.data, () => this.#activate(s.data));
    s.marker = L.marker(latLngOf(s.data), { icon, interactive: false, keyboard: false }).addTo(this.#map);
  });
  #popup: L.Popup | undefined;

  constructor(map: L.Map) {
    this.#map = map;
  }

  /**
   * Diffs by id: unchanged markers stay, moved ones move. New ones go on in chunks of a frame's
   * share, the first at once, so a list of a few hundred shows in the next frame.
   */
  set(markers: readonly MapMarker[]): void {
    const wanted = new Map(markers.map((m) => [m.id, m]));
    for (const [id, s] of this.#shown) {
      const next = wanted.get(id);
      if (next === undefined || !sameMarkerLook(s.data, next)) {
        s.marker?.remove();
        this.#shown.delete(id);
      } else if (next !== s.data) {
        if (next.position.latitude !== s.data.position.latitude || next.position.longitude !== s.data.position.longitude)
          s.marker?.setLatLng(latLngOf(next));
        s.data = next;
      }
    }
    const fresh: Shown[] = [];
    for (const m of wanted.values()) {
      if (this.#shown.has(m.id)) continue;
      const s: Shown = { data: m };
      this.#shown.set(m.id, s);
      fresh.push(s);
    }
    fresh.sort((a, b) => b.data.position.latitude - a.data.position.latitude);
    this.#adder.queue(fresh, (s) => this.#shown.get(s.data.id) === s);
  }

  /** Takes every marker and the info window off the map. */
  clear(): void {
    this.#adder.clear();
    for (const s of this.#shown.values()) s.marker?.remove();
    this.#shown.clear();
    this.#popup?.remove();
  }

  #activate(m: MapMarker): void {
    // A drag that ends on a pin pans the map; it is not a tap.
    if ((this.#map.dragging as L.Handler & { moved?: () => boolean }).moved?.() === true) return;
    const content = infoWindowContent(m.infoWindow);
    if (content !== null) {
      const { width, height } = m.size;
      const a = m.infoWindow?.anchor ?? { x: 0.5, y: 0 };
      this.#popup ??= L.popup({ closeButton: true, autoPan: true, className: 'rv-info-window' });
      // Leaflet's popup tip sits 7 px below its point; lift it to the marker's info-window anchor.
      this.#popup.options.offset = L.point((a.x - m.anchor.x) * width, 7 + (a.y - m.anchor.y) * height);
      this.#popup.setLatLng(latLngOf(m)).setContent(content).openOn(this.#map);
    }
    m.onTap?.();
  }
}
