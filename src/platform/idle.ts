// For downloads the first map frame does not need (the other tabs, the list, the sheet): they
// wait until start-up is over, so that on a slow network they never compete with it.

/** Past the first map frame with its markers on a slow phone, counted from the tab shell. */
const AFTER_START_MS = 6000;

export function afterStartup(task: () => void, delayMs = AFTER_START_MS): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 2000 });
    else task();
  }, delayMs);
}

/**
 * Runs `task` in a task of its own when the main thread is idle, at the latest after `timeoutMs`
 * (where the browser has no idle callbacks, after the current task).
 */
export function whenIdle(task: () => void, timeoutMs = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: timeoutMs });
  else setTimeout(task, 0);
}

/**
 * Runs `task` once the next frame has been drawn, in a task of its own. A page that draws no
 * frames (a background tab) runs it after `fallbackMs` all the same. Returns a cancel function.
 */
export function afterNextFrame(task: () => void, fallbackMs = 100): () => void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    task();
  };
  const fallback = setTimeout(run, fallbackMs);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  return () => {
    done = true;
    clearTimeout(fallback);
  };
}
