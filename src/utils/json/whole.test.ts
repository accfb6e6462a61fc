import { asObject, readText } from './readers';
import { parseJson, readWhole } from './whole';
import { TOP, type ListKey } from './lists';
import { keysInTextOrder } from './keyOrder';
import { isJsonObject, isLosslessNumber, type JsonObject } from './value';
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

describe('each value is read by its own text alone, whichever pass reads the whole', () => {
  // Each text takes another pass: no list, the matcher, the script's scan, the lossless reader.
  const PASSES = ['{"m":X,"n":1}', '{"l":[X],"n":1}', '{"l":[X,0.5],"n":1}', '{"l":[X,75.0],"n":1}'];

  test.each(PASSES)(
    '%s: a number the engine writes back as written is its number, any other keeps its digits',
    (pass) => {
      const value = valueOf(pass.replace('X', '{"a":7,"b":7.0,"c":-0,"d":1e2,"e":12345678901234567890}'));
      expect(typeof value.n).toBe('number');
      const map = asObject('m' in value ? value.m : (value.l as JsonObject[])[0], 'the map');
      expect(Object.entries(map).map(([key, n]) => [key, isLosslessNumber(n)])).toEqual([
        ['a', false],
        ['b', true],
        ['c', true],
        ['d', true],
        ['e', true],
      ]);
    },
  );

  test.each(
    PASSES.flatMap((pass) =>
      [
        ['{"a":1,"5":2}', ['a', '5']],
        ['{"5":1,"a":2,"3":0}', ['5', 'a', '3']],
        ['{"a":1,"\\u0035":2}', ['a', '5']],
        // A repeated key keeps its last map, and that map's own order.
        ['{"k":{"b":1,"7":2},"k":{"7":1,"b":2}}', ['7', 'b']],
      ].map(([map, keys]) => [pass.replace('X', map as string), keys] as const),
    ),
  )('%s keeps the keys in the order of the text', (text, keys) => {
    const value = valueOf(text);
    const map = asObject('m' in value ? value.m : (value.l as JsonObject[])[0], 'the map');
    expect(keysInTextOrder(isJsonObject(map.k) ? map.k : map)).toEqual(keys);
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
