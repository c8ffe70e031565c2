import type { GooglePlacesModel } from '../google_map_places_model';
import type { MarkerBuildTarget } from '../markers/marker_pipeline';

// The map screen's marker build. The painters and their path data are a chunk of their own,
// fetched while the first station query runs, so starting the app does not wait for them.
export type { MarkerBuildTarget };

const loadPipeline = () => import('../markers/marker_pipeline');

/** Loads the painters and starts their workers, so the first station answer finds them ready. */
export function preloadMarkerPipeline(): void {
  void loadPipeline()
    .then((p) => p.prewarmMarkerRenderer())
    .catch(() => undefined);
}

export async function getMarKerFromApi(stations: readonly GooglePlacesModel[], target: MarkerBuildTarget): Promise<void> {
  const pipeline = await loadPipeline();
  await pipeline.getMarKerFromApi(stations, target);
}
