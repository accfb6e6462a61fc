import { parseJson } from './whole';
import { type JsonObject, type JsonValue } from './value';
import { readJson as readBytes, type BodyCodec, type JsonReading } from './beside';
import { textForm } from './textForm';
import { utf8Bytes } from '../utf8Bytes';

// Node's decoder throws its own realm's TypeError, which is not the test's.
function strictUtf8(ignoreBOM: boolean): (bytes: Uint8Array) => string {
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM });
  return (bytes) => {
    try {
      return decoder.decode(bytes);
    } catch (error) {
      throw new TypeError(String(error));
    }
  };
}

const UTF8: BodyCodec = {
  decode: strictUtf8(false),
  decodeSpan: strictUtf8(true),
  singleByte: false,
};

const readJson = (text: string, previous?: JsonReading) => readBytes(utf8Bytes(text), UTF8, previous);

// A fixed pseudo-random sequence, so a failure can be replayed.
function sequence(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

function challenge(i: number, price: string): string {
  return `{"id":"${10000 + i}","token":"T\\"${i}","created":{"profile":"","name":"P ${i}"},"price":${price},"status":"${i % 8}"}`;
}

function answer(records: string[], extra = ''): string {
  return `{"status":1,"challenges":[${records.join(',')}],"tail":[1,2]${extra}}`;
}

function listOf(value: JsonValue): JsonValue[] {
  return (Array.isArray(value) ? value : (value as JsonObject).challenges) as JsonValue[];
}

function expectSameAsFresh(reading: JsonReading): void {
  expect(textForm(reading.value)).toBe(textForm(parseJson(new TextDecoder().decode(reading.bytes))));
}

describe('readJson with the previous reading', () => {
  const records = Array.from({ length: 6 }, (_, i) => challenge(i, String(50 + i)));
  const base = answer(records);
  const changed = (index: number, record: string | null, insert?: string) => {
    const next = [...records];
    if (record === null) next.splice(index, 1);
    else next[index] = record;
    if (insert !== undefined) next.splice(index, 0, insert);
    return answer(next);
  };

  test('the same text gives the same reading', () => {
    const first = readJson(base);
    expect(readJson(base, first)).toBe(first);
  });

  test.each([
    ['a price changed', changed(2, challenge(2, '700001')), 1],
    ['a price written 75.0', changed(3, challenge(3, '75.0')), 1],
    ['the first record changed', changed(0, challenge(0, '1')), 1],
    ['the last record changed', changed(5, challenge(5, '1')), 1],
    // A removal or an insertion also reads the neighbour that shares the comma again.
    ['a record removed', changed(4, null), 1],
    ['a record added in front', changed(0, records[0], challenge(9, '9')), 2],
    ['a 20-digit price', changed(1, challenge(1, '12345678901234567890')), 1],
  ])('%s: reads as a fresh reading would and keeps the other records', (_, text, readAgain) => {
    const first = readJson(base);
    const next = readJson(text, first);
    expectSameAsFresh(next);
    const before = (first.value as JsonObject).challenges as JsonValue[];
    const after = (next.value as JsonObject).challenges as JsonValue[];
    const kept = after.filter((record) => before.includes(record)).length;
    expect(kept).toBe(after.length - readAgain);
  });

  test.each([
    ['a change outside the list', base.replace('"status":1', '"status":2')],
    ['the list emptied', answer([])],
    ['a second list changed', base.replace('[1,2]', '[1,3]')],
    ['spaces between records', answer(records).replace(/\},\{/g, '} , {')],
    ['a record turned into two values', base.replace(records[2], '1,2')],
    ['a record cut in half', base.replace(records[2], '{"id":')],
    ['a comma doubled', base.replace(`${records[2]},`, `${records[2]},,`)],
    ['a list closed early', base.replace(records[2], '1],"x":[2')],
    ['a repeated key', answer(records, ',"challenges":[]')],
  ])('%s', (_, text) => {
    const first = readJson(base);
    let fresh: string;
    try {
      fresh = textForm(parseJson(text));
    } catch (error) {
      expect(() => readJson(text, first)).toThrow((error as Error).message);
      return;
    }
    expect(textForm(readJson(text, first).value)).toBe(fresh);
  });

  test.each([
    ['an answer object', (list: string[]) => answer(list)],
    ['a top-level list', (list: string[]) => `[${list.join(',')}]`],
    ['a spaced-out answer', (list: string[]) => `{ "challenges" : [ ${list.join(' ,\n ')} ] , "n" : 1 }`],
  ])('records replaced, added and removed at random in %s read as a fresh reading would', (_, write) => {
    const random = sequence(11);
    const list = Array.from({ length: 8 }, (_, i) => challenge(i, String(i)));
    let previous = readJson(write(list));
    let kept = 0;
    for (let round = 0; round < 300; round++) {
      const at = Math.floor(random() * (list.length + 1));
      const price = ['7', '7.0', '-0', '12345678901234567890', '"7"', '1e2'][round % 6];
      const move = random();
      if (move < 0.4 && at < list.length) list[at] = challenge(round, price);
      else if (move < 0.7 || list.length === 0) list.splice(at, 0, challenge(round, price));
      else list.splice(Math.min(at, list.length - 1), 1);
      const text = write(list);
      const next = readJson(text, previous);
      expectSameAsFresh(next);
      const before = listOf(previous.value);
      kept += listOf(next.value).filter((record) => before.includes(record)).length;
      previous = next;
    }
    // Most records were taken over from the reading before, not read again.
    expect(kept).toBeGreaterThan(300 * 4);
  });

  test("a list under the empty key is read as that key's list, not as the whole answer", () => {
    const first = readJson('{"":[1,2],"n":0}');
    expect(textForm(readJson('{"":[1,3],"n":0}', first).value)).toBe('{"":[1,3],"n":0}');
  });

  test('a run of random edits always reads as a fresh reading would', () => {
    const random = sequence(7);
    const pieces = [
      '1',
      '75.0',
      '"x"',
      '{"a":[1,{"b":"}"}]}',
      ',',
      ']',
      '[',
      '"',
      '\\',
      ' ',
      '-0',
      '2e3',
      'null',
      '"é"',
      'खेल',
      '"🎲"',
      '\ufeff',
    ];
    let previous = readJson(base);
    let text = base;
    for (let round = 0; round < 400; round++) {
      const at = Math.floor(random() * text.length);
      const cut = Math.floor(random() * 4);
      const piece =
        random() < 0.5 ? challenge(round, String(round)) : pieces[Math.floor(random() * pieces.length)];
      const candidate = text.slice(0, at) + piece + text.slice(at + cut);
      let fresh: string | null;
      try {
        fresh = textForm(parseJson(candidate));
      } catch {
        fresh = null;
      }
      if (fresh === null) {
        expect(() => readJson(candidate, previous)).toThrow(SyntaxError);
        continue;
      }
      previous = readJson(candidate, previous);
      text = candidate;
      expect(textForm(previous.value)).toBe(fresh);
    }
  });

  describe('on the bytes', () => {
    const named = (i: number, name: string) => `{"id":"${i}","name":"${name}","price":${50 + i}}`;
    const names = ['Asha', 'Ravi', 'खेल', 'Zoë', '🎲 Dice', 'Meera'];
    const text = `{"title":"नमस्ते","challenges":[${names.map((name, i) => named(i, name)).join(',')}]}`;
    const bytes = utf8Bytes(text);
    const edited = (edit: (copy: Uint8Array) => Uint8Array) => edit(bytes.slice());
    const at = (needle: string) => Buffer.from(text).indexOf(Buffer.from(needle));

    // How many records are read again; null: the answer is read whole.
    test.each<[string, Uint8Array, number | null]>([
      ['the same length, other bytes', utf8Bytes(text.replace('"price":51', '"price":52')), 1],
      ['a change inside a multi-byte character', utf8Bytes(text.replace('Zoë', 'Zoè')), 1],
      ['a multi-byte character for a one-byte one', utf8Bytes(text.replace('Ravi', 'Rävi')), 1],
      ['a list that grows', utf8Bytes(text.replace(']}', `,${named(9, 'नया')}]}`)), 2],
      ['a list that shrinks', utf8Bytes(text.replace(`,${named(5, names[5])}`, '')), 1],
      ['a change in the first byte', edited((copy) => Uint8Array.from([0x20, ...copy])), null],
      ['a change in the last byte', edited((copy) => Uint8Array.from([...copy, 0x0a])), null],
    ])('%s reads as a fresh reading would', (_, next, readAgain) => {
      const first = readBytes(bytes, UTF8);
      const reading = readBytes(next, UTF8, first);
      expect(textForm(reading.value)).toBe(textForm(parseJson(UTF8.decode(next))));
      const after = listOf(reading.value);
      const kept = after.filter((record) => listOf(first.value).includes(record)).length;
      expect(kept).toBe(readAgain === null ? 0 : after.length - readAgain);
    });

    test('a list under a key of multi-byte characters, after another such key, is found on the bytes', () => {
      const keyed = `{"शीर्षक":"खेल","सूची":[${names.map((name, i) => named(i, name)).join(',')}]}`;
      const first = readBytes(utf8Bytes(keyed), UTF8);
      const reading = readBytes(utf8Bytes(keyed.replace('"price":53', '"price":54')), UTF8, first);
      const list = (value: JsonValue) => (value as JsonObject)['सूची'] as JsonValue[];
      expect(list(reading.value).filter((record, i) => record === list(first.value)[i])).toHaveLength(5);
      expect(textForm(reading.value)).toBe(textForm(parseJson(keyed.replace('"price":53', '"price":54'))));
    });

    test('a U+FEFF that begins a changed record is a character, not a mark: the answer is no JSON', () => {
      const first = readBytes(bytes, UTF8);
      const next = utf8Bytes(text.replace(named(4, names[4]), `\ufeff${named(4, names[4])}`));
      expect(() => readBytes(next, UTF8, first)).toThrow(SyntaxError);
    });

    test('the same bytes give the same reading, without decoding them', () => {
      const codec = { ...UTF8 };
      const first = readBytes(bytes, codec);
      const decode = jest.spyOn(codec, 'decode');
      expect(readBytes(bytes.slice(), codec, first)).toBe(first);
      expect(decode).not.toHaveBeenCalled();
    });

    test('an invalid byte inside the changed span fails as decoding the whole answer fails', () => {
      const first = readBytes(bytes, UTF8);
      const next = edited((copy) => {
        copy[at('Meera') + 1] = 0xff;
        return copy;
      });
      expect(() => UTF8.decode(next)).toThrow(TypeError);
      expect(() => readBytes(next, UTF8, first)).toThrow(TypeError);
      // The reading before is untouched, and the answer after reads from it.
      const after = readBytes(utf8Bytes(text.replace('Meera', 'Meena')), UTF8, first);
      expect(listOf(after.value)[0]).toBe(listOf(first.value)[0]);
      expect(textForm(after.value)).toBe(textForm(parseJson(text.replace('Meera', 'Meena'))));
    });

    test('a cut-off character at the end of the changed span fails', () => {
      const first = readBytes(bytes, UTF8);
      const cut = at('Zoë') + 2;
      const next = Uint8Array.from([...bytes.slice(0, cut + 1), ...bytes.slice(cut + 2)]);
      expect(() => readBytes(next, UTF8, first)).toThrow(TypeError);
    });
  });
});
