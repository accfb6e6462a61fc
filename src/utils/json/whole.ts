// Reading a JSON text whole. It is the engine's own JSON.parse wherever that
// loses nothing, that is when every number is one the engine writes back as it
// was written; the quickest pass that can tell says so (the written-back check,
// the matcher, then the script's scan). Any other text is read by lossless-json,
// which also gives the errors' wording; there too each number that the engine
// writes back as written is the engine's, so that a number's kind never depends
// on the rest of the text (nor on which part of it a reading beside reads).
import { parse } from 'lossless-json';

import { withKeyOrders } from './keyOrder';
import { scan, type ListKey, type ListSpans } from './lists';
import { matchedEnd, matchedLists, PLAIN_TEXT } from './matcher';
import { LosslessNumber, writtenAsEngine, type JsonValue } from './value';
import { writtenLists } from './writtenBack';

function losslessParse(text: string): JsonValue {
  return parse(text, null, {
    parseNumber: (written) => (writtenAsEngine(written) ? Number(written) : new LosslessNumber(written)),
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/** A text read whole: its value, and where the elements of its top-level lists sit (null when not known). */
export interface WholeReading {
  value: JsonValue;
  lists: Map<ListKey, ListSpans> | null;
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
  // Written back piece by piece, every object's keys are in their enumeration order already.
  if (written !== undefined) return { value: parsed as JsonValue, lists: written };
  // Neither the matcher nor this match takes a key that looks like an index: no object there has an order to note.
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
