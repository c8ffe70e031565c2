import markerFontUrl from '@fontsource/open-sans/files/open-sans-latin-700-normal.woff2?url';
import { MARKER_FONT_FAMILY } from './painters';

/** The font set of a window or a worker. */
export interface FontSetLike {
  add(face: FontFace): unknown;
}

/**
 * Registers the bundled price face. The bitmap of a price is cached by its text, so drawing
 * before the face is ready (a fallback face) must not happen; a face that fails to load leaves
 * the default sans-serif, logged, rather than no markers at all.
 */
export async function loadMarkerFont(fonts: FontSetLike, onError: (e: unknown) => void): Promise<void> {
  try {
    const face = new FontFace(MARKER_FONT_FAMILY, `url("${markerFontUrl}")`, { weight: '700', style: 'normal' });
    await face.load();
    fonts.add(face);
  } catch (e) {
    onError(e);
  }
}
