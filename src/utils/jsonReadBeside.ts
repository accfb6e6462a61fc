// A polling screen reads nearly the same answer every second. `readJson` takes
// the previous reading along: when the new text differs from the old one only
// inside the elements of a top-level list (one challenge changed), only those
// elements are read again and every other element is the previous reading's
// own object, so rows compare equal by identity.
import {
  isJsonObject,
  keepKeyOrder,
  readWhole,
  TOP,
  type JsonObject,
  type JsonValue,
  type ListKey,
  type ListSpans,
} from './jsonRead';

/** A reading of a JSON text, with what a later reading of a similar text can take over. */
export interface JsonReading {
  readonly text: string;
  readonly value: JsonValue;
  /** The lists under the keys of a top-level object, or under TOP for a top-level list; null when not known. */
  readonly lists: ReadonlyMap<ListKey, ListSpans> | null;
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
  let part: ReturnType<typeof readWhole>;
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
    keepKeyOrder(source, object);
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
  return { text, ...readWhole(text) };
}
