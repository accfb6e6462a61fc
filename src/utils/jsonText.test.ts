import {
  asObject,
  field,
  isJsonObject,
  isNumberEqual,
  listOrNone,
  objectEntries,
  objectOrNone,
  parseJson,
  readList,
  readJson,
  readListOrNone,
  readObject,
  readText,
  readTextOrNull,
  textForm,
  textOrNone,
  type JsonObject,
  type JsonValue,
} from './jsonText';

function valueOf(json: string): JsonObject {
  return asObject(parseJson(json), 'the answer');
}

describe('textForm', () => {
  test.each([
    ['75', '75'],
    ['75.0', '75.0'],
    ['75.5', '75.5'],
    ['2.50', '2.5'],
    ['1e3', '1000.0'],
    ['1E+2', '100.0'],
    ['2.5e-3', '0.0025'],
    ['1e-7', '0.0000001'],
    ['1e21', '1000000000000000000000.0'],
    ['12345678901234567890', '12345678901234567890'],
    ['-3', '-3'],
    ['-0', '-0'],
    ['-0.0', '-0.0'],
    ['0.1', '0.1'],
    ['100.0', '100.0'],
    ['0.30000000000000004', '0.30000000000000004'],
    ['1e400', '1e400'],
    ['"x"', 'x'],
    ['""', ''],
    ['" 75 "', ' 75 '],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['[1, 2.0, "a"]', '[1,2.0,"a"]'],
    ['{"id": 12345678901234567890}', '{"id":12345678901234567890}'],
  ])('%s -> %p', (json, expected) => {
    expect(textForm(valueOf(`{"v": ${json}}`).v)).toBe(expected);
  });

  test('a missing key reads as "null"', () => {
    expect(textForm(field(valueOf('{}'), 'v'))).toBe('null');
  });
});

describe('parseJson', () => {
  test.each(['', ' ', '{', '{"a":1,}', "{'a':1}", '01', '1.', 'NaN', '{"a":1} x', '"\t"', '\ufeff{}'])(
    '%p is not JSON',
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );

  test('a repeated key keeps its last value', () => {
    expect(textForm(valueOf('{"msg":"first","msg":"second"}').msg)).toBe('second');
  });

  test('a key named like an object property is an ordinary key', () => {
    const object = valueOf('{"__proto__": "x", "constructor": 1}');
    expect(readText(object, '__proto__')).toBe('x');
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
  });
});

describe('parseJson reads what the engine reads and keeps what it would lose', () => {
  test.each([
    ['{"a":75,"b":75.0,"c":"75"}', '{"a":75,"b":75.0,"c":"75"}'],
    ['{"id":12345678901234567890}', '{"id":12345678901234567890}'],
    ['{"n":-0}', '{"n":-0}'],
    ['{"n":1e2,"m":0.5}', '{"n":1e2,"m":0.5}'],
    ['{"s":"1.0 \\" 2e3","n":3}', '{"s":"1.0 \\" 2e3","n":3}'],
    ['[1, 2 ,3]', '[1,2,3]'],
    ['{"a":{"a":1},"a":2}', '{"a":2}'],
  ])('%s', (text, written) => {
    expect(textForm(parseJson(text))).toBe(written);
  });
});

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

function expectSameAsFresh(reading: { text: string; value: JsonValue }): void {
  expect(textForm(reading.value)).toBe(textForm(parseJson(reading.text)));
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
});

describe('readers', () => {
  const answer = valueOf('{"msg":"ok","n":5,"none":null,"list":[1],"data":{"id":"7"},"flag":true}');

  test('read values of the right kind', () => {
    expect(readText(answer, 'msg')).toBe('ok');
    expect(readTextOrNull(answer, 'msg')).toBe('ok');
    expect(readTextOrNull(answer, 'none')).toBeNull();
    expect(readTextOrNull(answer, 'absent')).toBeNull();
    expect(readList(answer, 'list')).toHaveLength(1);
    expect(readText(readObject(answer, 'data'), 'id')).toBe('7');
    expect(field(answer, 'absent')).toBeUndefined();
    expect(field(answer, 'toString')).toBeUndefined();
  });

  test.each([
    ['readText of a number', () => readText(answer, 'n'), 'n'],
    ['readText of null', () => readText(answer, 'none'), 'none'],
    ['readText of a missing key', () => readText(answer, 'absent'), 'absent'],
    ['readTextOrNull of a boolean', () => readTextOrNull(answer, 'flag'), 'flag'],
    ['readList of an object', () => readList(answer, 'data'), 'data'],
    ['readList of a missing key', () => readList(answer, 'absent'), 'absent'],
    ['readObject of a list', () => readObject(answer, 'list'), 'list'],
    ['readObject of null', () => readObject(answer, 'none'), 'none'],
    ['readObject of a number', () => readObject(answer, 'n'), 'n'],
  ])('%s throws a TypeError naming the field', (_, read, key) => {
    expect(read).toThrow(TypeError);
    expect(read).toThrow(`"${key}"`);
  });

  test('asObject refuses anything but an object', () => {
    expect(() => asObject(parseJson('[]'), 'the answer')).toThrow('the answer');
    expect(() => asObject(parseJson('3'), 'the answer')).toThrow(TypeError);
    expect(isJsonObject(parseJson('3'))).toBe(false);
    expect(isJsonObject(parseJson('null'))).toBe(false);
  });
});

