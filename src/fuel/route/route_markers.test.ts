/*
 * Runs the route markers through the real marker pipeline, checking that stations without a
 * readable price leave the others' markers intact and that a clear empties the list.
 */
import { describe, expect, it } from 'vitest';
import { GooglePlacesModel } from '../google_map_places_model';
import { getMarKerFromApi } from '../markers/marker_pipeline';
import { renderPinUrl } from '../markers/node_marker_renderer';
import type { MapMarker } from '../../platform/map/map_types';
import { RouteMarkers } from './route_markers';

const silent = { print: () => undefined, enabled: false };
const station = (name: string, discountPrice?: string): GooglePlacesModel =>
  new GooglePlacesModel({ name, latitude: '35.0', longitude: '-100.0', ...(discountPrice === undefined ? {} : { discountPrice }) });

describe('route markers', () => {
  it('a station without a readable price costs only its own marker, not those after it on the route', async () => {
    let redraws = 0;
    const markers = new RouteMarkers(
      () => redraws++,
      () => undefined,
      silent,
      // The real pipeline, with the painters' pins drawn in Node.
      (stations, target) => getMarKerFromApi(stations, target, { pin: (p) => Promise.resolve(renderPinUrl(p)), debug: silent }),
    );
    // The build order becomes Loves A, Pilot B, Flying J no price, AMBEST C, so both priced
    // stations are built before the first unreadable price stops the build.
    markers.show([station('Loves A', '3.1'), station('Flying J no price'), station('Pilot B', '3.2'), station('AMBEST C', ' ')]);
    // `show` returns no promise to await, so a zero timer lets the build's promise chain settle
    // first.
    await new Promise((r) => setTimeout(r, 0));
    expect(markers.markers.map((m: MapMarker) => m.label)).toEqual(['Loves A', 'Pilot B']);
    expect(redraws).toBeGreaterThan(0);
    markers.clear();
    expect(markers.markers).toEqual([]);
  });
});
