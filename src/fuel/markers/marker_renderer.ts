import type { MarkerPainter } from './painters';

/** Turns a painter into its 200 × 200 bitmap: as an image for the screen, or as PNG bytes. */
export interface MarkerImageRenderer {
  /** The bitmap to show; no PNG is made. */
  renderBitmap(painter: MarkerPainter): Promise<ImageBitmap>;
  /** PNG bytes, for whatever needs bytes. */
  render(painter: MarkerPainter): Promise<Uint8Array>;
}
