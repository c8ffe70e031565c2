/*
 * Tests the sign-up form's logic without rendering anything. The cases follow a field's text on
 * its way: the phone filters reshape each edit, validation judges the finished fields, and the
 * link builder encodes them into a mailto address. The expected values pin down the edges, such as
 * the cursor after an edit, the longest e-mail and message, and characters that have to be
 * escaped.
 */
import { describe, expect, it } from 'vitest';
import {
  _buildEmailLaunchUri,
  _mobileFormatter,
  applyFormatters,
  EMAIL_PATTERN,
  encodeQueryParameters,
  PHONE_FORMATTERS,
  validateEmail,
  validateSignup,
  type TextEditingValue,
} from './signup_form';

/**
 * A field value with a bare cursor and no selected range; the cursor stands at the end unless
 * given.
 */
const at = (text: string, cursor = text.length): TextEditingValue => ({ text, selection: { start: cursor, end: cursor } });

describe('internationalPhoneFormat', () => {
  // A separator appears only with the digit after it: three digits give "(555", the fourth brings
  // ")-". Digits past the tenth are dropped.
  it.each([
    ['', ''],
    ['5', '(5'],
    ['555', '(555'],
    ['5551', '(555)-1'],
    ['555123', '(555)-123'],
    ['5551234', '(555)-123-4'],
    ['5551234567', '(555)-123-4567'],
    ['55512345678', '(555)-123-4567'],
    ['5'.repeat(40), '(555)-555-5555'],
    ['(555) 123-4567 ext', '(555)-123-4567'],
    ['abc', ''],
  ])('%j -> %j', (input, expected) => {
    expect(_mobileFormatter.internationalPhoneFormat(input)).toBe(expected);
  });
});

describe('phone field filters: digits only, then the edit hook', () => {
  // Each row holds the value before the edit, the raw value after it and the filtered result. In
  // the paste, "(555x9-9)-123" leaves 55599123, laid out as (555)-991-23 with the cursor at the
  // end. With the cursor at 0 the second filter keeps the bare digits; otherwise deleting "("
  // would put it straight back.
  it.each<[string, TextEditingValue, TextEditingValue, TextEditingValue]>([
    ['typing a fourth digit', at('(555'), at('(5551'), at('(555)-1')],
    ['an eleventh digit changes nothing', at('(555)-123-4567'), at('(555)-123-45678'), at('(555)-123-4567')],
    ['deleting back to three digits', at('(555)-1'), at('(555)-'), at('(555')],
    ['letters and emoji are dropped', at('(555'), at('(555a😀'), at('(555')],
    ['a paste in the middle keeps its digits, cursor at the end', at('(555)-123', 4), at('(555x9-9)-123', 9), at('(555)-991-23')],
    ['deleting "(" with the cursor after it leaves bare digits', at('(555)-123', 1), at('555)-123', 0), at('555123', 0)],
    ['the next edit formats them again', at('555123', 0), at('5551234', 7), at('(555)-123-4')],
    ['deleting a separator removes nothing', at('(555)-123', 6), at('(555)123', 5), at('(555)-123')],
    ['emptying the field', at('(5'), at('', 0), at('', 0)],
  ])('%s', (_case, oldValue, newValue, expected) => {
    expect(applyFormatters(PHONE_FORMATTERS, oldValue, newValue)).toEqual(expected);
  });
});

