import { asObject, field } from './readers';
import { parseJson } from './whole';
import { type JsonObject } from './value';
import { isNumberEqual, textForm } from './textForm';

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
