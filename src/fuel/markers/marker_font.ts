import markerFontUrl from '@fontsource/open-sans/files/open-sans-latin-700-normal.woff2?url';
import { fontFileBytes } from '../../platform/fonts/font_file';
import { MARKER_FONT_FAMILY } from './painters';

/** The font set of a window or a worker. */
export interface FontSetLike {
  add(face: FontFace): unknown;
}

/** The price face's file, fetched once by the page: its workers get the bytes from it (the basemap's names use the same file). */
export function markerFontBytes(): Promise<ArrayBuffer> {
  return fontFileBytes(markerFontUrl);
}

/**
 * Registers the bundled price face from its bytes (null: they could not be had). The bitmap of a
 * price is cached by its text, so drawing before the face is ready (a fallback face) must not
 * happen; a face that fails to load leaves the default sans-serif, logged, rather than no
 * markers at all.
 */
export async function loadMarkerFont(fonts: FontSetLike, bytes: Promise<ArrayBuffer | null>, onError: (e: unknown) => void): Promise<void> {
  try {
    const data = await bytes;
    if (data === null) throw new Error('marker font: no bytes');
    const face = new FontFace(MARKER_FONT_FAMILY, data, { weight: '700', style: 'normal' });
    await face.load();
    fonts.add(face);
  } catch (e) {
    onError(e);
  }
}
