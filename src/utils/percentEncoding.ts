// Percent-encoding of a URI query component.
import { utf8Bytes } from './utf8Bytes';

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const HEX = '0123456789ABCDEF';

/**
 * Percent-encodes a query value: its UTF-8 bytes, all but A-Z a-z 0-9 - . _ ~
 * (and the characters of `keep`, which must be ASCII) as %XX.
 */
export function percentEncode(value: string, keep = ''): string {
  let out = '';
  for (const byte of utf8Bytes(value)) {
    const char = String.fromCharCode(byte);
    out +=
      byte < 0x80 && (UNRESERVED.test(char) || keep.includes(char))
        ? char
        : `%${HEX[byte >> 4]}${HEX[byte & 0x0f]}`;
  }
  return out;
}
