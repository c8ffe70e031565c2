/**
 * Marker bitmaps (or their PNG bytes) by key (painter and price text). A marker's pixels depend
 * on nothing else, so stations that share a brand and a price share one bitmap. Bounded; failed
 * draws are dropped.
 */
export class MarkerBitmapCache<T = Uint8Array> {
  private readonly _entries = new Map<string, Promise<T>>();

  constructor(private readonly _limit = 512) {}

  get(key: string, draw: () => Promise<T>): Promise<T> {
    const hit = this._entries.get(key);
    if (hit !== undefined) {
      // Most recently used last, so the oldest entry is the first to go.
      this._entries.delete(key);
      this._entries.set(key, hit);
      return hit;
    }
    const made = draw();
    this._entries.set(key, made);
    made.catch(() => {
      if (this._entries.get(key) === made) this._entries.delete(key);
    });
    if (this._entries.size > this._limit) {
      const oldest = this._entries.keys().next().value;
      if (oldest !== undefined) this._entries.delete(oldest);
    }
    return made;
  }

  get size(): number {
    return this._entries.size;
  }
}
