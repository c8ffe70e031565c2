/**
 * `load`, run once and its promise kept for every later call; a failed attempt is not kept, so
 * the next call tries again (a chunk that could not be fetched offline comes once back online).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = undefined;
      throw e;
    }));
}
