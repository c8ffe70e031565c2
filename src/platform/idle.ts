// For downloads the first map frame does not need (the other tabs, the list, the sheet): they
// wait until start-up is over, so that on a slow network they never compete with it.

/** How long after the tab shell appears the first map frame is done on a phone profile. */
const AFTER_START_MS = 4000;

export function afterStartup(task: () => void, delayMs = AFTER_START_MS): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 2000 });
    else task();
  }, delayMs);
}
