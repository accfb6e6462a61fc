// JSON as the service sends it. Numbers are kept as they were written
// (LosslessNumber holds the digits), so a 20-digit id keeps every digit and
// 75 and 75.0 stay distinguishable when they are shown as text.
//
// Reading is the engine's own JSON.parse wherever that loses nothing: one pass
// over the text checks that every number is written the way the engine writes
// it back (75, not 75.0 or 1e2); only then are the parsed numbers wrapped. Any
// other text is read by lossless-json, which also gives the errors' wording.
//
// A polling screen reads nearly the same answer every second. `readJson` takes
// the previous reading along: when the new text differs from the old one only
// inside the elements of a top-level list (one challenge changed), only those
// elements are read again and every other element is the previous reading's
// own object, so rows compare equal by identity.
import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

export { isLosslessNumber, LosslessNumber };

export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

function losslessParse(text: string): JsonValue {
  return parse(text, null, {
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/** Where the elements of one list sit in the text: [starts[i], ends[i]) is element i. */
interface ListSpans {
  open: number;
  close: number;
  starts: number[];
  ends: number[];
}

/** Which list: the key it sits under in a top-level object, or TOP for the top-level value itself. */
const TOP = Symbol('top-level list');
type ListKey = string | typeof TOP;

/** A reading of a JSON text, with what a later reading of a similar text can take over. */
export interface JsonReading {
  readonly text: string;
  readonly value: JsonValue;
  /** The lists under the keys of a top-level object, or under TOP for a top-level list; null when not known. */
  readonly lists: ReadonlyMap<ListKey, ListSpans> | null;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const MINUS = 0x2d;
const ZERO = 0x30;
const NINE = 0x39;

function isNumberChar(code: number): boolean {
  return (
    (code >= ZERO && code <= NINE) ||
    code === MINUS ||
    code === 0x2b ||
    code === 0x2e ||
    (code | 0x20) === 0x65
  );
}

/** True when the engine writes the number back exactly as it was written. */
function writtenAsEngine(token: string): boolean {
  if (token.length <= 15 && /^-?\d+$/.test(token)) return token !== '-0';
  return String(Number(token)) === token;
}

function closingQuote(text: string, from: number): number {
  let end = text.indexOf('"', from);
  for (;;) {
    if (end < 0) return end;
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return end;
    end = text.indexOf('"', end + 1);
  }
}

interface Scan {
  /** Every number is written as the engine writes it. */
  plainNumbers: boolean;
  lists: Map<ListKey, ListSpans> | null;
}

/**
 * One pass over text that JSON.parse has accepted: checks the numbers' written
 * forms and notes where the elements of the top-level lists sit. Strings are
 * skipped whole.
 */
function scan(text: string): Scan {
  let plainNumbers = true;
  let lists: Map<ListKey, ListSpans> | null = null;
  let topObject = false;
  let expectKey = false;
  let key = '';
  let list: ListSpans | null = null;
  let depth = 0;
  const keys = new Set<string>();
  // An element of the list being noted starts or ends at this depth.
  const elementDepth = () => (topObject ? 2 : 1);
  let i = 0;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      const end = closingQuote(text, i + 1);
      if (end < 0) return { plainNumbers: false, lists: null };
      if (topObject && depth === 1 && expectKey) {
        const raw = text.slice(i + 1, end);
        key = raw.indexOf('\\') < 0 ? raw : (JSON.parse(text.slice(i, end + 1)) as string);
        // A repeated top-level key: which list is read is not worth tracking.
        if (keys.has(key)) lists = null;
        keys.add(key);
        expectKey = false;
      } else if (list !== null && depth === elementDepth()) {
        list.starts.push(i);
        list.ends.push(end + 1);
      }
      i = end + 1;
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      if (depth === 0) {
        topObject = code === OPEN_BRACE;
        expectKey = topObject;
        lists = new Map();
        if (!topObject) {
          list = { open: i, close: -1, starts: [], ends: [] };
          lists.set(TOP, list);
        }
      } else if (topObject && depth === 1 && code === OPEN_BRACKET) {
        list = { open: i, close: -1, starts: [], ends: [] };
        lists?.set(key, list);
      } else if (list !== null && depth === elementDepth()) {
        list.starts.push(i);
      }
      depth++;
      i++;
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      depth--;
      if (list !== null && depth === elementDepth() - 1) {
        list.close = i;
        list = null;
      } else if (list !== null && depth === elementDepth()) {
        list.ends.push(i + 1);
      }
      i++;
    } else if (code === COMMA) {
      if (topObject && depth === 1) expectKey = true;
      i++;
    } else if (isNumberChar(code) || code === 0x74 || code === 0x66 || code === 0x6e) {
      let end = i + 1;
      if (isNumberChar(code)) {
        while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
        if (plainNumbers && !writtenAsEngine(text.slice(i, end))) plainNumbers = false;
      } else {
        end = i + (code === 0x66 ? 5 : 4);
      }
      if (list !== null && depth === elementDepth()) {
        list.starts.push(i);
        list.ends.push(end);
      }
      i = end;
    } else {
      i++;
    }
  }
  return { plainNumbers, lists };
}

/** Wraps the numbers of a JSON.parse result, in place. */
function wrapNumbers(value: unknown): JsonValue {
  if (typeof value === 'number') return new LosslessNumber(String(value));
  if (typeof value !== 'object' || value === null) return value as JsonValue;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item === 'number' || (typeof item === 'object' && item !== null))
        value[i] = wrapNumbers(item);
    }
    return value as JsonValue[];
  }
  const object = value as Record<string, unknown>;
  const keys = Object.keys(object);
  for (let i = 0; i < keys.length; i++) {
    const item = object[keys[i]];
    if (typeof item === 'number' || (typeof item === 'object' && item !== null)) {
      object[keys[i]] = wrapNumbers(item);
    }
  }
  return object as JsonObject;
}

