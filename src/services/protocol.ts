// The wire to the service. Every command is one HTTP request to
// <endpoint>/api/ap.php?cmd=<name>, sent with the global fetch and without any
// header, cookie or cache of the app's own. Query values are percent-encoded
// byte by byte, so no value can add, end or change a parameter. The answer is
// read whole as bytes and decoded only when a caller asks for its text: a plain
// GET by the charset its Content-Type names (ISO-8859-1 when none or an unknown
// one), a request GET and a multipart POST always as UTF-8. Decoding is strict:
// a byte that is not valid in the encoding fails instead of becoming U+FFFD.
//
// A request that has no complete answer after REQUEST_TIMEOUT_MS is aborted; an
// upload with a file part gets UPLOAD_TIMEOUT_MS instead, since the fetch in use
// reports no upload progress and a still-sending upload must not be cut off.
// A non-200 answer writes its reason phrase to the debug log (never the URL,
// which can carry the mobile number, token and one-time password).
//
// Tests point the wire at their own server with setApiEndpoint() and shorten
// the time-outs with setRequestTimeoutForTests().

import { apiEndpoint } from '../config';
import { debugLog } from '../platform/debugLog';
import { readFileBytes } from '../platform/fileBytes';
import { reportAnswer, reportNoAnswer } from './connectivity';

export type QueryParams = readonly (readonly [string, string])[];

/** A file chosen on the device: its path, and on the web (and in tests) its bytes. */
export type PickedFile = { path: string; blob?: Blob };

export interface CommandAnswer {
  status: number;
  reason: string;
  /** The body as text by the request style's rule; throws when the bytes do not decode. */
  text(): string;
}

export const REQUEST_TIMEOUT_MS = 30_000;

// A full-size screenshot (a large phone screen as PNG: up to 8 MiB) over a slow
// mobile uplink (256 kbit/s, 32 KiB/s) takes 256 s to send; then the command's
// own time for the answer. 286 s in all.
const UPLOAD_SIZE_BYTES = 8 * 1024 * 1024;
const SLOW_UPLINK_BYTES_PER_S = 32 * 1024;
export const UPLOAD_TIMEOUT_MS = (UPLOAD_SIZE_BYTES / SLOW_UPLINK_BYTES_PER_S) * 1000 + REQUEST_TIMEOUT_MS;

let endpoint = apiEndpoint;
let requestTimeoutMs = REQUEST_TIMEOUT_MS;
let uploadTimeoutMs = UPLOAD_TIMEOUT_MS;

export function setApiEndpoint(url: string): void {
  endpoint = url.replace(/\/+$/, '');
}

export function getApiEndpoint(): string {
  return endpoint;
}

/** Sets the time-outs of commands and of uploads (by default the same); restores both without arguments. */
export function setRequestTimeoutForTests(ms?: number, uploadMs?: number): void {
  requestTimeoutMs = ms ?? REQUEST_TIMEOUT_MS;
  uploadTimeoutMs = uploadMs ?? ms ?? UPLOAD_TIMEOUT_MS;
}

// ---- Text encodings ------------------------------------------------------

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD. */
export function utf8Bytes(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        code = 0xfffd;
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      code = 0xfffd;
    }
    if (code < 0x80) {
      bytes.push(code);
    } else if (code < 0x800) {
      bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}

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
// the browser and Node, and on the phone Expo's JavaScript TextDecoder, which
// Expo installs because Hermes has none. The loop below serves where neither is.
const nativeUtf8: { decode(bytes: Uint8Array): string } | null = (() => {
  try {
    return typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true }) : null;
  } catch {
    return null;
  }
})();

export function decodeUtf8(bytes: Uint8Array): string {
  if (nativeUtf8) {
    try {
      return nativeUtf8.decode(bytes);
    } catch {
      throw new TypeError('The answer is not valid UTF-8');
    }
  }
  return decodeUtf8Bytes(bytes);
}

