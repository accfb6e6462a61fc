// Where the elements of an answer's top-level lists sit in its text, and the
// one pass in script that finds them (with whether every number is plain)
// where the quicker passes cannot tell.
import { writtenAsEngine } from './value';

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

export const QUOTE = 0x22;
const BACKSLASH = 0x5c;
export const COMMA = 0x2c;
export const OPEN_BRACE = 0x7b;
export const CLOSE_BRACE = 0x7d;
export const OPEN_BRACKET = 0x5b;
export const CLOSE_BRACKET = 0x5d;
const MINUS = 0x2d;
export const ZERO = 0x30;
export const NINE = 0x39;

function isNumberChar(code: number): boolean {
  return (
    (code >= ZERO && code <= NINE) ||
    code === MINUS ||
    code === 0x2b ||
    code === 0x2e ||
    (code | 0x20) === 0x65
  );
}

/** The offset of the quote that closes the string whose text starts at `from`, or -1. */
export function closingQuote(text: string, from: number): number {
  let end = text.indexOf('"', from);
  for (;;) {
    if (end < 0) return end;
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return end;
    end = text.indexOf('"', end + 1);
  }
}

export interface Scan {
  /** Every number is written as the engine writes it. */
  plainNumbers: boolean;
  lists: Map<ListKey, ListSpans> | null;
}

/**
 * One pass over text that JSON.parse has accepted: checks the numbers' written
 * forms and notes where the elements of the top-level lists sit. Strings are
 * skipped whole.
 */
export function scan(text: string): Scan {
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