function readWhole(text: string): JsonReading {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { text, value: losslessParse(text), lists: null };
  }
  const found = scan(text);
  const value = found.plainNumbers ? wrapNumbers(parsed) : losslessParse(text);
  return { text, value, lists: found.lists };
}

const BLOCK = 1024;

function commonPrefix(a: string, b: string): number {
  const limit = Math.min(a.length, b.length);
  let i = 0;
  while (i + BLOCK <= limit && a.slice(i, i + BLOCK) === b.slice(i, i + BLOCK)) i += BLOCK;
  while (i < limit && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  return i;
}

function commonSuffix(a: string, b: string, limit: number): number {
  let n = 0;
  while (
    n + BLOCK <= limit &&
    a.slice(a.length - n - BLOCK, a.length - n) === b.slice(b.length - n - BLOCK, b.length - n)
  ) {
    n += BLOCK;
  }
  while (n < limit && a.charCodeAt(a.length - 1 - n) === b.charCodeAt(b.length - 1 - n)) n++;
  return n;
}

/** The first index whose value is above `at` (values ascending); values.length when none is. */
function firstAbove(values: readonly number[], at: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (values[middle] > at) high = middle;
    else low = middle + 1;
  }
  return low;
}

function setOwn(object: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    object[key] = value;
  }
}

/** old[0, keep) + fresh moved by offset + old[resume, ...) moved by delta. */
function spliced(
  old: readonly number[],
  keep: number,
  fresh: readonly number[],
  offset: number,
  resume: number,
  delta: number,
): number[] {
  const out = old.slice(0, keep);
  for (let i = 0; i < fresh.length; i++) out.push(fresh[i] + offset);
  for (let i = resume; i < old.length; i++) out.push(old[i] + delta);
  return out;
}

function shifted(spans: ListSpans, delta: number): ListSpans {
  return {
    open: spans.open + delta,
    close: spans.close + delta,
    starts: spans.starts.map((at) => at + delta),
    ends: spans.ends.map((at) => at + delta),
  };
}

