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

export const MARKER_BRANDS: readonly MarkerBrand[] = ['ambest', 'flying', 'loves', 'pilot'];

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
    this.paintBase(canvas);
    this.paintPrice(canvas);
  }

  /** Everything but the price: the same for every marker of the brand. */
  paintBase(canvas: MarkerCanvas): void {
    for (const path of this.paths) canvas.drawPath(path);
  }

  paintPrice(canvas: MarkerCanvas): void {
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

/** A context that can also clear itself and copy a kept image onto itself. */
export interface BaseContext2D<P, I> extends Context2D<P> {
  clearRect(x: number, y: number, width: number, height: number): void;
  drawImage(image: I, dx: number, dy: number): void;
}

/**
 * Draws markers over a kept image of their brand's paths: a brand's paths are filled once per
 * drawer, and each marker is that image copied 1:1 onto a cleared surface with its price on top.
 * A copy at the identity transform onto transparent pixels leaves exactly the pixels that filling
 * the paths there would, so the bitmaps and their PNG bytes stay those of a full drawing.
 */
export class BrandBaseDrawer<P extends PathSink, I> {
  private readonly bases = new Map<readonly MarkerPath[], I>();

  /** `newBase` makes a fresh transparent 200 × 200 surface, lets `draw` paint on it, and keeps it as an image. */
  constructor(
    private readonly newBase: (draw: (ctx: Context2D<P>) => void) => I,
    private readonly newPath: () => P,
    private readonly pathCache = new Map<MarkerPath, P>(),
  ) {}

  /** The kept image of the painter's paths, drawn on first use. */
  base(painter: MarkerPainter): I {
    let base = this.bases.get(painter.paths);
    if (base === undefined) {
      base = this.newBase((ctx) => painter.paintBase(new Canvas2DMarkerCanvas(ctx, this.newPath, this.pathCache)));
      this.bases.set(painter.paths, base);
    }
    return base;
  }

  /** The whole marker on `ctx` (its transform the identity), whatever was there before. */
  draw(ctx: BaseContext2D<P, I>, painter: MarkerPainter): void {
    const base = this.base(painter);
    ctx.clearRect(0, 0, MARKER_SIZE, MARKER_SIZE);
    ctx.drawImage(base, 0, 0);
    painter.paintPrice(new Canvas2DMarkerCanvas(ctx, this.newPath, this.pathCache));
  }
}
