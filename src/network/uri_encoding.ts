import { wellFormedText as wellFormed } from '../platform/well_formed_text';

// Lone UTF-16 surrogates (a cut emoji) make encodeURIComponent throw; they go out as U+FFFD.
/** One query value: "&", "#", "=" and "+" stay inside it, a space becomes %20. */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

// Path characters (pchar and "/"); everything else, "%" included, is percent-encoded.
const PATH_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

export function encodeUriPath(text: string): string {
  let out = '';
  for (const ch of wellFormed(text)) out += PATH_SAFE.test(ch) ? ch : encodeURIComponent(ch);
  return out;
}
