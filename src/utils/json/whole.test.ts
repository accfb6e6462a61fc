import { asObject, readText } from './readers';
import { parseJson, readWhole } from './whole';
import { TOP, type ListKey } from './lists';
import { type JsonObject } from './value';
import { textForm } from './textForm';

function valueOf(json: string): JsonObject {
  return asObject(parseJson(json), 'the answer');
}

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

describe('readWhole notes where the elements of the top-level lists sit', () => {
  // Compact text as the engine writes it, the same with spaces, and text that needs the lossless reader.
  test.each<[string, ListKey]>([
    ['{"status":1,"challenges":[{"id":"1","p":{"n":"a"}},7,"x",null,[1,[2]]],"b":[]}', 'challenges'],
    ['{ "status": 1, "challenges": [ {"id": "1"}, 7 , "x" ] }', 'challenges'],
    ['{"status":1,"challenges":[{"id":"1","price":75.0},{"id":"2"}]}', 'challenges'],
    ['{"status":1,"challenges":[{"3":"a","1":"b"},{"id":"2"}]}', 'challenges'],
    ['[{"id":"é"},"🎲",1]', TOP],
  ])('%s', (text, key) => {
    const { value, lists } = readWhole(text);
    const spans = lists?.get(key);
    const list = key === TOP ? value : (value as JsonObject)[key];
    expect(Array.isArray(list)).toBe(true);
    const elements = spans?.starts.map((start, i) => textForm(parseJson(text.slice(start, spans.ends[i]))));
    expect(elements).toEqual((list as JsonObject[]).map((element) => textForm(element)));
    expect(text[spans?.open ?? -1]).toBe('[');
    expect(text[spans?.close ?? -1]).toBe(']');
  });

  test('text with a repeated top-level key notes no lists', () => {
    expect(readWhole('{"a":[1],"a":[2]}').lists).toBeNull();
  });
});
