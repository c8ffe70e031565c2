// Developer diagnostics. Release builds print nothing, so a diagnostic can never leak into a
// user's device log; callers still must not pass keys.

export interface DebugOutput {
  print(label: string, value?: unknown): void;
  /** False where lines go nowhere, so a caller can skip building a costly one. */
  readonly enabled?: boolean;
}

export const consoleDebug = {
  enabled: import.meta.env.DEV,
  print(label: string, value?: unknown): void {
    if (!import.meta.env.DEV) return;
    if (value === undefined) console.debug(label);
    else console.debug(label, value);
  },
} satisfies DebugOutput;

/** One debug line as text: label, then the value in its readable form. */
export function debugLine(label: string, value?: unknown): string {
  switch (typeof value) {
    case 'undefined':
      return label;
    case 'string':
      return `${label} ${value}`;
    case 'number':
    case 'boolean':
    case 'bigint':
      return `${label} ${value.toString()}`;
    case 'symbol':
      return `${label} ${value.toString()}`;
    case 'function':
      return `${label} [function]`;
    default:
      if (value === null) return `${label} null`;
      if (value instanceof Error) return `${label} ${value.toString()}`;
      try {
        return `${label} ${JSON.stringify(value)}`;
      } catch {
        return `${label} [object]`;
      }
  }
}

/** Collects lines instead of printing them; for tests. */
export class RecordingDebug implements DebugOutput {
  readonly lines: string[] = [];
  print(label: string, value?: unknown): void {
    this.lines.push(debugLine(label, value));
  }
}
