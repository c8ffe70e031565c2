// The bundled basemap (written by scripts/generate_basemap.ts), decoded into Web Mercator
// coordinates in [0, 1] so a tile only scales and shifts them.

/** Flat, delta-coded integers x0, y0, dx1, dy1, ... in degrees times `scale`. */
type EncodedLine = number[];

export interface BasemapFile {
  version: 1;
  scale: number;
  land: EncodedLine[][];
  foreign: EncodedLine[][];
  border: EncodedLine[];
  states: EncodedLine[];
  counties: EncodedLine[];
  roads: [name: string, line: EncodedLine][];
  stateLabels: [name: string, code: string, lat: number, lng: number, area: number][];
  towns: Record<string, [names: string, points: EncodedLine, ranks: number[]]>;
}

/** Mercator x, y pairs with their bounding box. */
export interface Shape {
  xy: Float64Array;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface Road {
  name: string;
  /** True for interstates (the red-and-blue shield); false for US routes. */
  interstate: boolean;
  line: Shape;
}

export interface PlaceLabel {
  name: string;
  x: number;
  y: number;
  /** Higher ranks win label collisions and show at lower zooms. */
  rank: number;
  kind: 'town' | 'state';
}

export interface Basemap {
  land: Shape[][];
  foreign: Shape[][];
  border: Shape[];
  states: Shape[];
  counties: Shape[];
  roads: Road[];
  /** Best first. */
  places: PlaceLabel[];
}

export function mercatorX(lng: number): number {
  return (lng + 180) / 360;
}

export function mercatorY(lat: number): number {
  const clamped = Math.max(-85.05112878, Math.min(85.05112878, lat));
  const s = Math.sin((clamped * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
}

function decodeLine(line: EncodedLine, scale: number): Shape {
  const n = line.length >> 1;
  const xy = new Float64Array(n * 2);
  let lng = 0;
  let lat = 0;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < n; i++) {
    lng += line[2 * i] ?? 0;
    lat += line[2 * i + 1] ?? 0;
    const x = mercatorX(lng / scale);
    const y = mercatorY(lat / scale);
    xy[2 * i] = x;
    xy[2 * i + 1] = y;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return { xy, minX, minY, maxX, maxY };
}

function decodePlaces(file: BasemapFile): PlaceLabel[] {
  const s = file.scale;
  const places: PlaceLabel[] = [];
  for (const [name, , lat, lng, area] of file.stateLabels) {
    // States outrank every town, so their names show first at the zooms where they fit.
    places.push({ name, x: mercatorX(lng / s), y: mercatorY(lat / s), rank: 1000 + area, kind: 'state' });
  }
  for (const [names, points, ranks] of Object.values(file.towns)) {
    const list = names.split('|');
    const shape = decodeLine(points, s);
    list.forEach((name, i) => {
      places.push({ name, x: shape.xy[2 * i] ?? 0, y: shape.xy[2 * i + 1] ?? 0, rank: ranks[i] ?? 1, kind: 'town' });
    });
  }
  places.sort((a, b) => b.rank - a.rank);
  return places;
}

/** Decodes layer by layer, handing the thread back between layers (`pause`). */
export async function decodeBasemapInSteps(
  file: BasemapFile,
  pause: () => Promise<void> = () => new Promise((r) => setTimeout(r, 0)),
): Promise<Basemap> {
  if (file.version !== 1) throw new Error('basemap: unknown version');
  const s = file.scale;
  const polygons = (list: EncodedLine[][]) => list.map((poly) => poly.map((r) => decodeLine(r, s)));
  const lines = (list: EncodedLine[]) => list.map((l) => decodeLine(l, s));
  const land = polygons(file.land);
  await pause();
  const foreign = polygons(file.foreign);
  const border = lines(file.border);
  const states = lines(file.states);
  await pause();
  const counties = lines(file.counties);
  await pause();
  const roads = file.roads.map(([name, line]) => ({ name, interstate: name.startsWith('I-'), line: decodeLine(line, s) }));
  const places = decodePlaces(file);
  return { land, foreign, border, states, counties, roads, places };
}
