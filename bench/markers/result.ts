// What the benchmark page hands back to bench/markers.ts.
export interface BenchResult {
  stations: number;
  distinctBitmaps: number;
  drawnIn: string;
  plainMs: number;
  plainPerPainter: Record<string, { markers: number; msPerMarker: number }>;
  pipelineMs: number;
  ratio: number;
  identicalBytes: boolean;
  mismatches: number;
  longestTaskMs: number;
  longTasksOver50: number;
  /** Per way of adding: markers per task (Infinity: all in one; 0: the app's map view), time from the start, longest task. */
  onMap?: { batch: number; ms: number; longestTaskMs: number }[];
}
