// Each brand's pin (everything a painter draws but the price), drawn once per brand and pixel
// ratio at the size the map shows it, so the screen shows its pixels 1:1. The map shows it as
// an image shared by every station of the brand; the price goes over it as text.
import { Canvas2DMarkerCanvas, MARKER_SIZE, type MarkerPainter } from './painters';
import type { MarkerPath } from './marker_path';

const pins = new Map<string, Promise<string>>();
const paths = new Map<MarkerPath, Path2D>();
/** Decoded images of the pins, kept so the page keeps them decoded for the markers. */
const decoded: HTMLImageElement[] = [];

/** Device pixels of the pin's square bitmap at `ratio` for a marker `cssSize` CSS pixels wide. */
export const pinPixels = (cssSize: number, ratio: number): number => Math.max(1, Math.round(cssSize * ratio));

/** The pin of the painter's brand as an image URL, drawn on the first ask (a failure is asked again). */
export function brandPinUrl(painter: MarkerPainter, cssSize: number, ratio: number): Promise<string> {
  const key = `${painter.brand}|${cssSize}|${ratio}`;
  let pin = pins.get(key);
  if (pin === undefined) {
    pin = drawPin(painter, pinPixels(cssSize, ratio));
    pins.set(key, pin);
    pin.catch(() => pins.delete(key));
  }
  return pin;
}

async function drawPin(painter: MarkerPainter, px: number): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = px;
  canvas.height = px;
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2d context');
  const scale = px / MARKER_SIZE;
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  painter.paintBase(new Canvas2DMarkerCanvas(ctx, () => new Path2D(), paths));
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b === null ? reject(new Error('pin encoding failed')) : resolve(b)), 'image/png'),
  );
  const url = URL.createObjectURL(blob);
  const image = new Image();
  image.src = url;
  // Decoded before the first marker shows it, so no marker shows without its pin.
  await image.decode().catch(() => undefined);
  decoded.push(image);
  return url;
}
