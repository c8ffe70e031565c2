// Developer diagnostics. Release builds print nothing, so a diagnostic can never leak into a
// user's device log; callers still must not pass keys.

export interface DebugOutput {
  print(label: string, value?: unknown): void;
}

export const consoleDebug = {
  print(label: string, value?: unknown): void {
    if (!import.meta.env.DEV) return;
    if (value === undefined) console.debug(label);
    else console.debug(label, value);
  },
} satisfies DebugOutput;

/** Collects lines instead of printing them; for tests. */
export class RecordingDebug implements DebugOutput {
  readonly lines: string[] = [];
  print(label: string, value?: unknown): void {
    this.lines.push(value === undefined ? label : `${label} ${String(value)}`);
  }
}