describe('isNumberEqual', () => {
  test.each([
    ['1', 1, true],
    ['1.0', 1, true],
    ['1e0', 1, true],
    ['10e-1', 1, true],
    ['0.1e1', 1, true],
    ['0', 0, true],
    ['-0', 0, true],
    ['0.0e5', 0, true],
    ['-1', -1, true],
    ['1.5', 1, false],
    ['2', 1, false],
    ['1.0000000000000000001', 1, false],
    ['12345678901234567891', 12345678901234567000, false],
    ['1e99999999', 1, false],
    ['"1"', 1, false],
    ['"0"', 0, false],
    ['true', 1, false],
    ['null', 0, false],
  ])('%s equals %p: %p', (json, n, expected) => {
    expect(isNumberEqual(valueOf(`{"v": ${json}}`).v, n)).toBe(expected);
  });

  test('a missing value equals nothing', () => {
    expect(isNumberEqual(undefined, 0)).toBe(false);
  });
});

describe('tolerant reading of PHP-shaped values', () => {
  const object = (text: string) => asObject(parseJson(text), 'the test object');

  test.each([
    ['{"v":"Asha"}', 'Asha', []],
    ['{"v":42}', '42', []],
    ['{"v":7.50}', '7.5', []],
    ['{"v":true}', 'true', []],
    ['{"v":null}', null, []],
    ['{"v":[]}', null, []],
    ['{}', null, []],
    ['{"v":{"a":1}}', null, ['"v" is an object, not text']],
    ['{"v":[1]}', null, ['"v" is a list, not text']],
  ])('textOrNone(%s) is %p', (text, expected, faults) => {
    const found: string[] = [];
    expect(textOrNone(object(text), 'v', found)).toEqual(expected);
    expect(found).toEqual(faults);
  });

  test.each([
    ['{"v":{"a":1}}', true, []],
    ['{"v":null}', false, []],
    ['{"v":[]}', false, []],
    ['{}', false, []],
    ['{"v":"x"}', false, ['"v" is text, not an object']],
  ])('objectOrNone(%s) finds an object: %p', (text, found, faults) => {
    const noted: string[] = [];
    expect(objectOrNone(object(text), 'v', noted) !== null).toBe(found);
    expect(noted).toEqual(faults);
  });

  test.each([
    ['{"v":[1,2]}', ['1', '2']],
    ['{"v":{"0":1,"3":2}}', ['1', '2']],
    ['{"v":null}', []],
    ['{"v":[]}', []],
  ])('readListOrNone(%s) holds %p', (text, values) => {
    expect(readListOrNone(object(text), 'v').map((value) => textForm(value))).toEqual(values);
  });

  test.each(['{}', '{"v":"x"}', '{"v":5}'])('readListOrNone(%s) throws: the answer holds no list', (text) => {
    expect(() => readListOrNone(object(text), 'v')).toThrow(TypeError);
  });

  test('listOrNone notes a missing or wrong list and reads it as empty; objectEntries leaves out what is no object', () => {
    const faults: string[] = [];
    expect(listOrNone(object('{}'), 'v', faults)).toEqual([]);
    expect(listOrNone(object('{"v":"x"}'), 'v', faults)).toEqual([]);
    expect(objectEntries(parseJson('[{"a":1},2,null]') as JsonValue[], 'entry', faults)).toHaveLength(1);
    expect(faults).toEqual([
      '"v" is nothing, not a list',
      '"v" is text, not a list',
      'entry 2 is a number, not an object',
      'entry 3 is null, not an object',
    ]);
  });
});
