import { percentEncode } from './percentEncoding';

describe('percentEncode', () => {
  test.each([
    ["!'()*", '%21%27%28%29%2A'],
    ['-._~AZaz09', '-._~AZaz09'],
    ['é', '%C3%A9'],
    ['a b', 'a%20b'],
    ['\ud800', '%EF%BF%BD'],
    ['x\udc00y', 'x%EF%BF%BDy'],
    ['🎲', '%F0%9F%8E%B2'],
  ])('%p is %p', (value, encoded) => {
    expect(percentEncode(value)).toBe(encoded);
  });

  test.each([
    ['pay@upi', '@', 'pay@upi'],
    ['a@b&c', '@', 'a@b%26c'],
    ['a@b', '', 'a%40b'],
  ])('%p keeping %p is %p', (value, keep, encoded) => {
    expect(percentEncode(value, keep)).toBe(encoded);
  });
});
