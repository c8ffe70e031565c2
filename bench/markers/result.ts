// What the benchmark page hands back to bench/markers.ts.

/** The PNG path: workers' `_drawMarker` bytes against a main-thread drawing, marker by marker. */
export interface BenchResult {
  stations: number;
  distinctBitmaps: number;
  drawnIn: string;
  plainMs: number;
  pipelineMs: number;
  ratio: number;
  identicalBytes: boolean;
  mismatches: number;
}

/** The app's map view with its marker build, or the plain Leaflet way beside it. */
export type MapWay = 'app' | 'peer';

/** One station answer, each station with its own price, from its bytes to every marker drawn with its name. */
export interface MapBenchResult {
  way: MapWay;
  stations: number;
  ms: number;
  /** The app's way only: the answer's decoding, then the marker build, from the bytes on. */
  decodeMs?: number;
  buildMs?: number;
  longestTaskMs: number;
  longTasksOver50: number;
  named: number;
  drawn: number;
}

/** Dragging a map of stations about. */
export interface PanResult {
  stations: number;
  frames: number;
  meanFrameMs: number;
  longestFrameMs: number;
  longestTaskMs: number;
  longTasksOver50: number;
}

/** Bitmaps of one list, read back pixel for pixel against every path filled anew on the main thread. */
export interface BitmapCheck {
  stations: number;
  drawnIn: string;
  /** Markers whose pixels differ: the workers' bitmaps, the main thread's bitmaps and PNG bytes. */
  workersDiffer: number;
  mainThreadDiffer: number;
  mainThreadPngDiffer: number;
}

/** Markers on the app's map over a plain ground, each with its box and its painter's bitmap. */
export interface PictureGrid {
  ratio: number;
  /** The ground's colour under the markers. */
  background: [number, number, number];
  /** CSS pixels of the page; the PNG bytes base64. */
  markers: { label: string; box: { x: number; y: number; width: number; height: number }; png: string }[];
}
