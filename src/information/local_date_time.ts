// The stored time of the reminder's last close, as text a person can read back.

/** A local date and time to the microsecond (Date stops at the millisecond). */
export interface LocalDateTime {
  /** The instant of the local wall-clock time, whole milliseconds. */
  epochMs: number;
  /** 0 to 999 microseconds past epochMs. */
  micros: number;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** "2024-05-01 13:45:12.123", with three more digits only when the microseconds are not zero. */
export function formatLocalDateTime(at: LocalDateTime): string {
  const d = new Date(at.epochMs);
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
  const time = `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}`;
  const fraction = pad(d.getMilliseconds(), 3) + (at.micros === 0 ? '' : pad(at.micros, 3));
  return `${date} ${time}.${fraction}`;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?$/;

export function localInstant(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const at = new Date(2000, 0, 1, h, mi, s, ms);
  // setFullYear, because the Date constructor reads the years 0 to 99 as 1900 to 1999.
  at.setFullYear(y, mo - 1, d);
  at.setHours(h, mi, s, ms);
  return at.getTime();
}

/** Reads the text form back as a local date and time; null when it is not one. */
export function parseLocalDateTime(text: string): LocalDateTime | null {
  const m = DATE_TIME.exec(text.trim());
  if (m === null) return null;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? '0')) as [number, number, number, number, number, number];
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const ms = Number(fraction.slice(0, 3));
  const micros = Number(fraction.slice(3, 6));
  const daysInMonth = new Date(2000, mo, 0).getDate() + (mo === 2 && !isLeapYear(y) ? -1 : 0);
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth || h > 23 || mi > 59 || s > 59) return null;
  return { epochMs: localInstant(y, mo, d, h, mi, s, ms), micros };
}

function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}
