// Turning an answer's bytes into text: strict UTF-8 (a byte that is not valid
// fails instead of becoming U+FFFD), ISO-8859-1 and US-ASCII, and the charset a
// Content-Type names.

const CHUNK = 0x2000;

function fromCodeUnits(units: number[]): string {
  let text = '';
  for (let start = 0; start < units.length; start += CHUNK) {
    text += String.fromCharCode(...units.slice(start, start + CHUNK));
  }
  return text;
}

function invalid(encoding: string, offset: number): TypeError {
  return new TypeError(`The answer is not valid ${encoding} text (byte ${offset})`);
}

/** Strict UTF-8: overlong forms, surrogates, values above U+10FFFF and cut-off sequences fail. */
// Where the platform has a fatal UTF-8 decoder it does this work: natively in
// the browser and Node, and on the phone the engine's own, where it has one
// (Expo no longer installs a script one). The loop below serves where none is.
function nativeUtf8(ignoreBOM: boolean): { decode(bytes: Uint8Array): string } | null {
  try {
    return typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true, ignoreBOM }) : null;
  } catch {
    return null;
  }
}

const nativeWhole = nativeUtf8(false);
const nativeSpan = nativeUtf8(true);

function decodeNative(decoder: { decode(bytes: Uint8Array): string }, bytes: Uint8Array): string {
  try {
    return decoder.decode(bytes);
  } catch {
    throw new TypeError('The answer is not valid UTF-8');
  }
}

// On Hermes, decoding may be this script's loop. Most answers are ASCII, which
// is its own UTF-8 text: on Hermes their bytes are checked for a high bit four
// at a time and turned into text natively. A browser's decoder is quicker.
const scriptDecoder = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

/** The text of bytes that are all ASCII, or null when one is not. */
export function asciiText(bytes: Uint8Array): string | null {
  let seen = 0;
  let i = 0;
  const aligned = Math.min(bytes.length, (4 - (bytes.byteOffset % 4)) % 4);
  for (; i < aligned; i++) seen |= bytes[i];
  const wordCount = (bytes.length - i) >> 2;
  if (wordCount > 0) {
    const words = new Int32Array(bytes.buffer, bytes.byteOffset + i, wordCount);
    for (let k = 0; k < wordCount; k++) seen |= words[k];
    i += wordCount * 4;
  }
  for (; i < bytes.length; i++) seen |= bytes[i];
  return (seen & 0x80808080) === 0 ? decodeLatin1(bytes) : null;
}

export function decodeUtf8(bytes: Uint8Array): string {
  const ascii = scriptDecoder ? asciiText(bytes) : null;
  if (ascii !== null) return ascii;
  return nativeWhole ? decodeNative(nativeWhole, bytes) : decodeUtf8Bytes(bytes);
}

/** A span of UTF-8 text that starts between two characters: a leading U+FEFF is a character, not a mark. */
export function decodeUtf8Span(bytes: Uint8Array): string {
  const ascii = scriptDecoder ? asciiText(bytes) : null;
  if (ascii !== null) return ascii;
  return nativeSpan ? decodeNative(nativeSpan, bytes) : decodeUtf8Bytes(bytes, true);
}

/** The strict decoder itself, exported so its rules are tested on every platform. */
export function decodeUtf8Bytes(bytes: Uint8Array, keepMark = false): string {
  const units: number[] = [];
  const marked = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  let i = marked && !keepMark ? 3 : 0;
  while (i < bytes.length) {
    const first = bytes[i];
    if (first < 0x80) {
      units.push(first);
      i++;
      continue;
    }
    let length: number;
    let code: number;
    let min: number;
    if (first >= 0xc2 && first <= 0xdf) {
      length = 2;
      code = first & 0x1f;
      min = 0x80;
    } else if (first >= 0xe0 && first <= 0xef) {
      length = 3;
      code = first & 0x0f;
      min = 0x800;
    } else if (first >= 0xf0 && first <= 0xf4) {
      length = 4;
      code = first & 0x07;
      min = 0x10000;
    } else {
      throw invalid('UTF-8', i);
    }
    if (i + length > bytes.length) throw invalid('UTF-8', i);
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) throw invalid('UTF-8', i + k);
      code = (code << 6) | (next & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      throw invalid('UTF-8', i);
    }
    if (code >= 0x10000) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    i += length;
  }
  return fromCodeUnits(units);
}

