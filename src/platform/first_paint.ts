/**
 * Milliseconds since the page first painted (the HTML splash in index.html), or 0 where the
 * browser does not report paint timing: then the splash counts from the moment it is asked.
 */
export function msSinceFirstPaint(): number {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') return 0;
  const paints = performance.getEntriesByType('paint');
  const first = paints.find((e) => e.name === 'first-paint') ?? paints.find((e) => e.name === 'first-contentful-paint');
  return first === undefined ? 0 : Math.max(0, performance.now() - first.startTime);
}
