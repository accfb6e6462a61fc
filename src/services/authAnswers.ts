// The answers of the sign-in commands. The controller applies them step by
// step (a step that fails leaves the earlier ones done), so each reader hands
// the parts of its answer out by functions that throw when a part is unusable.
import { isJsonNumber, type JsonObject, type JsonValue } from '../utils/json/value';
import { field, readObject, readText } from '../utils/json/readers';
import { isNumberEqual, textForm } from '../utils/json/textForm';
import { loadedObject } from './commandResult';

export interface LoginAnswer {
  msg: string;
  /** The token to store: "" when the answer has none; throws when it is not text. */
  token(): string;
}

export function readLoginAnswer(body: JsonValue): LoginAnswer {
  const answer = loadedObject(body, 'the answer');
  return {
    msg: readText(answer, 'msg'),
    token: () => (field(answer, 'token') === undefined ? '' : readText(answer, 'token')),
  };
}

/** The user an answer admits, as stored: the text forms of `data.id` and `data.balance`. */
export interface SignedInUser {
  id: string;
  balance: string;
}

/** Throws when `data` is no object or its `id` is no usable id, so no user without one is admitted. */
function signedInUser(answer: JsonObject): SignedInUser {
  const data = readObject(answer, 'data');
  const id = field(data, 'id');
  const usable = (typeof id === 'string' && id !== '') || isJsonNumber(id);
  if (!usable) throw new TypeError(`The answer's "data" holds no user id (got ${textForm(id)})`);
  return { id: textForm(id), balance: textForm(field(data, 'balance')) };
}

export interface VerifyAnswer {
  msg: string;
  /** 0: known, not registered here; 1: signed in; other: a new number, to be registered. */
  outcome: 0 | 1 | 'other';
  user(): SignedInUser;
}

export function readVerifyAnswer(body: JsonValue): VerifyAnswer {
  const answer = loadedObject(body, 'the answer');
  const msg = readText(answer, 'msg');
  const status = field(answer, 'status');
  const outcome = isNumberEqual(status, 0) ? 0 : isNumberEqual(status, 1) ? 1 : 'other';
  return { msg, outcome, user: () => signedInUser(answer) };
}

export interface RegisterAnswer {
  user(): SignedInUser;
  msg(): string;
  /** The `msg` when it is text, else null: what a refused registration tells. */
  msgIfText: string | null;
}

export function readRegisterAnswer(body: JsonValue): RegisterAnswer {
  const answer = loadedObject(body, 'the answer');
  const msg = field(answer, 'msg');
  return {
    user: () => signedInUser(answer),
    msg: () => readText(answer, 'msg'),
    msgIfText: typeof msg === 'string' ? msg : null,
  };
}
