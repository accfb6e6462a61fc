import { androidVersionCode } from './versionCode';

describe('androidVersionCode', () => {
  test.each([
    ['1.0.0', 1000000],
    ['1.2.3', 1002003],
    ['1.10.0', 1010000],
    ['2.0.0', 2000000],
    ['0.0.1', 1],
    ['2099.999.999', 2099999999],
  ])('version %s gives %i', (version, code) => {
    expect(androidVersionCode(version, undefined)).toBe(code);
  });

  test('a later version always has a higher code', () => {
    const order = ['0.9.999', '1.0.0', '1.0.1', '1.1.0', '1.999.999', '2.0.0'];
    const codes = order.map((version) => androidVersionCode(version, undefined));
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    expect(new Set(codes).size).toBe(codes.length);
  });

  test.each([
    ['42', 42],
    [' 1000001 ', 1000001],
    ['', 1000000],
    ['   ', 1000000],
  ])('the setting %j gives %i', (setting, code) => {
    expect(androidVersionCode('1.0.0', setting)).toBe(code);
  });

  test.each(['0', '-3', '1.5', 'abc', '2100000001', '1e6'])('the setting %j is refused', (setting) => {
    expect(() => androidVersionCode('1.0.0', setting)).toThrow(/TAVLIO_ANDROID_VERSION_CODE/);
  });

  test.each(['1.0', '1.0.0-beta.1', '1.1000.0', '1.0.1000', '2100.0.0', '0.0.0'])(
    'the version %j is refused',
    (version) => {
      expect(() => androidVersionCode(version, undefined)).toThrow(/Android version code/);
    },
  );
});
