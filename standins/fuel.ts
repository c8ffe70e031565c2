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
  /** The JSON answer for a point, as UTF-8 bytes: the nearest stations within the radius. */
  query(lat: number, lng: number): Buffer;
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
  // Each station's JSON is written and encoded once; only "distance" differs between answers,
  // and an answer is these bytes copied side by side.
  const heads: Buffer[] = [];
  stations.forEach((s, i) => {
    lat[i] = Number(s.Latitude);
    lng[i] = Number(s.Longitude);
    index.add(lng[i], lat[i]);
    const [x, y, z] = unitVector(lat[i], lng[i]);
    unit[3 * i] = x;
    unit[3 * i + 1] = y;
    unit[3 * i + 2] = z;
    heads.push(Buffer.from(`${JSON.stringify(s).slice(0, -1)},"distance":"`));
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
  /**
   * Keeps the nearest FUEL_MAX_STATIONS of `ids` in a min-heap on the dot product: its root is
   * the farthest of the best so far, so a farther station costs one comparison.
   */
  const consider = (ids: number[]) => {
    for (const id of ids) {
      const dot = (unit[3 * id] ?? 0) * qx + (unit[3 * id + 1] ?? 0) * qy + (unit[3 * id + 2] ?? 0) * qz;
      if (dot < minDot) continue;
      let at: number;
      if (count < FUEL_MAX_STATIONS) {
        // Sift up.
        at = count++;
        while (at > 0) {
          const up = (at - 1) >> 1;
          if ((bestDots[up] ?? 0) <= dot) break;
          bestDots[at] = bestDots[up] ?? 0;
          bestIds[at] = bestIds[up] ?? 0;
          at = up;
        }
      } else {
        if (dot <= (bestDots[0] ?? 0)) continue;
        // Replace the root and sift down.
        at = 0;
        for (;;) {
          let child = 2 * at + 1;
          if (child >= count) break;
          if (child + 1 < count && (bestDots[child + 1] ?? 0) < (bestDots[child] ?? 0)) child++;
          if ((bestDots[child] ?? 0) >= dot) break;
          bestDots[at] = bestDots[child] ?? 0;
          bestIds[at] = bestIds[child] ?? 0;
          at = child;
        }
      }
      bestDots[at] = dot;
      bestIds[at] = id;
    }
  };
  /** Orders the kept stations nearest first (largest dot first). */
  const sortBest = () => {
    for (let i = 1; i < count; i++) {
      const dot = bestDots[i] ?? 0;
      const id = bestIds[i] ?? 0;
      let at = i;
      while (at > 0 && (bestDots[at - 1] ?? 0) < dot) {
        bestDots[at] = bestDots[at - 1] ?? 0;
        bestIds[at] = bestIds[at - 1] ?? 0;
        at--;
      }
      bestDots[at] = dot;
      bestIds[at] = id;
    }
  };

  const picked: Buffer[] = new Array<Buffer>(2 * FUEL_MAX_STATIONS);

  return {
    query(qLat, qLng) {
      if (n === 0) return Buffer.from('[]');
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
      sortBest();
      let parts = 0;
      let length = 2;
      for (let k = 0; k < count; k++) {
        const id = bestIds[k] ?? 0;
        const km = distance(qLng, qLat, lng[id] ?? 0, lat[id] ?? 0);
        if (km > FUEL_RADIUS_MILES * KM_PER_MILE) continue;
        const head = heads[id] as Buffer;
        const tail = milesTail(km / KM_PER_MILE);
        picked[parts++] = head;
        picked[parts++] = tail;
        length += head.length + tail.length + (parts > 2 ? 1 : 0);
      }
      const out = answerBytes(length);
      out[0] = 0x5b; // [
      let at = 1;
      for (let k = 0; k < parts; k += 2) {
        if (k > 0) out[at++] = 0x2c; // ,
        const head = picked[k] as Buffer;
        const tail = picked[k + 1] as Buffer;
        out.set(head, at);
        at += head.length;
        out.set(tail, at);
        at += tail.length;
      }
      // Every byte of the unzeroed buffer is written; anything else would send stale memory.
      if (at !== length - 1) throw new Error('fuel answer length mismatch');
      out[at] = 0x5d; // ]
      return out;
    },
  };
}
const SLAB_SIZE = 1 << 20;
let slab = Buffer.allocUnsafeSlow(SLAB_SIZE);
let slabUsed = 0;

/**
 * Room for one answer, carved from a large slab as node's own Buffer pool does for small ones
 * (a fresh 10 KB buffer per answer costs more than the lookup). Regions are never reused: a full
 * slab is dropped and lives on only as long as answers still being sent point into it.
 */
function answerBytes(length: number): Buffer {
  if (length > SLAB_SIZE / 8) return Buffer.allocUnsafe(length);
  if (slabUsed + length > SLAB_SIZE) {
    slab = Buffer.allocUnsafeSlow(SLAB_SIZE);
    slabUsed = 0;
  }
  const out = slab.subarray(slabUsed, slabUsed + length);
  // Keep the next answer 8-byte aligned, as the pool does.
  slabUsed += (length + 7) & ~7;
  return out;
}

/** `12.3"}` for every tenth of a mile in reach, made once: toFixed costs more than the lookup. */
const MILES_TAILS = Array.from({ length: Math.ceil(FUEL_RADIUS_MILES * 10) + 2 }, (_, t) => Buffer.from(`${(t / 10).toFixed(1)}"}`));

/** The end of a station's object: its distance as miles.toFixed(1) and the closing `"}`. */
export function milesTail(miles: number): Buffer {
  const tenths = miles * 10;
  // Near a tie between two tenths the table's rounding could differ from toFixed's: ask toFixed.
  const tail = Math.abs(Math.abs(tenths - Math.trunc(tenths)) - 0.5) > 1e-6 ? MILES_TAILS[Math.round(tenths)] : undefined;
  return tail ?? Buffer.from(`${miles.toFixed(1)}"}`);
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
