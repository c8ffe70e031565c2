import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';
import { FormatException } from './format_exception';
import { doubleText } from './number_text';

// Numbers keep their source text, so that 12 and 12.0 stay apart.
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export { LosslessNumber as JsonNumber };

type SourceReviver = (this: unknown, key: string, value: unknown, context?: { source?: string }) => unknown;

/** Each number as its source text, which JSON.parse hands its reviver in newer engines. */
const keepNumberText: SourceReviver = (_key, value, context) =>
  typeof value === 'number' && context?.source !== undefined ? new LosslessNumber(context.source) : value;

/**
 * Whether the platform's parser gives the reviver each value's source text. The native parser
 * is many times faster than a parser written in script before the latter is compiled, which is
 * the whole first station answer on a phone; where it cannot tell 12 from 12.0, the script does.
 */
const nativeKeepsNumberText = ((): boolean => {
  try {
    const probe = JSON.parse('[1.0]', keepNumberText) as unknown[];
    return isLosslessNumber(probe[0]) && probe[0].value === '1.0';
  } catch {
    return false;
  }
})();

/**
 * Parses JSON text. A repeated key keeps its last value, as the platform's JSON.parse does,
 * rather than rejecting an otherwise well-formed answer.
 */
export function decodeJson(text: string): JsonValue {
  try {
    // Most answers carry every value as a string: without a number there is nothing to keep,
    // and the plain parse is several times faster than one that calls a reviver per value.
    const plain = JSON.parse(text) as unknown;
    if (!needsCarefulParse(plain)) return plain as JsonValue;
    if (nativeKeepsNumberText) return JSON.parse(text, keepNumberText) as JsonValue;
    return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
  } catch (e) {
    if (e instanceof SyntaxError) throw new FormatException(e.message, { cause: e });
    // The parser recurses per nesting level; absurd nesting is a malformed body, not a crash.
    if (e instanceof RangeError) throw new FormatException('JSON nested too deeply', { cause: e });
    throw e;
  }
}

/** Nesting past which the careful parse decides (its own limit turns absurd nesting into an error). */
const PLAIN_DEPTH = 256;

/**
 * Whether a parsed value holds a number anywhere, or nests deeper than `PLAIN_DEPTH`: either
 * way it takes the careful parse. Walked without recursion.
 */
function needsCarefulParse(value: unknown): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v === 'number') return true;
    if (typeof v !== 'object' || v === null) continue;
    if (depth >= PLAIN_DEPTH) return true;
    for (const item of Array.isArray(v) ? v : Object.values(v)) {
      if (typeof item === 'object' || typeof item === 'number') stack.push([item, depth + 1]);
    }
  }
  return false;
}

export function encodeJson(value: JsonValue): string {
  // Every JsonValue has a text form; undefined only comes from values outside the type.
  return encodeValue(value) ?? 'null';
}

// By hand rather than the library's stringify, which the first screen would load for nothing:
// each number as its kept text, everything else as JSON.stringify writes it.
function encodeValue(v: unknown): string | undefined {
  if (isLosslessNumber(v)) return v.toString();
  if (typeof v === 'bigint') return v.toString();
  if (v === null || typeof v !== 'object' || v instanceof Date || v instanceof Boolean || v instanceof Number || v instanceof String) {
    return JSON.stringify(v);
  }
  if (Array.isArray(v)) return `[${v.map((item: unknown) => encodeValue(item) ?? 'null').join(',')}]`;
  const o = v as { toJSON?: () => unknown } & Record<string, unknown>;
  if (typeof o.toJSON === 'function') return encodeValue(o.toJSON());
  const members: string[] = [];
  for (const key of Object.keys(o)) {
    const text = encodeValue(o[key]);
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(',')}}`;
}

export function isJsonNumber(v: JsonValue | undefined): v is LosslessNumber {
  return isLosslessNumber(v);
}

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

/** A number written without fraction or exponent ("12", "-3"). */
export function isJsonInteger(v: JsonValue | undefined): v is LosslessNumber {
  return isLosslessNumber(v) && /^-?\d+$/.test(v.value);
}

/** A number written with a fraction or an exponent ("12.0", "1e3"). */
export function isJsonDouble(v: JsonValue | undefined): v is LosslessNumber {
  return isLosslessNumber(v) && !/^-?\d+$/.test(v.value);
}

/** The nearest double; precision beyond a double is lost, as it would be anywhere else. */
export function jsonNumberValue(v: LosslessNumber): number {
  return Number(v.value);
}

/**
 * An object's own member. Plain indexing would also find inherited members such as
 * "constructor" or "toString", which no answer ever sent.
 */
export function jsonMember(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

/** The kind of a value, for error texts. */
export function jsonKind(v: JsonValue | undefined): string {
  if (v === undefined) return 'missing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (isLosslessNumber(v)) return isJsonInteger(v) ? 'integer' : 'double';
  return typeof v === 'object' ? 'object' : typeof v;
}

/**
 * A value as plain text: a string as it is, null as "null", an integer in decimal, a double in
 * its shortest form ("42.0"), lists and objects as "[a, b]" and "{key: value}".
 */
export function jsonToText(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (isLosslessNumber(v)) {
    return isJsonInteger(v) ? BigInt(v.value).toString() : doubleText(jsonNumberValue(v));
  }
  if (Array.isArray(v)) return `[${v.map(jsonToText).join(', ')}]`;
  return `{${Object.keys(v)
    .map((k) => `${k}: ${jsonToText(v[k])}`)
    .join(', ')}}`;
}
