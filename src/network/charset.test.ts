/*
 * Checks how a response body becomes text in three steps: charsetParameter reads the name from the
 * content-type header, encodingForCharset maps it to one of three encodings, and decodeBody
 * applies that encoding. A missing or unknown name ends in Latin-1, which accepts any byte, while
 * UTF-8 and ASCII reject bytes that don't fit with a FormatException.
 */
import { describe, expect, it } from 'vitest';
import { charsetParameter, decodeBody, encodingForCharset } from './charset';
import { FormatException } from './format_exception';

const bytes = (...b: number[]): Uint8Array => new Uint8Array(b);
const utf8 = (s: string): Uint8Array => new TextEncoder().encode(s);

describe('charsetParameter', () => {
  // The result keeps its letter case; lower-casing is left to encodingForCharset. A semicolon
  // inside quotes does not start a parameter, so charset=ascii within name is skipped, and an
  // unclosed quote still yields what was read up to the end.
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['application/json', undefined],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=UTF-8', 'UTF-8'],
    ['application/json; CHARSET = latin1 ', 'latin1'],
    ['application/json; charset="us-ascii"', 'us-ascii'],
    ['application/json; charset="iso_8859-1:1987"; q=1', 'iso_8859-1:1987'],
    ['text/plain; format=flowed; charset=utf8', 'utf8'],
    ['text/plain; name="a;charset=ascii"; charset=utf-8', 'utf-8'],
    ['text/plain; name="a\\"b"; charset=utf-8', 'utf-8'],
    ['text/plain; charset', undefined],
    ['text/plain; charset="utf-8', 'utf-8'],
  ])('%s → %s', (header, name) => {
    expect(charsetParameter(header)).toBe(name);
  });
});

describe('encodingForCharset', () => {
  // Lookup trims and lower-cases the name but needs an exact match otherwise, so utf_8 counts as
  // unknown.
  it.each([
    ...['utf-8', 'UTF-8', 'utf8', 'csUTF8', ' Utf-8 '].map((n) => [n, 'utf-8'] as const),
    ...['iso-8859-1', 'ISO_8859-1', 'iso_8859-1:1987', 'latin1', 'L1', 'ibm819', 'CP819', 'csISOLatin1', 'iso-ir-100'].map(
      (n) => [n, 'iso-8859-1'] as const,
    ),
    ...[
      'us-ascii',
      'ASCII',
      'iso646-us',
      'us',
      'ANSI_X3.4-1968',
      'ansi_x3.4-1986',
      'iso_646.irv:1991',
      'iso-ir-6',
      'IBM367',
      'cp367',
      'csASCII',
    ].map((n) => [n, 'us-ascii'] as const),
    // Unknown names, including ones a browser would happily accept, fall back to Latin-1.
    ...['windows-1252', 'utf-16', 'koi8-r', '', 'utf_8'].map((n) => [n, 'iso-8859-1'] as const),
  ])('%j → %s', (name, encoding) => {
    expect(encodingForCharset(name)).toBe(encoding);
  });

  it('defaults to Latin-1 without a name', () => {
    expect(encodingForCharset(undefined)).toBe('iso-8859-1');
  });
});

describe('decodeBody', () => {
  it.each<[string, string | undefined, Uint8Array, string]>([
    ['UTF-8 multi-byte text', 'application/json; charset=utf-8', utf8('"Café – 🚚"'), '"Café – 🚚"'],
    ['UTF-8 drops a leading byte-order mark', 'application/json; charset=utf-8', bytes(0xef, 0xbb, 0xbf, 0x5b, 0x5d), '[]'],
    // windows-1252 would turn 0x80 into "€" and 0x9f into "Ÿ"; Latin-1 keeps the C1 controls.
    ['Latin-1 maps every byte to its code point', 'text/plain; charset=ISO-8859-1', bytes(0x41, 0x80, 0x9f, 0xe9, 0xff), 'A\u0080\u009féÿ'],
    ['no charset means Latin-1, so UTF-8 arrives as several characters', 'application/json', utf8('é'), 'Ã©'],
    ['no content-type means Latin-1', undefined, bytes(0xe9), 'é'],
    ['unknown charset means Latin-1', 'application/json; charset=windows-1252', bytes(0x80), '\u0080'],
    ['ASCII within 0..127', 'application/json; charset=us-ascii', bytes(0x7b, 0x7d, 0x7f), '{}\u007f'],
    ['empty body', 'application/json; charset=utf-8', bytes(), ''],
  ])('%s', (_, header, body, text) => {
    expect(decodeBody(body, header)).toBe(text);
  });

  it('decodes a large Latin-1 body in full', () => {
    // With chunks of 8192 bytes, 100,000 bytes make 12 full chunks and one of 1,696, so the last
    // index tests the short final chunk. The values run from 0x20 to 0x7E.
    const body = new Uint8Array(100_000).map((_, i) => 0x20 + (i % 0x5f));
    const text = decodeBody(body, 'text/plain; charset=latin1');
    expect(text.length).toBe(100_000);
    expect(text.charCodeAt(99_999)).toBe(body[99_999]);
  });

  // The UTF-8 rows rely on the decoder's fatal mode; without it they would yield replacement
  // characters and no error. 0xC0 0xAF is a two-byte form of the slash, and 0xED 0xA0 0x80 encodes
  // U+D800.
  it.each<[string, string, Uint8Array]>([
    ['a byte above 127 under ASCII', 'application/json; charset=ascii', bytes(0x22, 0xe9, 0x22)],
    ['a lone continuation byte under UTF-8', 'application/json; charset=utf-8', bytes(0x22, 0x80, 0x22)],
    ['a truncated sequence under UTF-8', 'application/json; charset=utf8', bytes(0x22, 0xc3)],
    ['an overlong encoding under UTF-8', 'application/json; charset=utf-8', bytes(0xc0, 0xaf)],
    ['an encoded surrogate under UTF-8', 'application/json; charset=utf-8', bytes(0xed, 0xa0, 0x80)],
  ])('rejects %s with a FormatException', (_, header, body) => {
    expect(() => decodeBody(body, header)).toThrow(FormatException);
  });

  it('reports where an ASCII body goes wrong', () => {
    try {
      decodeBody(bytes(0x41, 0x42, 0xc8), 'text/plain; charset=us-ascii');
      // Its error is caught just below, where the FormatException check then fails the test.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(FormatException);
      // Index 2 holds 0xC8, the first byte above 0x7F.
      expect((e as FormatException).offset).toBe(2);
    }
  });
});