/** The strict decoder itself, exported so its rules are tested on every platform. */
export function decodeUtf8Bytes(bytes: Uint8Array): string {
  const units: number[] = [];
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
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

type Decoder = (bytes: Uint8Array) => string;

// Registered names and aliases of the three charsets a plain GET understands.
const CHARSETS: readonly (readonly [Decoder, readonly string[]])[] = [
  [
    decodeUtf8,
    ['utf-8', 'utf8', 'csutf8', 'unicode-1-1-utf-8', 'unicode11utf8', 'unicode20utf8', 'x-unicode20utf8'],
  ],
  [
    decodeLatin1,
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
    decodeAscii,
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

const DECODER_BY_NAME = new Map<string, Decoder>(
  CHARSETS.flatMap(([decoder, names]) => names.map((name) => [name, decoder] as const)),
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

function decoderForContentType(contentType: string | null): Decoder {
  const charset = charsetOf(contentType);
  return (charset !== null && DECODER_BY_NAME.get(charset.trim().toLowerCase())) || decodeLatin1;
}

// ---- Command URLs ----------------------------------------------------------

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const HEX = '0123456789ABCDEF';

/** Percent-encodes a query value: its UTF-8 bytes, all but A-Z a-z 0-9 - . _ ~ as %XX. */
export function encodeQueryValue(value: string): string {
  let out = '';
  for (const byte of utf8Bytes(value)) {
    const char = String.fromCharCode(byte);
    out += byte < 0x80 && UNRESERVED.test(char) ? char : `%${HEX[byte >> 4]}${HEX[byte & 0x0f]}`;
  }
  return out;
}

function commandBase(cmd: string): string {
  return `${endpoint}/api/ap.php?cmd=${encodeQueryValue(cmd)}`;
}

export function commandUrl(cmd: string, params: QueryParams): string {
  let url = commandBase(cmd);
  for (const [key, value] of params) url += `&${encodeQueryValue(key)}=${encodeQueryValue(value)}`;
  return url;
}

// ---- Sending -----------------------------------------------------------------

// The log line of a non-200 answer. "verify" and "register" also name the status code.
const LOGS_STATUS_CODE = new Set(['verify', 'register']);

function timeoutError(timeoutMs: number): Error {
  const seconds = timeoutMs / 1000;
  const error = new Error(`The request timed out after ${seconds} s without a complete answer`);
  error.name = 'TimeoutError';
  return error;
}

type DecoderChoice = (contentType: string | null) => Decoder;

async function send(
  cmd: string,
  url: string,
  init: RequestInit,
  chooseDecoder: DecoderChoice,
  timeoutMs: number = requestTimeoutMs,
): Promise<CommandAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  let status: number;
  let reason: string;
  let contentType: string | null;
  let bytes: Uint8Array;
  try {
    const response = await fetch(url, {
      ...init,
      credentials: 'omit',
      cache: 'no-store',
      signal: controller.signal,
    });
    status = response.status;
    reason = response.statusText;
    contentType = response.headers.get('content-type');
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    const failure = timedOut ? timeoutError(timeoutMs) : error;
    reportNoAnswer(cmd, failure);
    throw failure;
  } finally {
    clearTimeout(timer);
  }
  reportAnswer();

  if (status !== 200) {
    // An answer without a reason phrase (HTTP/2 has none) is logged by its code.
    debugLog(LOGS_STATUS_CODE.has(cmd) ? `${status} ${reason}`.trim() : reason || String(status));
  }

  const decoder = chooseDecoder(contentType);
  let decoded: { text: string } | { error: unknown } | undefined;
  return {
    status,
    reason,
    text() {
      if (decoded === undefined) {
        try {
          decoded = { text: decoder(bytes) };
        } catch (error) {
          decoded = { error };
        }
      }
      if ('error' in decoded) throw decoded.error;
      return decoded.text;
    },
  };
}

const alwaysUtf8: DecoderChoice = () => decodeUtf8;

/** GET of the command URL; the answer decoded by the charset its Content-Type names. */
export function plainGet(cmd: string, params: QueryParams): Promise<CommandAnswer> {
  return send(cmd, commandUrl(cmd, params), { method: 'GET' }, decoderForContentType);
}

/** The same GET; the answer always decoded as UTF-8. */
export function requestGet(cmd: string, params: QueryParams): Promise<CommandAnswer> {
  return send(cmd, commandUrl(cmd, params), { method: 'GET' }, alwaysUtf8);
}

/** The name a file part carries: the last segment of the file's path. */
export function fileNameOf(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  if (!/^file:/i.test(path)) return segment;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

// A file on the device as a form part. React Native's own fetch streams it from
// `uri`; Expo's fetch (the app's global fetch) cannot read a `uri` entry and
// takes the part's bytes() instead.
type DeviceFilePart = { uri: string; name: string; type: string; bytes(): Promise<Uint8Array> };

const FILE_TYPE = 'application/octet-stream';

/** POST of the bare command URL with a multipart body: the text fields in order, then the file. */
export function multipartPost(
  cmd: string,
  fields: QueryParams,
  file?: { key: string; file: PickedFile },
): Promise<CommandAnswer> {
  const form = new FormData();
  for (const [key, value] of fields) form.append(key, value);
  if (file) {
    const name = fileNameOf(file.file.path);
    if (file.file.blob) {
      form.append(file.key, new Blob([file.file.blob], { type: FILE_TYPE }), name);
    } else {
      const uri = file.file.path;
      const part: DeviceFilePart = { uri, name, type: FILE_TYPE, bytes: () => readFileBytes(uri) };
      form.append(file.key, part as unknown as Blob);
    }
  }
  const timeoutMs = file ? uploadTimeoutMs : requestTimeoutMs;
  return send(cmd, commandBase(cmd), { method: 'POST', body: form }, alwaysUtf8, timeoutMs);
}
