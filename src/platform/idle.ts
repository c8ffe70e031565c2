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

/** Resolves in a task of its own, so that no step of a long start holds the page for long. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Runs `task` once the next frame has been drawn, in a task of its own. A page that draws no
 * frames (a background tab) runs it after `fallbackMs` all the same, unless that is null (then
 * it waits for a frame; with no frames at all, it runs after the current task). Returns a
 * cancel function.
 */
export function afterNextFrame(task: () => void, fallbackMs: number | null = 100): () => void {
  let done = false;
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const fallback = fallbackMs === null ? undefined : setTimeout(() => run(), fallbackMs);
  const stop = (): void => {
    done = true;
    clearTimeout(fallback);
    clearTimeout(timer);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
  const run = (): void => {
    if (done) return;
    stop();
    task();
  };
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  else if (fallbackMs === null) timer = setTimeout(run, 0);
  return stop;
}
