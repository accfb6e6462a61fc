import { asciiText, decodeAscii, decodeLatin1, decodeUtf8, decodeUtf8Bytes } from './charsets';

describe('decoders', () => {
  test('ISO-8859-1 and US-ASCII read long bodies whole, every byte value in place', () => {
    const bytes = Uint8Array.from({ length: 10_000 }, (_, i) => (i * 7) % 256);
    expect(decodeLatin1(bytes)).toBe(Buffer.from(bytes).toString('latin1'));
    const ascii = Uint8Array.from({ length: 9_000 }, (_, i) => 32 + (i % 90));
    expect(decodeAscii(ascii)).toBe(Buffer.from(ascii).toString('latin1'));
    ascii[8_500] = 0x80;
    expect(() => decodeAscii(ascii)).toThrow('byte 8500');
  });

  // The phone has no native fatal decoder and uses our own; both must agree.
  test.each([
    ['ASCII and Hindi', Array.from(Buffer.from('{"n":"खेल 🎲"}', 'utf8'))],
    ['a byte order mark', [0xef, 0xbb, 0xbf, 0x41]],
    ['the widest forms', [0x7f, 0xdf, 0xbf, 0xef, 0xbf, 0xbf, 0xf4, 0x8f, 0xbf, 0xbf]],
  ])('the built-in decoder and our own read %s alike', (_, bytes) => {
    const input = new Uint8Array(bytes);
    expect(decodeUtf8Bytes(input)).toBe(decodeUtf8(input));
  });

  test.each([
    ['a cut-off sequence', [0x7b, 0xe0, 0xa4]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a value above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('the built-in decoder and our own both refuse %s', (_, bytes) => {
    const input = new Uint8Array(bytes);
    expect(() => decodeUtf8(input)).toThrow('not valid UTF-8');
    expect(() => decodeUtf8Bytes(input)).toThrow('not valid UTF-8');
  });

  describe('ASCII bytes are their own text, checked a word at a time', () => {
    const text = '{"id":"10001","price":700123,"name":"Player 1"}'.repeat(40);
    const buffer = new Uint8Array(Buffer.from(`xyz${text}`, 'latin1'));

    // Spans start and end anywhere, so the words a span is checked by are not aligned with it.
    test.each([0, 1, 2, 3, 5])('a span starting %p bytes into its buffer', (skip) => {
      const bytes = buffer.subarray(skip, buffer.length - skip);
      expect(asciiText(bytes)).toBe(Buffer.from(bytes).toString('latin1'));
    });

    test.each([
      ['the first byte', 0],
      ['a byte inside a word', 1_001],
      ['the last byte', text.length - 1],
    ])('a high bit in %s is no ASCII', (_, at) => {
      const bytes = new Uint8Array(Buffer.from(text, 'latin1'));
      bytes[at] = 0xc3;
      expect(asciiText(bytes)).toBeNull();
    });

    test.each<[number[], string | null]>([
      [[], ''],
      [[0x41], 'A'],
      [[0x41, 0x42, 0x43], 'ABC'],
      [[0xef, 0xbb, 0xbf, 0x41], null],
    ])('%p reads as %p', (bytes, expected) => {
      expect(asciiText(new Uint8Array(bytes))).toBe(expected);
    });
  });
});
