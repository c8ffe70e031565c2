import KDBush from 'kdbush';
import { around, distance } from 'geokdbush';
import type { FastifyInstance } from 'fastify';
import type { StationRecord } from './data_types';
import { parseLatLng, queryValue, sendJson } from './http_common';

/** Stations farther than this from the queried point are not returned. */
export const FUEL_RADIUS_MILES = 150;
/**
 * At most this many stations per answer, nearest first. The app paints a marker bitmap for each
 * one, and at 30 the answer (about 12 KB) stays within the loopback latency target (bench/).
 */
export const FUEL_MAX_STATIONS = 30;

export const KM_PER_MILE = 1.609344;

export interface StationIndex {
  /** The JSON text of the answer for a point: the nearest stations within the radius. */
  query(lat: number, lng: number): string;
}

export function stationIndex(stations: readonly StationRecord[]): StationIndex {
  const index = new KDBush(Math.max(1, stations.length));
  const lat = new Float64Array(stations.length);
  const lng = new Float64Array(stations.length);
  // Each station's JSON is written once; only "distance" differs between answers.
  const heads: string[] = [];
  stations.forEach((s, i) => {
    lat[i] = Number(s.Latitude);
    lng[i] = Number(s.Longitude);
    index.add(lng[i], lat[i]);
    heads.push(`${JSON.stringify(s).slice(0, -1)},"distance":"`);
  });
  index.finish();
  return {
    query(qLat, qLng) {
      if (stations.length === 0) return '[]';
      const ids = around(index, qLng, qLat, FUEL_MAX_STATIONS, FUEL_RADIUS_MILES * KM_PER_MILE);
      let out = '[';
      ids.forEach((id, n) => {
        const miles = distance(qLng, qLat, lng[id] ?? 0, lat[id] ?? 0) / KM_PER_MILE;
        out += `${n > 0 ? ',' : ''}${heads[id] ?? ''}${miles.toFixed(1)}"}`;
      });
      return `${out}]`;
    },
  };
}

/** `GET /get_locations.php?lat=..&lng=..` of the fuel-discount backend. */
export function fuelRoutes(app: FastifyInstance, stations: readonly StationRecord[]): void {
  const index = stationIndex(stations);
  app.get('/get_locations.php', (request, reply) => {
    const [lat, lng] = parseLatLng(queryValue(request.query, 'lat'), queryValue(request.query, 'lng'));
    return sendJson(reply, index.query(lat, lng));
  });
}
