// A polling screen reads nearly the same answer every second. `readJson` takes
// the previous reading along and works on the answer's bytes: bytes equal to
// the last ones are not decoded at all, and when they differ only inside the
// elements of a top-level list (one challenge changed), only those elements
// are decoded and read again. Every other element is the previous reading's
// own object, so rows compare equal by identity.
//
// Strictness holds: a byte that is not decoded again sits where the bytes of
// the last answer, which decoded and read whole or in the same way, had the
// very same byte, and an element's bounds are structural ASCII characters, so
// a span always starts and ends between characters.
import { isJsonObject, type JsonObject, type JsonValue } from './value';
import { keepKeyOrder } from './keyOrder';
import { readWhole } from './whole';
import { TOP, type ListKey, type ListSpans } from './lists';
import { byteOffsets, commonPrefix, commonSuffix, firstAbove, sameBytes } from './bytes';

/** How bytes become text (the charsets' codecs). */
export interface BodyCodec {
  decode(bytes: Uint8Array): string;
  /** A span that starts between two characters. */
  decodeSpan(bytes: Uint8Array): string;
  singleByte: boolean;
}

/** A reading of a JSON answer, with what a later reading of similar bytes can take over. */
export interface JsonReading {
  readonly bytes: Uint8Array;
  /** How the bytes became text: a reading of another codec's text is never taken over. */
  readonly codec: BodyCodec;
  readonly value: JsonValue;
  /** Byte spans of the lists under the keys of a top-level object, or under TOP for a top-level list; null when not known. */
  readonly lists: ReadonlyMap<ListKey, ListSpans> | null;
}

/** The spans of a text's lists as offsets into the `byteLength` bytes it was decoded from. */
function inBytes(
  text: string,
  byteLength: number,
  lists: Map<ListKey, ListSpans> | null,
  codec: BodyCodec,
): Map<ListKey, ListSpans> | null {
  if (lists === null || codec.singleByte || text.length === byteLength) return lists;
  const mapped = new Map<ListKey, ListSpans>();
  const toBytes = byteOffsets(text);
  for (const [key, spans] of lists) {
    const [open, close] = toBytes([spans.open, spans.close]);
    mapped.set(key, { open, close, starts: toBytes(spans.starts), ends: toBytes(spans.ends) });
  }
  return mapped;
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
function readChange(previous: JsonReading, bytes: Uint8Array, codec: BodyCodec): JsonReading | null {
  const lists = previous.lists;
  if (lists === null || lists.size === 0) return null;
  const old = previous.bytes;
  const start = commonPrefix(old, bytes);
  const tail = commonSuffix(old, bytes, Math.min(old.length, bytes.length) - start);
  const oldEnd = old.length - tail;
  const delta = bytes.length - old.length;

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

  const span = bytes.subarray(from, to + delta);
  let middle: string;
  try {
    middle = codec.decodeSpan(span);
  } catch {
    // The same failure as the whole answer's decoding.
    codec.decode(bytes);
    return null;
  }
  let part: ReturnType<typeof readWhole>;
  const partText = `[${middle}]`;
  try {
    part = readWhole(partText);
  } catch {
    return null;
  }
  const partSpans = inBytes(partText, span.length + 2, part.lists, codec)?.get(TOP);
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
  return { bytes, codec, value, lists: nextLists };
}

function readAll(bytes: Uint8Array, codec: BodyCodec): JsonReading {
  const text = codec.decode(bytes);
  const { value, lists } = readWhole(text);
  // Behind a byte order mark no offset of the text is that of its bytes: such an answer is always read whole.
  const marked = !codec.singleByte && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  return { bytes, codec, value, lists: marked ? null : inBytes(text, bytes.length, lists, codec) };
}

/**
 * Reads a JSON answer from its bytes; throws what the codec throws when they
 * do not decode, and a SyntaxError when the text is not JSON. With the reading
 * of an earlier answer of the same codec: the same bytes give that very
 * reading, and bytes that differ only inside some elements of a top-level list
 * share every other element with it. Either way the result is what reading
 * the bytes alone gives. Readings are never changed once made.
 */
export function readJson(bytes: Uint8Array, codec: BodyCodec, previous?: JsonReading | null): JsonReading {
  if (previous && previous.codec === codec) {
    if (sameBytes(previous.bytes, bytes)) return previous;
    const changed = readChange(previous, bytes, codec);
    if (changed !== null) return changed;
  }
  return readAll(bytes, codec);
}
