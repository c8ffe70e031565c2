import KDBush from 'kdbush';
import { distance } from 'geokdbush';
import type { StationRecord } from './data_types';
import { ok, parseLatLng, queryValue, type StandinApp } from './http_common';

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

const EARTH_RADIUS_KM = 6371;
const RAD = Math.PI / 180;

/**
 * The stations in a latitude/longitude box around the point are ranked by the dot product of
 * unit vectors (the cosine of the angle between them, so the same order as great-circle
 * distance, at three multiplications a station); only the nearest few get the exact distance.
 */
export function stationIndex(stations: readonly StationRecord[]): StationIndex {
  const n = stations.length;
  const index = new KDBush(Math.max(1, n));
  const lat = new Float64Array(n);
  const lng = new Float64Array(n);
  const unit = new Float64Array(3 * n);
  // Each station's JSON is written once; only "distance" differs between answers.
  const heads: string[] = [];
  stations.forEach((s, i) => {
    lat[i] = Number(s.Latitude);
    lng[i] = Number(s.Longitude);
    index.add(lng[i], lat[i]);
    const [x, y, z] = unitVector(lat[i], lng[i]);
    unit[3 * i] = x;
    unit[3 * i + 1] = y;
    unit[3 * i + 2] = z;
    heads.push(`${JSON.stringify(s).slice(0, -1)},"distance":"`);
  });
  if (n === 0) index.add(0, 0);
  index.finish();

  const radiusRad = (FUEL_RADIUS_MILES * KM_PER_MILE) / EARTH_RADIUS_KM;
  const radiusDeg = radiusRad / RAD;
  // A hair below the exact bound, so rounding never drops a station the exact check keeps.
  const minDot = Math.cos(radiusRad) - 1e-12;
  const bestIds = new Int32Array(FUEL_MAX_STATIONS);
  const bestDots = new Float64Array(FUEL_MAX_STATIONS);
  let count = 0;
  let qx = 0;
  let qy = 0;
  let qz = 0;
  /** Keeps the nearest of `ids` in the short sorted list of the best so far, nearest first. */
  const consider = (ids: number[]) => {
    for (const id of ids) {
      const dot = (unit[3 * id] ?? 0) * qx + (unit[3 * id + 1] ?? 0) * qy + (unit[3 * id + 2] ?? 0) * qz;
      if (dot < minDot) continue;
      if (count === FUEL_MAX_STATIONS && dot <= (bestDots[count - 1] ?? 0)) continue;
      let at = count < FUEL_MAX_STATIONS ? count++ : count - 1;
      while (at > 0 && (bestDots[at - 1] ?? 0) < dot) {
        bestDots[at] = bestDots[at - 1] ?? 0;
        bestIds[at] = bestIds[at - 1] ?? 0;
        at--;
      }
      bestDots[at] = dot;
      bestIds[at] = id;
    }
  };

  return {
    query(qLat, qLng) {
      if (n === 0) return '[]';
      [qx, qy, qz] = unitVector(qLat, qLng);
      count = 0;
      const minLat = Math.max(-90, qLat - radiusDeg);
      const maxLat = Math.min(90, qLat + radiusDeg);
      // Half the box's width in longitude: the circle's widest point, or all of it near a pole.
      const widest = Math.max(Math.abs(minLat), Math.abs(maxLat));
      const sinRatio = Math.sin(radiusRad) / Math.cos(qLat * RAD);
      const halfWidth = widest >= 89.999 || sinRatio >= 1 ? 180 : Math.asin(sinRatio) / RAD + 1e-9;
      if (halfWidth >= 180) {
        consider(index.range(-180, minLat, 180, maxLat));
      } else {
        consider(index.range(Math.max(-180, qLng - halfWidth), minLat, Math.min(180, qLng + halfWidth), maxLat));
        // Across the antimeridian.
        if (qLng - halfWidth < -180) consider(index.range(qLng - halfWidth + 360, minLat, 180, maxLat));
        if (qLng + halfWidth > 180) consider(index.range(-180, minLat, qLng + halfWidth - 360, maxLat));
      }
      let out = '[';
      let written = 0;
      for (let k = 0; k < count; k++) {
        const id = bestIds[k] ?? 0;
        const km = distance(qLng, qLat, lng[id] ?? 0, lat[id] ?? 0);
        if (km > FUEL_RADIUS_MILES * KM_PER_MILE) continue;
        out += `${written++ > 0 ? ',' : ''}${heads[id] ?? ''}${milesText(km / KM_PER_MILE)}"}`;
      }
      return `${out}]`;
    },
  };
}

/** "12.3" for every tenth of a mile in reach, made once: toFixed costs more than the lookup. */
const MILES_TEXT = Array.from({ length: Math.ceil(FUEL_RADIUS_MILES * 10) + 2 }, (_, t) => (t / 10).toFixed(1));

/** miles.toFixed(1), from the table wherever rounding to tenths is not a near tie. */
export function milesText(miles: number): string {
  const tenths = miles * 10;
  const t = Math.round(tenths);
  const text = Math.abs(Math.abs(tenths - Math.trunc(tenths)) - 0.5) > 1e-6 ? MILES_TEXT[t] : undefined;
  return text ?? miles.toFixed(1);
}

function unitVector(latDeg: number, lngDeg: number): [number, number, number] {
  const la = latDeg * RAD;
  const lo = lngDeg * RAD;
  return [Math.cos(la) * Math.cos(lo), Math.cos(la) * Math.sin(lo), Math.sin(la)];
}

/** `GET /get_locations.php?lat=..&lng=..` of the fuel-discount backend. */
export function fuelRoutes(app: StandinApp, stations: readonly StationRecord[]): void {
  const index = stationIndex(stations);
  app.get('/get_locations.php', ({ query }) => {
    const [lat, lng] = parseLatLng(queryValue(query, 'lat'), queryValue(query, 'lng'));
    return ok(index.query(lat, lng));
  });
}
