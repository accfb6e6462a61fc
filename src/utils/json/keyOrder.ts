// An object enumerates keys that look like list indexes ("3", "17") first, in
// ascending order, whatever order the text gave them in. PHP writes a list with
// gaps as such a map, and its order is the text's: the reading notes it.
import { CLOSE_BRACE, CLOSE_BRACKET, closingQuote, COMMA, OPEN_BRACE, OPEN_BRACKET, QUOTE } from './lists';
import { isJsonObject, type JsonObject, type JsonValue } from './value';

const textOrders = new WeakMap<object, readonly string[]>();

/**
 * Text that may hold a key that looks like a list index: digits, or a digit
 * written as an escape. It is decided by each key alone, so that a part of a
 * text gives the same as the whole text for the objects in that part.
 */
const INDEX_KEY = /"\d+"\s*:/;
// Searched for apart: one alternation makes the search of a long text several times slower on the phone.
const ESCAPED_DIGIT = '\\u003';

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
        // A repeated key's last object is the one kept, and its text comes last: it decides.
        if (frame.keys.some((key, at) => key !== enumerated[at])) textOrders.set(frame.container, frame.keys);
        else textOrders.delete(frame.container);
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

/** The value, with the text order of its objects' keys noted where it differs from their enumeration order. */
export function withKeyOrders(text: string, value: JsonValue): JsonValue {
  if (typeof value === 'object' && value !== null && (INDEX_KEY.test(text) || text.includes(ESCAPED_DIGIT)))
    noteKeyOrders(text, value);
  return value;
}