/**
 * The reading of `text` built from `previous` when the two texts differ only
 * inside the elements of one top-level list; null when they do not.
 */
function readChange(previous: JsonReading, text: string): JsonReading | null {
  const lists = previous.lists;
  if (lists === null || lists.size === 0) return null;
  const old = previous.text;
  const start = commonPrefix(old, text);
  const tail = commonSuffix(old, text, Math.min(old.length, text.length) - start);
  const oldEnd = old.length - tail;
  const delta = text.length - old.length;

  let changedKey: ListKey | null = null;
  let spans: ListSpans | null = null;
  for (const [key, candidate] of lists) {
    if (candidate.open < start && oldEnd <= candidate.close) {
      changedKey = key;
      spans = candidate;
    }
  }
  if (spans === null || changedKey === null) return null;
  const count = spans.starts.length;

  // The elements first..last (inclusive) of the old text cover every changed character.
  let first = Math.min(firstAbove(spans.ends, start), count - 1);
  let from = count === 0 ? spans.open + 1 : spans.starts[first];
  if (count > 0 && from > start) {
    if (first > 0) from = spans.starts[--first];
    else from = spans.open + 1;
  }
  let last = firstAbove(spans.starts, oldEnd - 1) - 1;
  if (last < 0) last = 0;
  let to = count === 0 ? spans.close : spans.ends[last];
  if (count > 0 && to < oldEnd) {
    if (last < count - 1) to = spans.ends[++last];
    else to = spans.close;
  }
  if (count > 0 && first > last) return null;

  const middle = text.slice(from, to + delta);
  let part: JsonReading;
  try {
    part = readWhole(`[${middle}]`);
  } catch {
    return null;
  }
  const partSpans = part.lists?.get(TOP);
  if (!Array.isArray(part.value) || partSpans === undefined) return null;
  const fresh = part.value;
  const whole = count === 0 || (first === 0 && last === count - 1);
  if (fresh.length === 0 && !whole) return null;

  const before = previous.value;
  const oldList = changedKey === TOP ? before : isJsonObject(before) ? before[changedKey] : undefined;
  if (!Array.isArray(oldList)) return null;
  const keep = count === 0 ? 0 : first;
  const resume = count === 0 ? 0 : last + 1;
  const list = oldList.slice(0, keep).concat(fresh, oldList.slice(resume));

  const offset = from - 1;
  const listSpans: ListSpans = {
    open: spans.open,
    close: spans.close + delta,
    starts: spliced(spans.starts, keep, partSpans.starts, offset, resume, delta),
    ends: spliced(spans.ends, keep, partSpans.ends, offset, resume, delta),
  };
  const nextLists = new Map<ListKey, ListSpans>();
  for (const [key, candidate] of lists) {
    if (key === changedKey) nextLists.set(key, listSpans);
    else nextLists.set(key, candidate.open > spans.close ? shifted(candidate, delta) : candidate);
  }

  let value: JsonValue;
  if (changedKey === TOP) {
    value = list;
  } else {
    const object: JsonObject = {};
    const source = before as JsonObject;
    for (const key of Object.keys(source)) setOwn(object, key, key === changedKey ? list : source[key]);
    value = object;
  }
  return { text, value, lists: nextLists };
}

/**
 * Reads JSON text; throws a SyntaxError when it is not JSON. With the reading
 * of an earlier text: the same text gives that very reading, and a text that
 * differs only inside some elements of a top-level list shares every other
 * element with it. Readings are never changed once made.
 */
export function readJson(text: string, previous?: JsonReading | null): JsonReading {
  if (previous) {
    if (previous.text === text) return previous;
    const changed = readChange(previous, text);
    if (changed !== null) return changed;
  }
  return readWhole(text);
}

/** Parses JSON text; throws a SyntaxError when it is not JSON. A repeated key keeps its last value. */
export function parseJson(text: string): JsonValue {
  return readWhole(text).value;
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
