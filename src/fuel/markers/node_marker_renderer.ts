// The painters on @napi-rs/canvas (Skia), for tests and the golden-image script; never bundled.
import { createCanvas, GlobalFonts, Path2D, type Canvas } from '@napi-rs/canvas';
import { createRequire } from 'node:module';
import type { MarkerPath } from './marker_path';
import { BrandBaseDrawer, Canvas2DMarkerCanvas, MARKER_FONT_FAMILY, MARKER_SIZE, type MarkerPainter } from './painters';

const require = createRequire(import.meta.url);
/** The same face file the app bundles for the price text. */
export const MARKER_FONT_FILE = require.resolve('@fontsource/open-sans/files/open-sans-latin-700-normal.woff2');

let fontReady = false;
function ensureFont(): void {
  if (fontReady) return;
  GlobalFonts.registerFromPath(MARKER_FONT_FILE, MARKER_FONT_FAMILY);
  if (!GlobalFonts.has(MARKER_FONT_FAMILY)) throw new Error('marker font not registered');
  fontReady = true;
}

const pathCache = new Map<MarkerPath, Path2D>();

/** RGBA pixels of one marker, 200 × 200, transparent where nothing was drawn. */
export function renderMarkerPixels(painter: MarkerPainter): { data: Uint8ClampedArray; png: () => Buffer } {
  ensureFont();
  const canvas = createCanvas(MARKER_SIZE, MARKER_SIZE);
  const ctx = canvas.getContext('2d');
  painter.paint(new Canvas2DMarkerCanvas(ctx, () => new Path2D(), pathCache), { width: MARKER_SIZE, height: MARKER_SIZE });
  return { data: ctx.getImageData(0, 0, MARKER_SIZE, MARKER_SIZE).data, png: () => canvas.toBuffer('image/png') };
}

export function renderMarkerPng(painter: MarkerPainter): Buffer {
  return renderMarkerPixels(painter).png();
}

/** The brand's pin alone (everything but the price), 200 × 200, as a PNG data URL. */
export function renderPinUrl(painter: MarkerPainter): string {
  const canvas = createCanvas(MARKER_SIZE, MARKER_SIZE);
  painter.paintBase(new Canvas2DMarkerCanvas(canvas.getContext('2d'), () => new Path2D(), pathCache));
  return `data:image/png;base64,${canvas.toBuffer('image/png').toString('base64')}`;
}

/**
 * Draws as the workers do: one surface for every marker, each brand's paths filled once into an
 * image of their own and copied under each price. A fresh drawer starts with no brand drawn.
 */
export function baseMarkerRenderer(): (painter: MarkerPainter) => { data: Uint8ClampedArray; png: () => Buffer } {
  ensureFont();
  const drawer = new BrandBaseDrawer<Path2D, Canvas>(
    (draw) => {
      const base = createCanvas(MARKER_SIZE, MARKER_SIZE);
      draw(base.getContext('2d'));
      return base;
    },
    () => new Path2D(),
  );
  const canvas = createCanvas(MARKER_SIZE, MARKER_SIZE);
  const ctx = canvas.getContext('2d');
  return (painter) => {
    drawer.draw(ctx, painter);
    const data = ctx.getImageData(0, 0, MARKER_SIZE, MARKER_SIZE).data;
    const png = canvas.toBuffer('image/png');
    return { data, png: () => png };
  };
}
