/**
 * The shortest decimal text that reads back as the same double. JavaScript's own number text
 * already picks the shortest round-trip digits and switches to exponent form below 1e-6 and
 * from 1e21 up ("1e-7", "1e+21"); an integral value additionally keeps one digit after the
 * point, so that 30 goes out as "30.0" and a reader sees a double, and -0 keeps its sign.
 */
export function doubleText(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return Number.isInteger(n) && !text.includes('e') ? `${text}.0` : text;
}
