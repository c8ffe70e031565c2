/** Text handling shared by the place index and the find-place resolver. */

/** Lower case, accents dropped, every run of other characters a single space, trimmed. */
export function normalize(text: string): string {
  return normalizeTyped(text).trimEnd();
}

/**
 * Like normalize, but a trailing separator survives as one space, so "austin, " still means
 * "the word austin is complete" while the user types.
 */
export function normalizeTyped(text: string): string {
  // Plain ASCII (all of the gazetteer) needs no decomposition; skipping it halves index build time.
  const ascii = /^[\x20-\x7e]*$/.test(text) ? text : text.normalize('NFKD').replace(/[\u0300-\u036f]/g, '');
  return ascii
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .replace(/^ /, '');
}

const STREET_WORDS: Record<string, string> = {
  st: 'street',
  rd: 'road',
  ave: 'avenue',
  blvd: 'boulevard',
  dr: 'drive',
  ln: 'lane',
  hwy: 'highway',
  pkwy: 'parkway',
  n: 'north',
  s: 'south',
  e: 'east',
  w: 'west',
  i: 'interstate',
};

const TOWN_WORDS: Record<string, string> = { st: 'saint', mt: 'mount', ft: 'fort' };

function invert(map: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(map).map(([k, v]) => [v, k]));
}

const STREET_SHORT = invert(STREET_WORDS);
const TOWN_SHORT = invert(TOWN_WORDS);

/** A normalized name with its words abbreviated and spelled out ("saint louis", "st louis"). */
export function variants(key: string, kind: 'street' | 'town'): string[] {
  const long = kind === 'street' ? STREET_WORDS : TOWN_WORDS;
  const short = kind === 'street' ? STREET_SHORT : TOWN_SHORT;
  const words = key.split(' ');
  if (!words.some((w) => Object.hasOwn(long, w) || Object.hasOwn(short, w))) return [key];
  const spelled = words.map((w) => (Object.hasOwn(long, w) ? long[w] : w)).join(' ');
  const abbreviated = words.map((w) => (Object.hasOwn(short, w) ? short[w] : w)).join(' ');
  return [...new Set([key, spelled, abbreviated])];
}

const KEEP_UPPER = new Set(['N', 'S', 'E', 'W', 'NE', 'NW', 'SE', 'SW', 'US', 'FM', 'SH', 'PO']);

/** "3655 E HIGHWAY 10" → "3655 E Highway 10", as Google writes street names. */
export function titleCase(text: string): string {
  return text
    .split(' ')
    .map((w) => (KEEP_UPPER.has(w) || /\d/.test(w) ? w : w.charAt(0) + w.slice(1).toLowerCase()))
    .join(' ');
}
