// Most answers are written as JSON.stringify writes them: no spaces, numbers in
// their shortest form, keys in enumeration order. Where the engine writes the
// parsed value back piece by piece as the very text it came from, every number
// is plain and the pieces' lengths are where the list elements sit, so a
// native pass stands in for the matcher's. A repeated key, a key order the
// engine would not keep, a space, an escape written another way or a number
// such as 75.0 makes the pieces differ, and the matcher looks instead.
import {
  CLOSE_BRACE,
  CLOSE_BRACKET,
  COMMA,
  OPEN_BRACE,
  OPEN_BRACKET,
  TOP,
  type ListKey,
  type ListSpans,
} from './lists';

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
export function writtenLists(text: string, parsed: unknown): Map<ListKey, ListSpans> | undefined {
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
