const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "12 min ago", "3 h ago", "1 day ago", "6 days ago"; never less than a minute. */
export function savedAgeText(savedAt: Date, now: Date): string {
  const age = Math.max(0, now.getTime() - savedAt.getTime());
  if (age < HOUR) return `${Math.max(1, Math.floor(age / MINUTE))} min ago`;
  if (age < DAY) return `${Math.floor(age / HOUR)} h ago`;
  const days = Math.floor(age / DAY);
  return `${days} ${days === 1 ? 'day' : 'days'} ago`;
}

export function showLastStationsLabel(savedAt: Date, now: Date): string {
  return `Show last stations (${savedAgeText(savedAt, now)})`;
}

const pad = (n: number): string => String(n).padStart(2, '0');
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * "Saved prices from 14:05 — they may have changed", in local time. An answer from an earlier
 * day names the day too ("Dec 17, 14:05"): the time alone would pass it off as today's.
 */
export function savedPricesText(savedAt: Date, now: Date): string {
  const time = `${pad(savedAt.getHours())}:${pad(savedAt.getMinutes())}`;
  const sameDay =
    savedAt.getFullYear() === now.getFullYear() && savedAt.getMonth() === now.getMonth() && savedAt.getDate() === now.getDate();
  const when = sameDay ? time : `${MONTHS[savedAt.getMonth()] ?? ''} ${savedAt.getDate()}, ${time}`;
  return `Saved prices from ${when} — they may have changed`;
}
