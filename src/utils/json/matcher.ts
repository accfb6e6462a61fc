// The engine's regular-expression matcher reads most answers quicker than a
// pass in script: one match per element of the top-level lists tells that
// every number in it is plain and where it ends. What it does not take (a
// non-integer number, a deep nesting, a key that looks like a list index,
// whose object's key order the script's pass notes) is left to that pass.
import {
  CLOSE_BRACE,
  CLOSE_BRACKET,
  NINE,
  OPEN_BRACE,
  OPEN_BRACKET,
  TOP,
  ZERO,
  type ListKey,
  type ListSpans,
} from './lists';

const STRING = String.raw`"[^"\\]*(?:\\[^][^"\\]*)*"`;
// An integer of up to 15 digits is always written back as it was; -0 is not.
const PLAIN_INTEGER = String.raw`(?:0|-?[1-9]\d{0,14})(?![\d.eE])`;
// A key of digits only (some perhaps written as escapes) may enumerate out of the
// text's order. A string that starts with neither a digit nor a backslash is
// no such key, told by its first character alone; any other is looked at whole.
const PLAIN_LED_STRING = String.raw`"(?:[^"\\\d][^"\\]*(?:\\[^][^"\\]*)*)?"`;
/** Any other string that is not a key that looks like an index: tried last, as it is rare. */
const OTHER_STRING = String.raw`(?!"[\d\\][^"]*"\s*:)${STRING}`;
const FLAT = String.raw`[:,\s]|${PLAIN_LED_STRING}|${PLAIN_INTEGER}|true|false|null|${OTHER_STRING}`;

/** Objects and lists nested `depth` deep at most. */
function nested(depth: number): string {
  const inner = depth === 0 ? FLAT : `${FLAT}|${nested(depth - 1)}`;
  return String.raw`\{(?:${inner})*\}|\[(?:${inner})*\]`;
}

const SCALAR = `${STRING}|${PLAIN_INTEGER}|true|false|null`;

/** The same for text without spaces, as the service writes it: pairs and items are matched whole, which is quicker. */
function compact(depth: number): string {
  const value = depth === 0 ? SCALAR : `${STRING}|${PLAIN_INTEGER}|${compact(depth - 1)}|true|false|null`;
  return String.raw`\{(?:,?${PLAIN_LED_STRING}:(?:${value}))*\}|\[(?:,?(?:${value}))*\]`;
}

// JSON.parse has accepted the text, so these only need to tell its tokens apart, not check its grammar.
const COMPACT_ELEMENT = new RegExp(`${SCALAR}|${compact(3)}`, 'y');
const ELEMENT = new RegExp(`${SCALAR}|${nested(3)}`, 'y');
const KEY = new RegExp(STRING, 'y');
/** Text whose every number is plain and whose keys do not look like an index, as far as it goes. */
export const PLAIN_TEXT = new RegExp(
  String.raw`(?:[^"0-9-]|${PLAIN_LED_STRING}|${PLAIN_INTEGER}|${OTHER_STRING})*`,
  'y',
);

function skipSpace(text: string, from: number): number {
  let i = from;
  for (;;) {
    const code = text.charCodeAt(i);
    if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) return i;
    i++;
  }
}

/** The end of the value the matcher takes at `at`, or -1. */
export function matchedEnd(pattern: RegExp, text: string, at: number): number {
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
export function matchedLists(text: string): Map<ListKey, ListSpans> | null | undefined {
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
