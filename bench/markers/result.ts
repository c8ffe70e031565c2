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

export type MapWay = 'plain' | 'layer' | 'elements';

/** One station answer from its bytes to every marker drawn at its place with its name. */
export interface MapBenchResult {
  way: MapWay;
  stations: number;
  prices: 'own' | 'shared';
  /** Answer bytes → every marker's image on the map with its accessible name. */
  ms: number;
  /** The plain way only: its sequential drawing and PNG encoding alone. */
  drawEncodeMs?: number;
  /** The app's way only: the answer's decoding, then the workers' bitmaps, from the bytes on. */
  decodeMs?: number;
  bitmapsMs?: number;
  distinctBitmaps: number;
  longestTaskMs: number;
  longTasksOver50: number;
  named: number;
  drawn: number;
  /** Pixels of the bitmaps the map shows equal a main-thread drawing (a sample of markers). */
  samePixels: boolean;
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

/** The app's map as shown, read back from its band canvases, against each station's own bitmap. */
export interface PictureCheck {
  stations: number;
  /** Every marker came as art, drawn by the workers into the picture's bands. */
  art: boolean;
  /** Stations whose 200 × 200 pixels on the map differ from their bitmap. */
  differ: number;
}
