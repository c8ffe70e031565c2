// Pieces both map implementations share.
import type { InfoWindow, MapMarker } from './map_types';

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

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** True when a marker of the same id can stay on the map as it is (only its position may move). */
export function sameMarkerLook(a: MapMarker, b: MapMarker): boolean {
  return (
    a.label === b.label &&
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    a.anchor.x === b.anchor.x &&
    a.anchor.y === b.anchor.y &&
    (a.infoWindow?.title ?? '') === (b.infoWindow?.title ?? '') &&
    (a.infoWindow?.snippet ?? '') === (b.infoWindow?.snippet ?? '') &&
    (a.infoWindow?.anchor?.x ?? 0.5) === (b.infoWindow?.anchor?.x ?? 0.5) &&
    (a.infoWindow?.anchor?.y ?? 0) === (b.infoWindow?.anchor?.y ?? 0) &&
    sameBytes(a.png, b.png)
  );
}
