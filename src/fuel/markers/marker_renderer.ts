import type { MarkerBand } from '../../platform/map/map_types';
import type { MarkerPainter } from './painters';

/** Turns a painter into its 200 × 200 bitmap: as an image for the screen, or as PNG bytes. */
export interface MarkerImageRenderer {
  /** The bitmap to show; no PNG is made. */
  renderBitmap(painter: MarkerPainter): Promise<ImageBitmap>;
  /** PNG bytes, for whatever needs bytes. */
  render(painter: MarkerPainter): Promise<Uint8Array>;
  /**
   * Many markers into one bitmap, from their recipes (see `MarkerRecipeOf`); where a renderer
   * has it, a map that draws its markers itself needs no bitmap per marker.
   */
  paintBand?(band: MarkerBand): Promise<ImageBitmap>;
}
