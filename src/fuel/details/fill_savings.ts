/** Tank sizes a driver may set, in whole US gallons. */
export const MIN_TANK_GALLONS = 20;
export const MAX_TANK_GALLONS = 400;
export const DEFAULT_TANK_GALLONS = 150;

export const TANK_SIZE_EMPTY = 'Enter your tank size in gallons.';
export const TANK_SIZE_RANGE = `Enter a whole number of gallons from ${MIN_TANK_GALLONS} to ${MAX_TANK_GALLONS}.`;

/**
 * Savings of one fill in whole cents: discount × gallons, rounded half up. Worked in integers
 * from the discount's own digits, so 0.285 × 150 is 4275 cents and never 4274.999….
 * Undefined when the discount is not a plain non-negative decimal ("", "abc", "-0.1", "1e2").
 */
export function fillSavingsCents(discount: string, gallons: number): bigint | undefined {
  const m = /^\s*\+?(\d*)(?:\.(\d*))?\s*$/.exec(discount);
  if (m === null || !Number.isInteger(gallons) || gallons < 0) return undefined;
  const whole = m[1] ?? '';
  const fraction = m[2] ?? '';
  if (whole === '' && fraction === '') return undefined;
  const scaled = BigInt(`${whole}${fraction}` || '0') * BigInt(gallons);
  const scale = fraction.length;
  if (scale <= 2) return scaled * 10n ** BigInt(2 - scale);
  const divisor = 10n ** BigInt(scale - 2);
  const cents = scaled / divisor;
  return (scaled % divisor) * 2n >= divisor ? cents + 1n : cents;
}

/** "$1,234.50" from cents. */
export function dollarsText(cents: bigint): string {
  const whole = (cents / 100n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `$${whole}.${(cents % 100n).toString().padStart(2, '0')}`;
}

/** "Save $63.00 on a 150-gallon fill", or undefined when the discount cannot be read. */
export function fillSavingsText(discount: string | undefined, gallons: number): string | undefined {
  if (discount === undefined) return undefined;
  const cents = fillSavingsCents(discount, gallons);
  return cents === undefined ? undefined : `Save ${dollarsText(cents)} on a ${gallons}-gallon fill`;
}

export type TankSizeInput = { ok: true; gallons: number } | { ok: false; message: string };

/** The sheet's field: whole gallons in range, white space around them allowed. */
export function parseTankSize(text: string): TankSizeInput {
  const t = text.trim();
  if (t === '') return { ok: false, message: TANK_SIZE_EMPTY };
  if (!/^\d{1,4}$/.test(t)) return { ok: false, message: TANK_SIZE_RANGE };
  const gallons = Number(t);
  if (gallons < MIN_TANK_GALLONS || gallons > MAX_TANK_GALLONS) return { ok: false, message: TANK_SIZE_RANGE };
  return { ok: true, gallons };
}
