// The wire to the service. Every command is one HTTP request to
// <endpoint>/api/ap.php?cmd=<name>, sent with the global fetch and without any
// header, cookie or cache of the app's own; only a poll whose last answer
// carried an ETag asks "changed?" with If-None-Match (a 304 then keeps the
// last reading). The fetch cache mode no-store keeps the browser's cache out
// of it and lets that page-set header through untouched. Query values are percent-encoded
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
import { percentEncode } from '../utils/percentEncoding';
import { codecForContentType, UTF8, type TextCodec } from './charsets';
import { reportNoAnswer, reportSent } from './connectivity';

export type QueryParams = readonly (readonly [string, string])[];

/** A file chosen on the device: its path, and on the web (and in tests) its bytes. */
export type PickedFile = { path: string; blob?: Blob };

export interface CommandAnswer {
  status: number;
  reason: string;
  /** The answer's validator, for the next poll's If-None-Match; null when it sent none. */
  etag: string | null;
  /** The body as text by the request style's rule; throws when the bytes do not decode. */
  text(): string;
  /** The body's bytes, and how the request style's rule turns them into text. */
  body: { bytes: Uint8Array; codec: TextCodec };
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

// ---- Command URLs ----------------------------------------------------------

function commandBase(cmd: string): string {
  return `${endpoint}/api/ap.php?cmd=${percentEncode(cmd)}`;
}

export function commandUrl(cmd: string, params: QueryParams): string {
  let url = commandBase(cmd);
  for (const [key, value] of params) url += `&${percentEncode(key)}=${percentEncode(value)}`;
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

type CodecChoice = (contentType: string | null) => TextCodec;

/** How a GET is sent. */
export interface SendOptions {
  /** A request of a query polled each second: it counts towards the outage bar. */
  poll?: boolean;
  /** The ETag of the answer the caller holds: the service may answer 304, not changed. */
  ifNoneMatch?: string;
}

async function send(
  cmd: string,
  url: string,
  init: RequestInit,
  chooseCodec: CodecChoice,
  timeoutMs: number = requestTimeoutMs,
  { poll = false }: SendOptions = {},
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
  let etag: string | null;
  let bytes: Uint8Array;
  const sent = reportSent(poll);
  try {
    const response = await fetch(url, {
      ...init,
      credentials: 'omit',
      cache: 'no-store',
      signal: controller.signal,
    });
    sent.answered();
    status = response.status;
    reason = response.statusText;
    contentType = response.headers.get('content-type');
    etag = response.headers.get('etag');
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    const failure = timedOut ? timeoutError(timeoutMs) : error;
    reportNoAnswer(failure, poll);
    throw failure;
  } finally {
    clearTimeout(timer);
    sent.ended();
  }

  if (status !== 200 && status !== 304) {
    // An answer without a reason phrase (HTTP/2 has none) is logged by its code.
    debugLog(LOGS_STATUS_CODE.has(cmd) ? `${status} ${reason}`.trim() : reason || String(status));
  }

  const codec = chooseCodec(contentType);
  let decoded: { text: string } | { error: unknown } | undefined;
  return {
    status,
    reason,
    etag,
    body: { bytes, codec },
    text() {
      if (decoded === undefined) {
        try {
          decoded = { text: codec.decode(bytes) };
        } catch (error) {
          decoded = { error };
        }
      }
      if ('error' in decoded) throw decoded.error;
      return decoded.text;
    },
  };
}

const alwaysUtf8: CodecChoice = () => UTF8;

function getInit({ ifNoneMatch }: SendOptions): RequestInit {
  return ifNoneMatch === undefined
    ? { method: 'GET' }
    : { method: 'GET', headers: { 'If-None-Match': ifNoneMatch } };
}

/** GET of the command URL; the answer decoded by the charset its Content-Type names. */
export function plainGet(
  cmd: string,
  params: QueryParams,
  options: SendOptions = {},
): Promise<CommandAnswer> {
  return send(cmd, commandUrl(cmd, params), getInit(options), codecForContentType, undefined, options);
}

/** The same GET; the answer always decoded as UTF-8. */
export function requestGet(
  cmd: string,
  params: QueryParams,
  options: SendOptions = {},
): Promise<CommandAnswer> {
  return send(cmd, commandUrl(cmd, params), getInit(options), alwaysUtf8, undefined, options);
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
