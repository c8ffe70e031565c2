// The real marker pipeline as tests run it in Node; never bundled.
import { RecordingDebug } from '../../platform/debug';
import type { GooglePlacesModel } from '../google_map_places_model';
import { getMarKerFromApi, type MarkerBuildTarget, type MarkerImageRenderer } from './marker_pipeline';
import { renderMarkerPixels, renderMarkerPng, renderPinUrl } from './node_marker_renderer';

// Node has no ImageBitmap: the real painters draw, and the stand-in carries their pixels.
const nodeRenderer: MarkerImageRenderer = {
  render: (p) => Promise.resolve(new Uint8Array(renderMarkerPng(p))),
  renderBitmap: (p) => {
    const { data } = renderMarkerPixels(p);
    return Promise.resolve({ width: 200, height: 200, close: () => undefined, data } as unknown as ImageBitmap);
  },
};

/** Builds the markers of `stations` into `target` with the app's own painters, uncached. */
export function buildMarkersInNode(stations: readonly GooglePlacesModel[], target: MarkerBuildTarget): Promise<void> {
  return getMarKerFromApi(stations, target, {
    renderer: nodeRenderer,
    cache: null,
    debug: new RecordingDebug(),
    pin: (p) => Promise.resolve(renderPinUrl(p)),
  });
}
