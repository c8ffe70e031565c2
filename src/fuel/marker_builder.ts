import type { MapMarker } from '../platform/map/map_types';
import type { GooglePlacesModel } from './google_map_places_model';

/** What one marker build writes into: the map screen's marker set, for as long as it is current. */
export interface MarkerBuildTarget {
  /** The holder's station list as it stands; an absent list stops the build. */
  currentList(): GooglePlacesModel[] | undefined;
  /** False once a newer build has started, the markers were emptied, or the screen is gone. */
  isCurrent(): boolean;
  add(marker: MapMarker): void;
  /** Shows the added markers (all of a build appear together). */
  redraw(): void;
  openDetails(station: GooglePlacesModel): void;
}

/**
 * Builds one marker per station into `target`. The brand bitmaps come with the marker
 * pipeline; until then the map shows the search circle only.
 */
export function getMarKerFromApi(stations: readonly GooglePlacesModel[], target: MarkerBuildTarget): Promise<void> {
  if (target.currentList() === undefined || !target.isCurrent()) return Promise.resolve();
  void stations;
  target.redraw();
  return Promise.resolve();
}