// Each byte of ISO-8859-1 is its own code point: the engine turns whole runs
// of bytes into text at once, which matters on the phone's interpreter.
const BYTE_RUN = 4096;

export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += BYTE_RUN) {
    text += String.fromCharCode.apply(null, bytes.subarray(start, start + BYTE_RUN) as unknown as number[]);
  }
  return text;
}

export function decodeAscii(bytes: Uint8Array): string {
  const text = decodeLatin1(bytes);
  const offset = text.search(/[^\x00-\x7f]/);
  if (offset >= 0) throw invalid('US-ASCII', offset);
  return text;
}

/** How an answer's bytes become text: whole, or a span between two characters of bytes that decoded before. */
export interface TextCodec {
  decode(bytes: Uint8Array): string;
  decodeSpan(bytes: Uint8Array): string;
  /** Each byte is one character. */
  singleByte: boolean;
}

export const UTF8: TextCodec = { decode: decodeUtf8, decodeSpan: decodeUtf8Span, singleByte: false };
const LATIN1: TextCodec = { decode: decodeLatin1, decodeSpan: decodeLatin1, singleByte: true };
const ASCII: TextCodec = { decode: decodeAscii, decodeSpan: decodeAscii, singleByte: true };

// Registered names and aliases of the three charsets a plain GET understands.
const CHARSETS: readonly (readonly [TextCodec, readonly string[]])[] = [
  [
    UTF8,
    ['utf-8', 'utf8', 'csutf8', 'unicode-1-1-utf-8', 'unicode11utf8', 'unicode20utf8', 'x-unicode20utf8'],
  ],
  [
    LATIN1,
    [
      'iso-8859-1',
      'iso_8859-1',
      'iso_8859-1:1987',
      'iso-ir-100',
      'latin1',
      'l1',
      'ibm819',
      'cp819',
      'csisolatin1',
      'iso8859-1',
      'iso88591',
    ],
  ],
  [
    ASCII,
    [
      'us-ascii',
      'ascii',
      'us',
      'iso-ir-6',
      'ansi_x3.4-1968',
      'ansi_x3.4-1986',
      'iso_646.irv:1991',
      'iso646-us',
      'ibm367',
      'cp367',
      'csascii',
    ],
  ],
];

const CODEC_BY_NAME = new Map<string, TextCodec>(
  CHARSETS.flatMap(([codec, names]) => names.map((name) => [name, codec] as const)),
);

/** The charset parameter of a Content-Type value (quoted or not), or null. */
export function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  const params = /;(.*)$/s.exec(contentType);
  if (!params) return null;
  const text = params[1];
  let i = 0;
  while (i < text.length) {
    while (i < text.length && /[\s;]/.test(text[i])) i++;
    const nameStart = i;
    while (i < text.length && !/[=;]/.test(text[i])) i++;
    const name = text.slice(nameStart, i).trim().toLowerCase();
    let value = '';
    if (text[i] === '=') {
      i++;
      while (i < text.length && /[ \t]/.test(text[i])) i++;
      if (text[i] === '"') {
        i++;
        while (i < text.length && text[i] !== '"') {
          if (text[i] === '\\' && i + 1 < text.length) i++;
          value += text[i];
          i++;
        }
        while (i < text.length && text[i] !== ';') i++;
      } else {
        const valueStart = i;
        while (i < text.length && text[i] !== ';') i++;
        value = text.slice(valueStart, i).trim();
      }
    }
    if (name === 'charset') return value;
  }
  return null;
}

export function codecForContentType(contentType: string | null): TextCodec {
  const charset = charsetOf(contentType);
  return (charset !== null && CODEC_BY_NAME.get(charset.trim().toLowerCase())) || LATIN1;
}
