import { useMemo, type ReactElement } from 'react';
import {
  normalizeLatLng,
  type LatLng,
  type MapBounds,
  type MapCircle,
  type MapMarker,
  type MapPolyline,
} from '../../platform/map/map_types';
import { MapView } from '../../platform/map/MapView';

export const SEARCH_CIRCLE_ID = 'userLocationId';
const CIRCLE_RADIUS_M = 200_000;
// 0x4D508DF0: the search area's blue at 30 % opacity.
const CIRCLE_FILL = 'rgba(80, 141, 240, 0.3)';
const GESTURES = { scroll: true, zoom: true, rotate: true, tilt: false } as const;
const CONTROLS = { compass: true, mapToolbar: true, zoomButtons: false, myLocation: false } as const;

const NO_CIRCLES: readonly MapCircle[] = [];

interface Props {
  latitude: number;
  longitude: number;
  markers: readonly MapMarker[];
  onTap: (point: LatLng) => void;
  /** A route shown instead of the search area: its line, and the box the camera fits to it. */
  route?: { polylines: readonly MapPolyline[]; fitBounds?: MapBounds };
}

/** The station map around the search point: the 200 km circle and the markers. */
export function FuelMap({ latitude, longitude, markers, onTap, route }: Props): ReactElement {
  const center = useMemo(() => normalizeLatLng({ latitude, longitude }), [latitude, longitude]);
  const circles = useMemo<MapCircle[]>(
    () => [{ id: SEARCH_CIRCLE_ID, center, radiusMeters: CIRCLE_RADIUS_M, fillColor: CIRCLE_FILL, strokeWidth: 0 }],
    [center],
  );
  // Read by the map only when it is created; later search points move the circle, not the camera.
  const initialCamera = useMemo(() => ({ target: center, zoom: 7, bearing: 0, tilt: 0 }), [center]);
  return (
    <MapView
      initialCamera={initialCamera}
      markers={markers}
      circles={route === undefined ? circles : NO_CIRCLES}
      {...(route === undefined ? {} : { polylines: route.polylines, ...(route.fitBounds ? { fitBounds: route.fitBounds } : {}) })}
      gestures={GESTURES}
      controls={CONTROLS}
      onTap={onTap}
      label="Fuel station map"
    />
  );
}
