/** One input filter of a text field: takes the edited text, answers what the field keeps. */
export type InputFormatter = (text: string) => string;

const deleting =
  (pattern: RegExp): InputFormatter =>
  (text) =>
    text.replace(pattern, '');

/**
 * The MC number field's filters, applied in order to every edit. Together they leave only
 * ASCII digits, whether typed or pasted.
 */
export const inputFormatters: readonly InputFormatter[] = [
  deleting(/[a-z]/g),
  deleting(/[A-Z]/g),
  (text) => text.replaceAll(' ', ''),
  deleting(/[^0-9]/g),
];

/** Runs the filters over a text in turn. */
export function applyInputFormatters(text: string, formatters: readonly InputFormatter[]): string {
  return formatters.reduce((t, f) => f(t), text);
}
