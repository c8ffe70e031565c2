// Fixed vector data of the marker drawings and the little builder the generator uses.

/** Path opcodes in `MarkerPath.commands`: move x y, line x y, cubic x1 y1 x2 y2 x y, close. */
export const MOVE = 0;
export const LINE = 1;
export const CUBIC = 2;
export const CLOSE = 3;

/** One filled path (non-zero rule) in bitmap pixels of the 200 × 200 marker. */
export interface MarkerPath {
  /** Opaque ARGB colour, e.g. 0xff003082. */
  readonly color: number;
  readonly commands: readonly number[];
}

/** What a path can be replayed into: a Canvas 2D `Path2D` in the browser and in Node alike. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void;
  closePath(): void;
}

export function replayPath(path: MarkerPath, sink: PathSink): void {
  const c = path.commands;
  let i = 0;
  while (i < c.length) {
    switch (c[i]) {
      case MOVE:
        sink.moveTo(c[i + 1]!, c[i + 2]!);
        i += 3;
        break;
      case LINE:
        sink.lineTo(c[i + 1]!, c[i + 2]!);
        i += 3;
        break;
      case CUBIC:
        sink.bezierCurveTo(c[i + 1]!, c[i + 2]!, c[i + 3]!, c[i + 4]!, c[i + 5]!, c[i + 6]!);
        i += 7;
        break;
      case CLOSE:
        sink.closePath();
        i += 1;
        break;
      default:
        throw new Error(`bad path opcode ${String(c[i])} at ${i}`);
    }
  }
}

export interface CommandCounts {
  move: number;
  line: number;
  cubic: number;
  close: number;
}

export function countCommands(paths: readonly MarkerPath[]): CommandCounts {
  const n = { move: 0, line: 0, cubic: 0, close: 0 };
  for (const p of paths) {
    replayPath(p, {
      moveTo: () => void n.move++,
      lineTo: () => void n.line++,
      bezierCurveTo: () => void n.cubic++,
      closePath: () => void n.close++,
    });
  }
  return n;
}

/** CSS colour text of an opaque ARGB value. */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
