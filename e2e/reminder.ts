import type { BrowserContext, Page } from '@playwright/test';

/**
 * Stores "the reminder was just closed" before the app starts, so that a test about something
 * else sees no dialog over the fuel map. Only when nothing is stored yet, so a test can still
 * see the app write its own value.
 */
export async function skipReminder(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    const key = 'CapacitorStorage.lastPopupTime';
    if (localStorage.getItem(key) !== null) return;
    const d = new Date();
    const p = (n: number): string => String(n).padStart(2, '0');
    const text = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.000`;
    localStorage.setItem(key, text);
  });
}
