// Reading the fields of a decoded answer by key. The strict readers throw a
// TypeError naming the field when a value is of another kind.
import { isJsonNumber, isJsonObject, type JsonObject, type JsonValue } from './value';
import { keysInTextOrder } from './keyOrder';
import { textForm } from './textForm';

function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'a boolean';
  if (isJsonNumber(value)) return 'a number';
  if (Array.isArray(value)) return 'a list';
  return 'an object';
}

const hasOwn = Object.prototype.hasOwnProperty;

/** The value under key, or undefined when the object has no such key of its own. */
export function field(object: JsonObject, key: string): JsonValue | undefined {
  const value = object[key];
  // What an object inherits is a function of Object.prototype, or under
  // __proto__ the prototype itself; a JSON value is never a function.
  if (value === undefined || (typeof value !== 'function' && key !== '__proto__')) return value;
  return hasOwn.call(object, key) ? value : undefined;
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

// ---- Tolerant reading -----------------------------------------------------
// The service writes its answers with PHP's json_encode: an empty map comes as
// [], a missing joined row as null, numbers often as strings, and a list whose
// keys are not 0..n-1 as an object. These readers take such a value for what
// it means instead of refusing the whole answer; `faults` collects a note for
// each value that could not be taken at all.

/** null and [] are how the service writes "none" (an open challenge has no opponent yet). */
export function isNone(value: JsonValue | undefined): boolean {
  return value === null || (Array.isArray(value) && value.length === 0);
}

/** An object-valued field: the object; null for none (missing, null or []), or for any other kind (noted). */
export function objectOrNone(object: JsonObject, key: string, faults: string[]): JsonObject | null {
  const value = field(object, key);
  if (isJsonObject(value)) return value;
  if (value !== undefined && !isNone(value)) faults.push(`"${key}" is ${kindOf(value)}, not an object`);
  return null;
}

/** A text field as shown: text as it is, a number or a boolean in its text form; null for none or any other kind (noted). */
export function textOrNone(object: JsonObject, key: string, faults: string[]): string | null {
  const value = field(object, key);
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || isJsonNumber(value)) return textForm(value);
  if (value !== undefined && !isNone(value)) faults.push(`"${key}" is ${kindOf(value)}, not text`);
  return null;
}

/** A list as PHP may write it: the list itself, a map's values in the order of the text, [] for null; null for any other kind. */
function listOf(value: JsonValue | undefined): JsonValue[] | null {
  if (Array.isArray(value)) return value;
  if (value === null) return [];
  if (isJsonObject(value)) return keysInTextOrder(value).map((key) => value[key]);
  return null;
}

/** A list-valued field read with `listOf`; [] for a missing key or any other kind (noted). */
export function listOrNone(object: JsonObject, key: string, faults: string[]): JsonValue[] {
  const value = field(object, key);
  const list = listOf(value);
  if (list === null) faults.push(`"${key}" is ${kindOf(value)}, not a list`);
  return list ?? [];
}

/** An answer's own list, read with `listOf`; throws on a missing key or any other kind. */
export function answerList(object: JsonObject, key: string): JsonValue[] {
  const value = field(object, key);
  const list = listOf(value);
  if (list === null) throw new TypeError(`Expected "${key}" to be a list, got ${kindOf(value)}`);
  return list;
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

/** An id to send back to the service: text as it is, a number in its text form; null for any other kind. */
export function idText(value: JsonValue | undefined): string | null {
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) return textForm(value);
  return null;
}
