/**
 * Input that does not have the expected form: a body outside its declared character set, a
 * body that is not JSON, an address that does not parse. Not an `AppException`: callers treat
 * it as a failed query all the same, but it reaches them unchanged.
 */
export class FormatException extends Error {
  /** Position in the input where the problem was found, when known. */
  readonly offset: number | undefined;

  constructor(message: string, options?: { offset?: number; cause?: unknown }) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'FormatException';
    this.offset = options?.offset;
  }

  override toString(): string {
    return this.offset === undefined ? `FormatException: ${this.message}` : `FormatException: ${this.message} (at offset ${this.offset})`;
  }
}