describe('validateEmail', () => {
  it.each([
    ['', null],
    ['driver@example.com', null],
    ['driver@localhost', 'Enter a valid email address'],
    ['driver@Example.com', 'Enter a valid email address'],
    ['DRIVER@EXAMPLE.COM', 'Enter a valid email address'],
    ['Driver@example.com', null],
    ['write to me: bob.smith@mail.example.org thanks', null],
    ['"quoted.local"@example.com', null],
    ['"quoted local"@example.com', 'Enter a valid email address'],
    ['driver@[192.168.0.1]', null],
    ['driver@[256.1.1.1]', 'Enter a valid email address'],
    ['no at sign', 'Enter a valid email address'],
    [' ', 'Enter a valid email address'],
  ])('%j -> %j', (input, expected) => {
    expect(validateEmail(input)).toBe(expected);
  });

  it('is the unanchored, case-sensitive 446-character pattern', () => {
    expect(EMAIL_PATTERN.source).toHaveLength(446);
    expect(EMAIL_PATTERN.flags).toBe('');
  });

  it('answers a 5,000-character address without hanging', () => {
    // All four texts are longer than 254 characters, so the length check answers before the
    // pattern is tried.
    for (const text of ['a'.repeat(5000), `${'a'.repeat(4990)}@b`, `a@${'b-'.repeat(2499)}`, `${'a.'.repeat(2500)}@`]) {
      expect(validateEmail(text)).toBe('Enter a valid email address');
    }
  });

  it.each([
    [254, null],
    [255, 'Enter a valid email address'],
    [5000, 'Enter a valid email address'],
    // The review's probe: 5.2 s of pattern search before the length came first.
    [50_000, 'Enter a valid email address'],
  ])('a %i-character address holding a valid one -> %j: the length is checked first', (length, expected) => {
    const text = `${'a'.repeat(length - 12)}@example.com`;
    expect(text).toHaveLength(length);
    expect(validateEmail(text)).toBe(expected);
  });
});

describe('validateSignup', () => {
  it('all empty: name, phone and message fail, the optional e-mail does not', () => {
    expect(validateSignup({ name: '', phone: '', email: '', message: '' })).toEqual({
      name: 'Please Enter Your Name',
      phone: 'Please Enter Your Phone Number',
      message: 'Please Enter Your Message',
    });
  });

  it('white space counts as content', () => {
    // A single space, an unfinished phone number and a line break all pass as filled in; only the
    // e-mail is checked for its form.
    expect(validateSignup({ name: ' ', phone: '(5', email: 'x', message: '\n' })).toEqual({
      email: 'Enter a valid email address',
    });
  });

  // The other fields pass, so only the message decides the result.
  const filled = { name: 'Al', phone: '(555', email: '' };
  it.each([
    ['2,000 letters', 'a'.repeat(2000), undefined],
    ['2,001 letters', 'a'.repeat(2001), 'Please shorten your message to 2,000 characters (it has 2,001)'],
    // An emoji is one character to the driver, though two UTF-16 units.
    ['2,000 emoji', '\u{1F69A}'.repeat(2000), undefined],
    ['50,000 letters pasted', 'a'.repeat(50_000), 'Please shorten your message to 2,000 characters (it has 50,000)'],
  ])('a message of %s: %s', (_case, message, error) => {
    expect(validateSignup({ ...filled, message }).message).toBe(error);
  });
});

describe('the prepared e-mail', () => {
  it('Hi / Al / (555 with no e-mail', () => {
    const uri = _buildEmailLaunchUri('Hi', { name: 'Al', phone: '(555', email: '' }, 'fuelclub@rigvale.com');
    // %0A%0A is the blank line between the message and the details, and the empty e-mail leaves
    // "Email: " at the end.
    expect(uri).toBe(
      'mailto:fuelclub@rigvale.com?subject=Fuel%20Discount%20Inquery&body=Hi%0A%0AName%3A%20Al%0APhone%3A%20(555%0AEmail%3A%20',
    );
  });

  it('encodes "&", "=", "#", "+", non-ASCII and a cut emoji inside a value', () => {
    // An unescaped "&" or "#" would end the value early. Half a surrogate pair has no UTF-8 form,
    // so it becomes the replacement character, %EF%BF%BD.
    expect(encodeQueryParameters([['body', 'a&b=c#d+e ñ \uD83D']])).toBe('body=a%26b%3Dc%23d%2Be%20%C3%B1%20%EF%BF%BD');
  });
});
