import { doubleText } from '../../network/number_text';
import { cssColor, replayPath, type MarkerPath, type PathSink } from './marker_path';
import { AMBEST_LOGO_PATHS } from './paths/ambest_paths';
import { BACKDROP_PATH, BAND_PATH, PIN_PATH } from './paths/common_paths';
import { FLYING_LOGO_PATHS } from './paths/flyingj_paths';
import { LOVES_LOGO_PATHS } from './paths/loves_paths';
import { PILOT_LOGO_PATHS } from './paths/pilot_paths';

/** Edge of the square marker bitmap in pixels. */
export const MARKER_SIZE = 200;

/** Family name under which the bundled price face is registered, in the browser and in Node. */
export const MARKER_FONT_FAMILY = 'Rigvale Marker';

/** Price text: one sixth of the bitmap high, top-left at one eighth and 1/2.3 of it. */
export const PRICE_FONT_SIZE = MARKER_SIZE / 6;
export const PRICE_LEFT = MARKER_SIZE / 8;
export const PRICE_TOP = MARKER_SIZE / 2.3;
// The line box's ascent above the baseline. Laid out with the phone's default face metrics
// (0.927 em) the figures sit in the middle of the band; Open Sans's own taller ascent would
// push them onto its lower edge and the "$" onto the pin.
export const PRICE_ASCENT = 0.927 * PRICE_FONT_SIZE;
export const PRICE_FONT = `700 ${PRICE_FONT_SIZE}px "${MARKER_FONT_FAMILY}", sans-serif`;

export type MarkerBrand = 'ambest' | 'flying' | 'loves' | 'pilot';

/** The drawing surface a painter paints on (the toolkit's canvas, reduced to what markers use). */
export interface MarkerCanvas {
  drawPath(path: MarkerPath): void;
  /** Single-line text, bold, black, the top of its line box at `top`. */
  drawText(text: string, left: number, top: number): void;
}

/** "$" and the price in its shortest round-trip form, one zero after the point when whole. */
export function priceText(price: number): string {
  return `$${doubleText(price)}`;
}

abstract class BrandMarkerPainter {
  readonly price: number;
  readonly size: number;
  abstract readonly brand: MarkerBrand;
  /** Every path in drawing order: the backdrop first; the price text comes after them all. */
  abstract readonly paths: readonly MarkerPath[];

  constructor(price: number, size = MARKER_SIZE) {
    this.price = price;
    this.size = size;
  }

  /** Coordinates are absolute bitmap pixels: the area size is not read. */
  paint(canvas: MarkerCanvas, _size?: { width: number; height: number }): void {
    for (const path of this.paths) canvas.drawPath(path);
    canvas.drawText(priceText(this.price), PRICE_LEFT, PRICE_TOP);
  }
}

const BEHIND_LOGO = [BACKDROP_PATH[0]!, PIN_PATH[0]!, BAND_PATH[0]!];

// AMBEST and Loves draw their logo over the pin; Flying J and Pilot draw it under, so the pin
// crops it to the window.
const AMBEST_PATHS: readonly MarkerPath[] = [...BEHIND_LOGO, ...AMBEST_LOGO_PATHS];
const LOVES_PATHS: readonly MarkerPath[] = [...BEHIND_LOGO, ...LOVES_LOGO_PATHS];
const FLYING_PATHS: readonly MarkerPath[] = [BACKDROP_PATH[0]!, ...FLYING_LOGO_PATHS, PIN_PATH[0]!, BAND_PATH[0]!];
const PILOT_PATHS: readonly MarkerPath[] = [BACKDROP_PATH[0]!, ...PILOT_LOGO_PATHS, PIN_PATH[0]!, BAND_PATH[0]!];

export class AmbestMarker extends BrandMarkerPainter {
  readonly brand = 'ambest';
  readonly paths = AMBEST_PATHS;
}

export class FlyingMarker extends BrandMarkerPainter {
  readonly brand = 'flying';
  readonly paths = FLYING_PATHS;
}

export class LovesMarker extends BrandMarkerPainter {
  readonly brand = 'loves';
  readonly paths = LOVES_PATHS;
}

export class PilotMarker extends BrandMarkerPainter {
  readonly brand = 'pilot';
  readonly paths = PILOT_PATHS;
}

export type MarkerPainter = AmbestMarker | FlyingMarker | LovesMarker | PilotMarker;

export function painterFor(brand: MarkerBrand, price: number): MarkerPainter {
  switch (brand) {
    case 'ambest':
      return new AmbestMarker(price);
    case 'flying':
      return new FlyingMarker(price);
    case 'pilot':
      return new PilotMarker(price);
    case 'loves':
      return new LovesMarker(price);
  }
}

/** The slice of a Canvas 2D context that markers use; browser, worker and Node contexts fit. */
export interface Context2D<P> {
  fillStyle: unknown;
  font: string;
  textBaseline: string;
  textAlign: string;
  fill(path: P, fillRule?: 'nonzero'): void;
  fillText(text: string, x: number, y: number): void;
}

/**
 * A painter's canvas over a Canvas 2D context. With a cache the `Path2D` of each path is built
 * once and reused for every later marker; without one every draw builds its paths anew.
 */
export class Canvas2DMarkerCanvas<P extends PathSink> implements MarkerCanvas {
  constructor(
    private readonly ctx: Context2D<P>,
    private readonly newPath: () => P,
    private readonly cache?: Map<MarkerPath, P>,
  ) {}

  drawPath(path: MarkerPath): void {
    let p = this.cache?.get(path);
    if (p === undefined) {
      p = this.newPath();
      replayPath(path, p);
      this.cache?.set(path, p);
    }
    this.ctx.fillStyle = cssColor(path.color);
    this.ctx.fill(p, 'nonzero');
  }

  drawText(text: string, left: number, top: number): void {
    this.ctx.font = PRICE_FONT;
    this.ctx.textAlign = 'left';
    this.ctx.textBaseline = 'alphabetic';
    this.ctx.fillStyle = '#000000';
    this.ctx.fillText(text, left, top + PRICE_ASCENT);
  }
}
