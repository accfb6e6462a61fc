// JSON as the service sends it. Numbers are kept as they were written
// (LosslessNumber holds the digits), so a 20-digit id keeps every digit and
// 75 and 75.0 stay distinguishable when they are shown as text.
import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

export { isLosslessNumber, LosslessNumber };

export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Parses JSON text; throws a SyntaxError when it is not JSON. A repeated key keeps its last value. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, {
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

const PLAIN_INTEGER = /^-?(0|[1-9]\d*)$/;
const NUMBER_PARTS = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;

/** Writes a finite number's shortest round-trip digits positionally (no exponent), with ".0" when whole. */
function plainDecimal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const shortest = String(value);
  const parts = NUMBER_PARTS.exec(shortest);
  if (!parts) return shortest;
  const [, sign, whole, fraction = '', exponentText] = parts;
  let text: string;
  if (exponentText === undefined) {
    text = fraction === '' ? whole : `${whole}.${fraction}`;
  } else {
    const digits = whole + fraction;
    const point = whole.length + Number(exponentText);
    if (point <= 0) text = `0.${'0'.repeat(-point)}${digits}`;
    else if (point >= digits.length) text = digits + '0'.repeat(point - digits.length);
    else text = `${digits.slice(0, point)}.${digits.slice(point)}`;
  }
  if (!text.includes('.')) text += '.0';
  return sign + text;
}

function numberText(written: string): string {
  if (PLAIN_INTEGER.test(written)) return written;
  const value = Number(written);
  // A number too large for a double has no shorter faithful form than its own.
  if (!Number.isFinite(value)) return written;
  return plainDecimal(value);
}

/**
 * The text form of an answer value, used wherever one is shown or stored as text:
 * a string unchanged; a number written without fraction or exponent as written;
 * any other number in its shortest round-trip decimal form without exponent,
 * with ".0" when it has no fractional part (75.0, 1e3 -> "1000.0"); true, false
 * and null as their words; a missing value as "null". A list or an object is
 * shown as its JSON text, numbers kept as written.
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isLosslessNumber(value)) return numberText(value.value);
  return stringify(value) ?? 'null';
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'a boolean';
  if (isLosslessNumber(value)) return 'a number';
  if (Array.isArray(value)) return 'a list';
  return 'an object';
}

/** The value under key, or undefined when the object has no such key of its own. */
export function field(object: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

export function asObject(value: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`Expected ${what} to be an object, got ${kindOf(value)}`);
  return value;
}

export function readText(object: JsonObject, key: string): string {
  const value = field(object, key);
  if (typeof value !== 'string') throw new TypeError(`Expected "${key}" to be text, got ${kindOf(value)}`);
  return value;
}

/** A string or null; a missing key counts as null. */
export function readTextOrNull(object: JsonObject, key: string): string | null {
  const value = field(object, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`Expected "${key}" to be text or null, got ${kindOf(value)}`);
  }
  return value;
}

export function readList(object: JsonObject, key: string): JsonValue[] {
  const value = field(object, key);
  if (!Array.isArray(value)) throw new TypeError(`Expected "${key}" to be a list, got ${kindOf(value)}`);
  return value;
}

export function readObject(object: JsonObject, key: string): JsonObject {
  return asObject(field(object, key), `"${key}"`);
}

/** Longest digit count worth comparing exactly: beyond it no JavaScript number can be equal. */
const MAX_INTEGER_DIGITS = 400;

/**
 * True only for a JSON number whose value is exactly the integer n (1, 1.0 and
 * 1e0 all equal 1). A string such as "1" never equals a number.
 */
export function isNumberEqual(value: JsonValue | undefined, n: number): boolean {
  if (!isLosslessNumber(value) || !Number.isInteger(n)) return false;
  const parts = NUMBER_PARTS.exec(value.value);
  if (!parts) return false;
  const [, sign, whole, fraction = '', exponentText = '0'] = parts;
  let digits = (whole + fraction).replace(/^0+/, '');
  if (digits === '') return n === 0;
  let exponent = Number(exponentText) - fraction.length;
  const trailingZeros = digits.length - digits.replace(/0+$/, '').length;
  digits = digits.slice(0, digits.length - trailingZeros);
  exponent += trailingZeros;
  if (exponent < 0 || digits.length + exponent > MAX_INTEGER_DIGITS) return false;
  return BigInt(sign + digits) * BigInt(10) ** BigInt(exponent) === BigInt(n);
}

// ---- Tolerant reading -----------------------------------------------------
// The service writes its answers with PHP's json_encode: an empty map comes as
// [], a missing joined row as null, numbers often as strings, and a list whose
// keys are not 0..n-1 as an object. These readers take such a value for what
// it means instead of refusing the whole answer; `faults` collects a note for
// each value that could not be taken at all.

function isNone(value: JsonValue | undefined): boolean {
  return value === undefined || value === null || (Array.isArray(value) && value.length === 0);
}

/** An object-valued field: the object; null for none (missing, null or []), or for any other kind (noted). */
export function objectOrNone(object: JsonObject, key: string, faults: string[]): JsonObject | null {
  const value = field(object, key);
  if (isJsonObject(value)) return value;
  if (!isNone(value)) faults.push(`"${key}" is ${kindOf(value)}, not an object`);
  return null;
}

/** A text field as shown: text as it is, a number or a boolean in its text form; null for none or any other kind (noted). */
export function textOrNone(object: JsonObject, key: string, faults: string[]): string | null {
  const value = field(object, key);
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || isLosslessNumber(value)) return textForm(value);
  if (!isNone(value)) faults.push(`"${key}" is ${kindOf(value)}, not text`);
  return null;
}

/** A list-valued field: the list; a map's values in their order; [] for null, or for a missing key or any other kind (noted). */
export function listOrNone(object: JsonObject, key: string, faults: string[]): JsonValue[] {
  const value = field(object, key);
  if (Array.isArray(value)) return value;
  if (isJsonObject(value)) return Object.values(value);
  if (value !== null) faults.push(`"${key}" is ${kindOf(value)}, not a list`);
  return [];
}

/** An answer's own list: a list, a map's values in their order, or [] for null; throws on anything else, a missing key too. */
export function readListOrNone(object: JsonObject, key: string): JsonValue[] {
  const value = field(object, key);
  if (value === null) return [];
  if (isJsonObject(value)) return Object.values(value);
  if (!Array.isArray(value)) throw new TypeError(`Expected "${key}" to be a list, got ${kindOf(value)}`);
  return value;
}

/** The entries of a list that are objects; every other entry is left out (noted by its place from 1). */
export function objectEntries(list: readonly JsonValue[], what: string, faults: string[]): JsonObject[] {
  const entries: JsonObject[] = [];
  list.forEach((entry, index) => {
    if (isJsonObject(entry)) entries.push(entry);
    else faults.push(`${what} ${index + 1} is ${kindOf(entry)}, not an object`);
  });
  return entries;
}
