// How many logical processors the device reports, for sizing worker pools.

/** The browser's count, or `fallback` where it gives none. */
export function processorCount(fallback = 4): number {
  const n = typeof navigator === 'undefined' ? 0 : navigator.hardwareConcurrency;
  return Number.isFinite(n) && n > 0 ? n : fallback;
}
