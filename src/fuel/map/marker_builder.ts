import { whenIdle } from '../../platform/idle';
import type { GooglePlacesModel } from '../google_map_places_model';
import type { MarkerBuildTarget } from '../markers/marker_pipeline';

// The map screen's marker build. The painters and their path data are a chunk of their own,
// fetched while the first station query runs, so starting the app does not wait for them.
export type { MarkerBuildTarget };

const loadPipeline = () => import('../markers/marker_pipeline');

let preloaded: Promise<void> | undefined;

/**
 * Loads the painters and draws the brands' pins, so the first station answer finds them ready.
 * The map screen calls it while its first station query runs; the pins are drawn in an idle
 * task of their own, not in the task that evaluates the chunk.
 */
export function preloadMarkerPipeline(): Promise<void> {
  preloaded ??= loadPipeline().then(
    (p) => new Promise<void>((resolve) => whenIdle(() => resolve(p.prepareMarkerPictures().catch(() => undefined)))),
    // A chunk that cannot come now is loaded again by the first marker build.
    () => {
      preloaded = undefined;
    },
  );
  return preloaded;
}

export async function getMarKerFromApi(stations: readonly GooglePlacesModel[], target: MarkerBuildTarget): Promise<void> {
  const pipeline = await loadPipeline();
  await pipeline.getMarKerFromApi(stations, target);
}
