/**
 * The app's own error family. `message` is the bare text; the text form shown to people and
 * written to diagnostics is prefix + message with no separator.
 */
export class AppException extends Error {
  readonly prefix: string;

  constructor(message: string, prefix: string) {
    super(message);
    this.name = 'AppException';
    this.prefix = prefix;
  }

  override toString(): string {
    return `${this.prefix}${this.message}`;
  }
}

export class FetchDataException extends AppException {
  constructor(message: string) {
    super(message, 'Error During Communication: ');
    this.name = 'FetchDataException';
  }
}

/** The API client's failure for a request that never reached the server (offline, refused, timed out). */
export function isNoConnection(e: unknown): boolean {
  return e instanceof FetchDataException && e.message === 'No Internet connection';
}
