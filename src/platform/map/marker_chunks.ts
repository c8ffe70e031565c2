// Many markers go on a map a frame's share at a time, as Leaflet.markercluster's
// `chunkedLoading` adds them: the page stays responsive while a thousand go on.

/**
 * Longest stretch of a frame spent adding markers: the first chunk (a whole answer of a few
 * hundred on a fast phone), then less, as each frame also lays out and composites all that are on.
 */
const FIRST_CHUNK_MS = 8;
const CHUNK_MS = 4;

export class ChunkedAdder<T> {
  readonly #add: (item: T) => void;
  #waiting: T[] = [];
  #frame: number | undefined;

  constructor(add: (item: T) => void) {
    this.#add = add;
  }

  /** Queues `items` after the waiting ones `keep` keeps; the first share goes on at once. */
  queue(items: readonly T[], keep: (item: T) => boolean = () => true): void {
    this.#waiting = [...this.#waiting.filter(keep), ...items];
    if (this.#frame === undefined) this.#run(FIRST_CHUNK_MS);
  }

  clear(): void {
    if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
    this.#frame = undefined;
    this.#waiting = [];
  }

  #run(budgetMs: number): void {
    this.#frame = undefined;
    const until = performance.now() + budgetMs;
    let i = 0;
    while (i < this.#waiting.length) {
      this.#add(this.#waiting[i++]!);
      if (performance.now() > until) break;
    }
    this.#waiting = this.#waiting.slice(i);
    if (this.#waiting.length > 0) this.#frame = requestAnimationFrame(() => this.#run(CHUNK_MS));
  }
}
