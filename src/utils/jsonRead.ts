// JSON as the service sends it. Numbers are kept as they were written, so a
// 20-digit id keeps every digit and 75 and 75.0 stay distinguishable when they
// are shown as text.
//
// Reading is the engine's own JSON.parse wherever that loses nothing: a number
// the engine writes back exactly as it was written (75, 0.5, not 75.0 or 1e2)
// stays the engine's number. When any other is in the text, the whole text is
// read by lossless-json, whose LosslessNumber holds the digits; it also gives
// the errors' wording.
//
// Whether every number is plain is found by the engine's regular-expression
// matcher, one match per element of the top-level lists, which also notes
// where those elements sit. What it does not take (a non-integer number, a
// deep nesting, a map with index-like keys) is looked at by a pass in script.
import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';

export { isLosslessNumber, LosslessNumber };

/** A number is the engine's own where it writes it back as it was written; a LosslessNumber elsewhere. */
export type JsonValue = null | boolean | string | number | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof LosslessNumber)
  );
}

export function isJsonNumber(value: JsonValue | undefined): value is number | LosslessNumber {
  return typeof value === 'number' || isLosslessNumber(value);
}

/** A number as it was written in the text. */
export function writtenNumber(value: number | LosslessNumber): string {
  return typeof value === 'number' ? String(value) : value.value;
}

