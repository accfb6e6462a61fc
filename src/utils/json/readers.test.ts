import {
  answerList,
  asObject,
  field,
  idText,
  listOrNone,
  objectEntries,
  objectOrNone,
  readList,
  readObject,
  readText,
  readTextOrNull,
  textOrNone,
} from './readers';
import { isJsonObject, type JsonObject, type JsonValue } from './value';
import { parseJson } from './whole';
import { textForm } from './textForm';

function valueOf(json: string): JsonObject {
  return asObject(parseJson(json), 'the answer');
}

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
    // PHP's order is the text's, also where an object would put index-like keys first.
    ['{"v":{"17":"top","3":"second"}}', ['top', 'second']],
    ['{"v": {\n "9" : "x", "10": "y"}}', ['x', 'y']],
    ['{"v":null}', []],
    ['{"v":[]}', []],
  ])('answerList(%s) holds %p', (text, values) => {
    expect(answerList(object(text), 'v').map((value) => textForm(value))).toEqual(values);
    expect(listOrNone(object(text), 'v', []).map((value) => textForm(value))).toEqual(values);
  });

  test('a map inside a list, and a map with a repeated key, keep the text order', () => {
    const answer = object('{"games":[{"types":{"8":"a","2":"b"}}],"m":{"5":"old","1":"x","5":"new"}}');
    const game = answerList(answer, 'games')[0] as JsonObject;
    expect(answerList(game, 'types')).toEqual(['a', 'b']);
    expect(answerList(answer, 'm')).toEqual(['new', 'x']);
  });

  test.each([
    ['an id as text', '{"id":"7"}', '7'],
    ['an id as a number', '{"id":12345678901234567890}', '12345678901234567890'],
    ['an id written 3.0', '{"id":3.0}', '3.0'],
    ['true', '{"id":true}', null],
    ['an object', '{"id":{"id":"7"}}', null],
    ['null', '{"id":null}', null],
    ['no id', '{}', null],
  ])('idText of %s', (_, text, id) => {
    expect(idText(field(object(text), 'id'))).toBe(id);
  });

  test.each(['{}', '{"v":"x"}', '{"v":5}'])('answerList(%s) throws: the answer holds no list', (text) => {
    expect(() => answerList(object(text), 'v')).toThrow(TypeError);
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
