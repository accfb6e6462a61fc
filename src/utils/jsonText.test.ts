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