function losslessParse(text: string): JsonValue {
  return parse(text, null, {
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/** Where the elements of one list sit in the text: [starts[i], ends[i]) is element i. */
export interface ListSpans {
  open: number;
  close: number;
  starts: number[];
  ends: number[];
}

/** Which list: the key it sits under in a top-level object, or TOP for the top-level value itself. */
export const TOP = Symbol('top-level list');
export type ListKey = string | typeof TOP;

/** A text read whole: its value, and where the elements of its top-level lists sit (null when not known). */
export interface WholeReading {
  value: JsonValue;
  lists: Map<ListKey, ListSpans> | null;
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

// ---- The matcher's pass -----------------------------------------------------

const STRING = String.raw`"[^"\\]*(?:\\[^][^"\\]*)*"`;
// An integer of up to 15 digits is always written back as it was; -0 is not.
const PLAIN_INTEGER = String.raw`(?:0|-?[1-9]\d{0,14})(?![\d.eE])`;
const FLAT = String.raw`${STRING}|[:,\s]|${PLAIN_INTEGER}|true|false|null`;

/** Objects and lists nested `depth` deep at most; an object whose first key looks like an index is not taken. */
function nested(depth: number): string {
  const inner = depth === 0 ? FLAT : `${FLAT}|${nested(depth - 1)}`;
  return String.raw`\{(?!\s*"\d)(?:${inner})*\}|\[(?:${inner})*\]`;
}

const SCALAR = `${STRING}|${PLAIN_INTEGER}|true|false|null`;

/** The same for text without spaces, as the service writes it: pairs and items are matched whole, which is quicker. */
function compact(depth: number): string {
  const value = depth === 0 ? SCALAR : `${STRING}|${PLAIN_INTEGER}|${compact(depth - 1)}|true|false|null`;
  return String.raw`\{(?!"\d)(?:,?${STRING}:(?:${value}))*\}|\[(?:,?(?:${value}))*\]`;
}

// JSON.parse has accepted the text, so these only need to tell its tokens apart, not check its grammar.
const COMPACT_ELEMENT = new RegExp(`${SCALAR}|${compact(3)}`, 'y');
const ELEMENT = new RegExp(`${SCALAR}|${nested(3)}`, 'y');
const KEY = new RegExp(STRING, 'y');
/** Text whose every number is plain and whose objects' first keys do not look like an index, as far as it goes. */
const PLAIN_TEXT = new RegExp(String.raw`(?:[^"0-9{-]|\{(?!\s*"\d)|${STRING}|${PLAIN_INTEGER})*`, 'y');

function skipSpace(text: string, from: number): number {
  let i = from;
  for (;;) {
    const code = text.charCodeAt(i);
    if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) return i;
    i++;
  }
}

/** The end of the value the matcher takes at `at`, or -1. */
function matchedEnd(pattern: RegExp, text: string, at: number): number {
  pattern.lastIndex = at;
  try {
    return pattern.test(text) ? pattern.lastIndex : -1;
  } catch {
    // An engine may give up on a very long value (its backtracking stack is full).
    return -1;
  }
}

function valueEnd(text: string, at: number): number {
  const end = matchedEnd(COMPACT_ELEMENT, text, at);
  return end >= 0 ? end : matchedEnd(ELEMENT, text, at);
}

/** The spans of the list that opens at `open`, or null when the matcher does not take an element. */
function listAt(text: string, open: number): ListSpans | null {
  const spans: ListSpans = { open, close: -1, starts: [], ends: [] };
  let i = skipSpace(text, open + 1);
  if (text.charCodeAt(i) === CLOSE_BRACKET) {
    spans.close = i;
    return spans;
  }
  for (;;) {
    const end = valueEnd(text, i);
    if (end < 0) return null;
    spans.starts.push(i);
    spans.ends.push(end);
    i = skipSpace(text, end);
    if (text.charCodeAt(i) === CLOSE_BRACKET) {
      spans.close = i;
      return spans;
    }
    i = skipSpace(text, i + 1);
  }
}

/**
 * The matcher's pass over text that JSON.parse has accepted: every number is
 * plain, and where the elements of the top-level lists sit (null when a
 * top-level key repeats). Undefined when it cannot tell: the script's pass then does.
 */
function matchedLists(text: string): Map<ListKey, ListSpans> | null | undefined {
  const lists = new Map<ListKey, ListSpans>();
  const start = skipSpace(text, 0);
  const first = text.charCodeAt(start);
  if (first === OPEN_BRACKET) {
    const list = listAt(text, start);
    if (list === null) return undefined;
    lists.set(TOP, list);
    return lists;
  }
  if (first !== OPEN_BRACE) return valueEnd(text, start) < 0 ? undefined : lists;
  const keys = new Set<string>();
  let repeated = false;
  let i = skipSpace(text, start + 1);
  if (text.charCodeAt(i) === CLOSE_BRACE) return lists;
  for (;;) {
    KEY.lastIndex = i;
    if (!KEY.test(text)) return undefined;
    const raw = text.slice(i + 1, KEY.lastIndex - 1);
    const key = raw.indexOf('\\') < 0 ? raw : (JSON.parse(text.slice(i, KEY.lastIndex)) as string);
    const lead = key.charCodeAt(0);
    if (lead >= ZERO && lead <= NINE) return undefined;
    if (keys.has(key)) repeated = true;
    keys.add(key);
    i = skipSpace(text, skipSpace(text, KEY.lastIndex) + 1);
    if (text.charCodeAt(i) === OPEN_BRACKET) {
      const list = listAt(text, i);
      if (list === null) return undefined;
      lists.set(key, list);
      i = list.close + 1;
    } else {
      i = valueEnd(text, i);
      if (i < 0) return undefined;
    }
    i = skipSpace(text, i);
    if (text.charCodeAt(i) === CLOSE_BRACE) return repeated ? null : lists;
    i = skipSpace(text, i + 1);
  }
}

// ---- Text the engine would write --------------------------------------------
// Most answers are written as JSON.stringify writes them: no spaces, numbers in
// their shortest form, keys in enumeration order. Where the engine writes the
// parsed value back piece by piece as the very text it came from, every number
// is plain and the pieces' lengths are where the list elements sit, so a
// native pass stands in for the matcher's. A repeated key, a key order the
// engine would not keep, a space, an escape written another way or a number
// such as 75.0 makes the pieces differ, and the matcher looks instead.

/** The end of the value written back at `at`, or -1 where the text differs. */
function writtenEnd(text: string, at: number, value: unknown): number {
  const written = JSON.stringify(value);
  return text.startsWith(written, at) ? at + written.length : -1;
}

/** The spans of `list` written back at `open`, or null where the text differs. */
function writtenList(text: string, open: number, list: unknown[]): ListSpans | null {
  if (text.charCodeAt(open) !== OPEN_BRACKET) return null;
  const starts: number[] = [];
  const ends: number[] = [];
  let at = open + 1;
  for (let i = 0; i < list.length; i++) {
    if (i > 0) {
      if (text.charCodeAt(at) !== COMMA) return null;
      at++;
    }
    const end = writtenEnd(text, at, list[i]);
    if (end < 0) return null;
    starts.push(at);
    ends.push(end);
    at = end;
  }
  return text.charCodeAt(at) === CLOSE_BRACKET ? { open, close: at, starts, ends } : null;
}

/** Where the elements of the top-level lists of `parsed` sit, when the engine writes it back as `text`; else undefined. */
function writtenLists(text: string, parsed: unknown): Map<ListKey, ListSpans> | undefined {
  const lists = new Map<ListKey, ListSpans>();
  if (Array.isArray(parsed)) {
    const list = writtenList(text, 0, parsed);
    if (list === null || list.close !== text.length - 1) return undefined;
    lists.set(TOP, list);
    return lists;
  }
  if (typeof parsed !== 'object' || parsed === null) {
    return writtenEnd(text, 0, parsed) === text.length ? lists : undefined;
  }
  if (text.charCodeAt(0) !== OPEN_BRACE) return undefined;
  const object = parsed as Record<string, unknown>;
  const keys = Object.keys(object);
  let at = 1;
  for (let k = 0; k < keys.length; k++) {
    if (k > 0) {
      if (text.charCodeAt(at) !== COMMA) return undefined;
      at++;
    }
    at = writtenEnd(text, at, keys[k]);
    if (at < 0 || text.charCodeAt(at) !== 0x3a) return undefined;
    at++;
    const value = object[keys[k]];
    if (Array.isArray(value)) {
      const list = writtenList(text, at, value);
      if (list === null) return undefined;
      lists.set(keys[k], list);
      at = list.close + 1;
    } else {
      at = writtenEnd(text, at, value);
      if (at < 0) return undefined;
    }
  }
  return at === text.length - 1 && text.charCodeAt(at) === CLOSE_BRACE ? lists : undefined;
}

// ---- Key order ---------------------------------------------------------------
// An object enumerates keys that look like list indexes ("3", "17") first, in
// ascending order, whatever order the text gave them in. PHP writes a list with
// gaps as such a map, and its order is the text's: the reading notes it.

const textOrders = new WeakMap<object, readonly string[]>();

/** Text that may hold an object whose first key looks like a list index. */
const INDEX_KEY_FIRST = /\{\s*"\d/;

/** Notes the text order of the keys of every object in `value` whose enumeration order differs from it. */
function noteKeyOrders(text: string, value: JsonValue): void {
  type Frame = { container: JsonValue | undefined; keys: string[] | null; key: string; expectKey: boolean };
  const stack: Frame[] = [];
  let pending: JsonValue | undefined = value;
  const childOf = (frame: Frame | undefined): JsonValue | undefined => {
    if (frame === undefined) return pending;
    const { container } = frame;
    if (frame.keys !== null) return isJsonObject(container) ? container[frame.key] : undefined;
    return Array.isArray(container) ? container[Number(frame.key)] : undefined;
  };
  let i = 0;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    const top = stack[stack.length - 1];
    if (code === QUOTE) {
      const end = closingQuote(text, i + 1);
      if (top !== undefined && top.keys !== null && top.expectKey) {
        const key = JSON.parse(text.slice(i, end + 1)) as string;
        if (!top.keys.includes(key)) top.keys.push(key);
        top.key = key;
        top.expectKey = false;
      }
      i = end + 1;
      continue;
    }
    if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      const container = childOf(top);
      pending = undefined;
      stack.push({
        container,
        keys: code === OPEN_BRACE ? [] : null,
        key: '0',
        expectKey: code === OPEN_BRACE,
      });
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      const frame = stack.pop();
      if (frame !== undefined && frame.keys !== null && isJsonObject(frame.container)) {
        const enumerated = Object.keys(frame.container);
        if (frame.keys.some((key, at) => key !== enumerated[at])) textOrders.set(frame.container, frame.keys);
      }
    } else if (code === COMMA && top !== undefined) {
      if (top.keys !== null) top.expectKey = true;
      else top.key = String(Number(top.key) + 1);
    }
    i++;
  }
}

/** The keys of an object in the order of the text it was read from. */
export function keysInTextOrder(object: JsonObject): readonly string[] {
  return textOrders.get(object) ?? Object.keys(object);
}

/** Takes over the text order of `from` for `to`, an object with the same keys. */
export function keepKeyOrder(from: JsonObject, to: JsonObject): void {
  const order = textOrders.get(from);
  if (order !== undefined) textOrders.set(to, order);
}

function withKeyOrders(text: string, value: JsonValue): JsonValue {
  if (typeof value === 'object' && value !== null && INDEX_KEY_FIRST.test(text)) noteKeyOrders(text, value);
  return value;
}

/** Reads JSON text whole; throws a SyntaxError when it is not JSON. */
export function readWhole(text: string): WholeReading {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { value: withKeyOrders(text, losslessParse(text)), lists: null };
  }
  const written = writtenLists(text, parsed);
  if (written !== undefined) return { value: parsed as JsonValue, lists: written };
  // Text without a list has no element to note: one match over it checks the numbers.
  if (text.indexOf('[') < 0 && matchedEnd(PLAIN_TEXT, text, 0) === text.length) {
    return { value: parsed as JsonValue, lists: new Map() };
  }
  const matched = matchedLists(text);
  if (matched !== undefined) return { value: parsed as JsonValue, lists: matched };
  const found = scan(text);
  const value = found.plainNumbers ? (parsed as JsonValue) : losslessParse(text);
  return { value: withKeyOrders(text, value), lists: found.lists };
}

/** Parses JSON text; throws a SyntaxError when it is not JSON. A repeated key keeps its last value. */
export function parseJson(text: string): JsonValue {
  return readWhole(text).value;
}
