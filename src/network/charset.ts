import { FormatException } from './format_exception';

export type BodyEncoding = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Registered names and aliases (IANA character-sets registry), compared in lower case.
const ENCODING_BY_NAME: ReadonlyMap<string, BodyEncoding> = new Map<string, BodyEncoding>([
  ...['utf-8', 'utf8', 'csutf8'].map((n) => [n, 'utf-8'] as const),
  ...['iso-8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'latin1', 'l1', 'ibm819', 'cp819', 'csisolatin1', 'iso-ir-100'].map(
    (n) => [n, 'iso-8859-1'] as const,
  ),
  ...[
    'us-ascii',
    'ascii',
    'iso646-us',
    'us',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso-ir-6',
    'ibm367',
    'cp367',
    'csascii',
  ].map((n) => [n, 'us-ascii'] as const),
]);

/** The encoding a charset name stands for; Latin-1 when there is none or it is unknown. */
export function encodingForCharset(name: string | undefined): BodyEncoding {
  if (name === undefined) return 'iso-8859-1';
  return ENCODING_BY_NAME.get(name.trim().toLowerCase()) ?? 'iso-8859-1';
}

function isSpace(c: string | undefined): boolean {
  return c === ' ' || c === '\t';
}

/**
 * The `charset` parameter of a content-type value, unquoted, or undefined. Lenient on purpose:
 * a header we cannot fully parse just means "no charset", which falls back to Latin-1.
 */
export function charsetParameter(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  const s = contentType;
  let i = s.indexOf(';');
  while (i !== -1 && i < s.length) {
    i++; // past ';'
    while (isSpace(s[i])) i++;
    let name = '';
    while (i < s.length && s[i] !== '=' && s[i] !== ';') name += s[i++];
    let value: string | undefined;
    if (s[i] === '=') {
      i++;
      while (isSpace(s[i])) i++;
      if (s[i] === '"') {
        i++;
        value = '';
        while (i < s.length && s[i] !== '"') {
          if (s[i] === '\\' && i + 1 < s.length) i++;
          value += s[i++];
        }
        i++; // past the closing quote
        while (i < s.length && s[i] !== ';') i++;
      } else {
        value = '';
        while (i < s.length && s[i] !== ';') value += s[i++];
        value = value.trim();
      }
    }
    if (name.trim().toLowerCase() === 'charset' && value !== undefined) return value;
    i = s.indexOf(';', i);
  }
  return undefined;
}

// Chunked, because spreading a large body into one call overflows the argument limit.
function latin1(bytes: Uint8Array): string {
  const CHUNK = 8192;
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}

function ascii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad !== -1) {
    throw new FormatException(`Invalid value in input: ${bytes[bad] ?? ''}`, { offset: bad });
  }
  return latin1(bytes);
}

// A leading byte-order mark is dropped (the decoder's default): it is not part of the JSON text.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

function utf8(bytes: Uint8Array): string {
  try {
    return utf8Decoder.decode(bytes);
  } catch (e) {
    throw new FormatException('Invalid UTF-8 byte sequence', { cause: e });
  }
}

/**
 * Body bytes as text, in the encoding the content-type names. Latin-1 and ASCII are decoded
 * here rather than by TextDecoder, which reads both labels as windows-1252 and never rejects
 * a byte above 127.
 */
export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  switch (encodingForCharset(charsetParameter(contentType))) {
    case 'utf-8':
      return utf8(body);
    case 'us-ascii':
      return ascii(body);
    case 'iso-8859-1':
      return latin1(body);
  }
}
