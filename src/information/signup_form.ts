import { encodeQueryComponent, encodeUriPath } from '../network/uri_encoding';

/** A text field's content with its selection, as an input filter sees it. */
export interface TextEditingValue {
  text: string;
  selection: { start: number; end: number };
}

export type TextInputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

/** Removes every character but 0 to 9, keeping the cursor beside the same characters. */
export const digitsOnly: TextInputFormatter = (_old, value) => {
  const keptBefore = (index: number): number => value.text.slice(0, index).replace(/\D/g, '').length;
  return {
    text: value.text.replace(/\D/g, ''),
    selection: { start: keptBefore(value.selection.start), end: keptBefore(value.selection.end) },
  };
};

/** US phone layout as the digits arrive: (555, (555)-123, (555)-123-4567; ten digits at most. */
export class InternationalPhoneFormatter {
  internationalPhoneFormat(text: string): string {
    const d = text.replace(/[\D]/g, '');
    const n = d.length;
    if (n === 0) return '';
    let out = `(${d.slice(0, 3)}`;
    if (n >= 4) out += `)-${d.slice(3, 6)}`;
    if (n >= 7) out += `-${d.slice(6, 10)}`;
    return out;
  }

  /** The edit hook: a cursor at the very start keeps the edit as it is (the "(" was deleted). */
  readonly formatEditUpdate: TextInputFormatter = (_old, value) => {
    if (value.selection.start === 0) return value;
    const text = this.internationalPhoneFormat(value.text);
    return { text, selection: { start: text.length, end: text.length } };
  };
}

export const _mobileFormatter = new InternationalPhoneFormatter();

/** The phone field's filters, in order. */
export const PHONE_FORMATTERS: readonly TextInputFormatter[] = [digitsOnly, _mobileFormatter.formatEditUpdate];

export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, format) => format(oldValue, value), newValue);
}

// Searched for anywhere in the text, not anchored, case-sensitive. The control characters are
// the quoted local part's, as the mail standard allows them.
export const EMAIL_PATTERN =
  // eslint-disable-next-line no-control-regex
  /(?:[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*|"(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21\x23-\x5b\x5d-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])*")@(?:(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?|\[(?:(?:(2(5[0-5]|[0-4][0-9])|1[0-9][0-9]|[1-9]?[0-9]))\.){3}(?:(2(5[0-5]|[0-4][0-9])|1[0-9][0-9]|[1-9]?[0-9])|[a-z0-9-]*[a-z0-9]:(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21-\x5a\x53-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])+)\])/;

export const EMAIL_ERROR = 'Enter a valid email address';

/** Longest address the mail standard allows; the pattern's backtracking grows fast beyond it. */
export const EMAIL_MAX_LENGTH = 254;

/** The e-mail is optional: empty passes, else the text must contain an address. */
export function validateEmail(value: string): string | null {
  if (value === '') return null;
  // Refused before the pattern runs: on 50,000 characters it would block the page for seconds.
  if (value.length > EMAIL_MAX_LENGTH) return EMAIL_ERROR;
  return EMAIL_PATTERN.test(value) ? null : EMAIL_ERROR;
}

export interface SignupFields {
  name: string;
  phone: string;
  email: string;
  message: string;
}

export type SignupErrors = Partial<Record<keyof SignupFields, string>>;

const required = (value: string, error: string): string | undefined => (value === '' ? error : undefined);

/**
 * Longest message handed to the mail app: the whole message rides in the mailto link, and a
 * link of tens of kilobytes is cut short or dropped by the phones' hand-over.
 */
export const MESSAGE_MAX_LENGTH = 2000;

const count = (n: number): string => n.toLocaleString('en-US');

/** Characters as the driver counts them: an emoji is one. */
const characters = (text: string): number => [...text].length;

function validateMessage(message: string): string | undefined {
  const n = characters(message);
  if (n > MESSAGE_MAX_LENGTH) return `Please shorten your message to ${count(MESSAGE_MAX_LENGTH)} characters (it has ${count(n)})`;
  return required(message, 'Please Enter Your Message');
}

/** Only "Send Message" runs this; white space counts as content. */
export function validateSignup(fields: SignupFields): SignupErrors {
  const errors: SignupErrors = {
    name: required(fields.name, 'Please Enter Your Name'),
    phone: required(fields.phone, 'Please Enter Your Phone Number'),
    email: validateEmail(fields.email) ?? undefined,
    message: validateMessage(fields.message),
  };
  for (const key of Object.keys(errors) as (keyof SignupFields)[]) if (errors[key] === undefined) delete errors[key];
  return errors;
}

/** key=value pairs joined by "&", each side encoded as a URI component (a space is %20). */
export function encodeQueryParameters(params: readonly (readonly [string, string])[]): string {
  return params.map(([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`).join('&');
}

export const SIGNUP_SUBJECT = 'Fuel Discount Inquery';

/** The mailto link of the prepared e-mail; the name, phone and e-mail as the fields hold them now. */
export function _buildEmailLaunchUri(message: string, fields: Pick<SignupFields, 'name' | 'phone' | 'email'>, recipient: string): string {
  const body = `${message}\n\nName: ${fields.name}\nPhone: ${fields.phone}\nEmail: ${fields.email}`;
  const query = encodeQueryParameters([
    ['subject', SIGNUP_SUBJECT],
    ['body', body],
  ]);
  return `mailto:${encodeUriPath(recipient)}?${query}`;
}
