// What a command comes back with, as one typed value: the decoded answer, or
// why there is none. A caller switches on `kind` and never sees a status code
// or a body of its own. The protocol has already written a non-200 answer's
// reason phrase to the debug log when a result says `httpFailure`.
import { debugLog, errorText } from '../platform/debugLog';
import { isJsonObject, type JsonObject, type JsonValue } from '../utils/json/value';
import { parseJson } from '../utils/json/whole';
import { readJson, type JsonReading } from '../utils/json/beside';
import { asObject, field, readText } from '../utils/json/readers';
import { isNumberEqual } from '../utils/json/textForm';
import type { CommandAnswer } from './protocol';

export type CommandResult<T> =
  /** HTTP 200, and the body read as this command's answer. */
  | { kind: 'answer'; answer: T }
  /** Any other HTTP status; `msg` is the body's text `msg` when the body is a JSON object with one. */
  | { kind: 'httpFailure'; status: number; reason: string; msg?: string }
  /** HTTP 200, but the body did not decode, was not JSON, or lacked a field the caller needs. */
  | { kind: 'decodeFailure'; error: unknown }
  /** No answer at all: no user id to send, no connection, a time-out. */
  | { kind: 'sendFailure'; error: unknown };

/** Sends with `send` and reads a 200 answer with `read`; never rejects. */
export async function runCommand<T>(
  send: () => Promise<CommandAnswer>,
  read: (answer: CommandAnswer) => T,
): Promise<CommandResult<T>> {
  let answer: CommandAnswer;
  try {
    answer = await send();
  } catch (error) {
    return { kind: 'sendFailure', error };
  }
  if (answer.status !== 200) {
    const msg = refusalText(answer);
    const failure = { kind: 'httpFailure', status: answer.status, reason: answer.reason } as const;
    return msg === null ? failure : { ...failure, msg };
  }
  try {
    return { kind: 'answer', answer: read(answer) };
  } catch (error) {
    return { kind: 'decodeFailure', error };
  }
}

/** The text `msg` of a body that is a JSON object, or null for any other body. Never throws. */
export function refusalText(answer: CommandAnswer): string | null {
  try {
    const body = parseJson(answer.text());
    const msg = isJsonObject(body) ? field(body, 'msg') : undefined;
    return typeof msg === 'string' ? msg : null;
  } catch {
    return null;
  }
}

/** Parses the body as JSON and hands it to the answer's reader. */
export function jsonAnswer<T>(read: (body: JsonValue) => T): (answer: CommandAnswer) => T {
  return (answer) => read(parseJson(answer.text()));
}

/**
 * The answer of a command that saves what the player typed: any 200 answer
 * counts as saved, except one whose `status` is the number 0 and whose `msg` is
 * text: the service refused, and `refusal` is its reason. Never throws, so a
 * body that is not JSON still counts as saved.
 */
export type SaveAnswer = { refusal: string | null };

export function readSaveAnswer(answer: CommandAnswer): SaveAnswer {
  try {
    const body = parseJson(answer.text());
    if (!isJsonObject(body) || !isNumberEqual(field(body, 'status'), 0)) return { refusal: null };
    const msg = field(body, 'msg');
    return { refusal: typeof msg === 'string' ? msg : null };
  } catch {
    return { refusal: null };
  }
}

/**
 * The answer of a polled command: read when it is applied, beside the reading
 * its screen shows, so bytes equal to those are not decoded again.
 */
/** A loaded answer, read beside the reading its caller holds; `etag` is its validator, if it sent one. */
export type PolledAnswer = { read(previous: JsonReading | null): JsonReading; etag: string | null };

export function polledAnswer(answer: CommandAnswer): PolledAnswer {
  return { read: (previous) => readJson(answer.body.bytes, answer.body.codec, previous), etag: answer.etag };
}

/** A polled command's result with its answer read once, cold, by `read`; a reading that fails is a decode failure. */
export function readPolled<T>(
  result: CommandResult<PolledAnswer>,
  read: (body: JsonValue) => T,
): CommandResult<T> {
  if (result.kind !== 'answer') return result;
  try {
    return { kind: 'answer', answer: read(result.answer.read(null).value) };
  } catch (error) {
    return { kind: 'decodeFailure', error };
  }
}

/**
 * The body of an answer that is only written to the debug log: its text, or
 * the error that decoding it gave. Never throws.
 */
export type LoggedBody = { text: string } | { error: unknown };

export function bodyForLog(answer: CommandAnswer): LoggedBody {
  try {
    return { text: answer.text() };
  } catch (error) {
    return { error };
  }
}

/** The `msg` an action's answer carries for the message strip; throws when it is not text. */
export type MessageAnswer = { msg: string };

export function readMessage(body: JsonValue): MessageAnswer {
  return { msg: readText(loadedObject(body, 'the answer'), 'msg') };
}

/** The top level of a loaded body as the object its screen reads; throws on any other kind. */
export function loadedObject(body: JsonValue, what: string): JsonObject {
  return asObject(body, what);
}

/** A result that carries no answer. */
export type CommandFailure = Exclude<CommandResult<unknown>, { kind: 'answer' }>;

/**
 * Writes why a command came back without an answer to the debug log. A non-200
 * answer is not written again: the protocol has logged its reason phrase.
 */
export function logFailure(result: CommandFailure): void {
  if (result.kind !== 'httpFailure') debugLog(errorText(result.error));
}

/** Writes what a reader could not take from an answer, as one line, when there was anything. */
export function logFaults(what: string, faults: readonly string[]): void {
  if (faults.length > 0) debugLog(`${what}: ${faults.join('; ')}`);
}

/** Writes an answer's body, undecoded, to the debug log (or why it could not be decoded). */
export function logBody(body: LoggedBody): void {
  debugLog('text' in body ? body.text : errorText(body.error));
}
