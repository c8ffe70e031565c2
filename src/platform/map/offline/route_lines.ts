// The route lines of the offline map and the camera's fit to a box: plain Leaflet polylines
// and fitBounds, apart from the station markers.
import { useEffect, useRef } from 'react';
import L from 'leaflet';
import { afterNextFrame } from '../../idle';
import { normalizeLatLng, type LatLng, type MapViewProps } from '../map_types';

const toLeaflet = (p: LatLng): L.LatLngTuple => {
  const n = normalizeLatLng(p);
  return [n.latitude, n.longitude];
};

/** Runs `run` in a task after the next frame, when the page's layout is done; returns a cancel. */
const afterFrame = (run: () => void): (() => void) => afterNextFrame(run, null);

/** The view's lines, kept apart from the live map: a map taken over must not show them. */
export function useRouteLines(
  liveRef: { readonly current: { readonly map: L.Map; readonly placed: boolean } | null },
  polylines: MapViewProps['polylines'],
  fitBounds: MapViewProps['fitBounds'],
): void {
  const lines = useRef(new Map<string, L.Polyline>());
  useEffect(() => {
    const drawn = lines.current;
    return () => {
      for (const line of drawn.values()) line.remove();
      drawn.clear();
    };
  }, []);
  useEffect(() => {
    const map = liveRef.current?.map;
    const drawn = lines.current;
    const wanted = new Map((polylines ?? []).map((p) => [p.id, p]));
    for (const [id, line] of drawn) {
      if (!wanted.has(id)) {
        line.remove();
        drawn.delete(id);
      }
    }
    if (map === undefined || wanted.size === 0) return;
    // A route has thousands of points: drawn in a task of its own after the frame that shows
    // the rest of the change.
    return afterFrame(() => {
      for (const p of wanted.values()) {
        const latLngs = p.points.map(toLeaflet);
        const style: L.PolylineOptions = { color: p.color, weight: p.width, opacity: 0.9, interactive: false };
        const line = drawn.get(p.id);
        if (line === undefined) drawn.set(p.id, L.polyline(latLngs, style).addTo(map));
        else {
          line.setLatLngs(latLngs);
          line.setStyle(style);
        }
      }
    });
  }, [liveRef, polylines]);
  useEffect(() => {
    if (fitBounds === undefined) return;
    let cancel: (() => void) | undefined;
    // A map still waiting for its size is placed within a frame or two.
    const fit = (tries: number): void => {
      const live = liveRef.current;
      if (live === null) return;
      if (!live.placed) {
        if (tries > 0) cancel = afterFrame(() => fit(tries - 1));
        return;
      }
      const { south, west, north, east } = fitBounds;
      live.map.fitBounds(
        [
          [south, west],
          [north, east],
        ],
        // Pins stand above their point: more room at the top.
        { paddingTopLeft: [28, 84], paddingBottomRight: [28, 24], animate: false },
      );
    };
    // In a task of its own after the next frame: the new zoom redraws the tiles and the stations,
    // which would otherwise add to the task that draws the line.
    cancel = afterFrame(() => fit(20));
    return () => cancel?.();
  }, [liveRef, fitBounds]);
}
