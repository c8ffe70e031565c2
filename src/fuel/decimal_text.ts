/**
 * A decimal number as the backend writes it, white space around it allowed. Texts that are not
 * a finite number ("", "abc", "1e400", "NaN") give undefined: a marker cannot show them.
 */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}
