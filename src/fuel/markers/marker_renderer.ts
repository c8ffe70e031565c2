import type { MarkerPainter } from './painters';

/** Turns a painter into PNG bytes of its 200 × 200 bitmap. */
export interface MarkerImageRenderer {
  render(painter: MarkerPainter): Promise<Uint8Array>;
}
