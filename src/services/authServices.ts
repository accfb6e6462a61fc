// The sign-in commands. The controller applies their answers step by step (a
// step that fails leaves the earlier ones done), so the readers hand each part
// of an answer out by a function that throws when that part is unusable.
import { isJsonNumber, type JsonObject, type JsonValue } from '../utils/json/value';
import { field, readObject, readText } from '../utils/json/readers';
import { isNumberEqual, textForm } from '../utils/json/textForm';
import { jsonAnswer, loadedObject, runCommand, type CommandResult } from './commandResult';
import { plainGet, type CommandAnswer } from './protocol';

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

/** The sign-in requests on the wire, each answered raw. */
export const authRequests = {
  async login(mobile: string): Promise<CommandAnswer> {
    return plainGet('login', [['mobile', mobile]]);
  },
  async verifyOtp(mobile: string, otp: string, token: string): Promise<CommandAnswer> {
    return plainGet('verify', [
      ['mobile', mobile],
      ['token', token],
      ['otp', otp],
    ]);
  },
  async register(
    mobile: string,
    name: string,
    email: string,
    referral: string,
    token: string,
  ): Promise<CommandAnswer> {
    return plainGet('register', [
      ['mobile', mobile],
      ['name', name],
      ['email', email],
      ['referral', referral],
      ['token', token],
    ]);
  },
};

/** Sign-in commands. The token is the one the "login" answer gave, as AuthController holds it. */
export const AuthServices = {
  login(mobile: string): Promise<CommandResult<LoginAnswer>> {
    return runCommand(() => authRequests.login(mobile), jsonAnswer(readLoginAnswer));
  },
  verifyOtp(mobile: string, otp: string, token: string): Promise<CommandResult<VerifyAnswer>> {
    return runCommand(() => authRequests.verifyOtp(mobile, otp, token), jsonAnswer(readVerifyAnswer));
  },
  register(
    mobile: string,
    name: string,
    email: string,
    referral: string,
    token: string,
  ): Promise<CommandResult<RegisterAnswer>> {
    return runCommand(
      () => authRequests.register(mobile, name, email, referral, token),
      jsonAnswer(readRegisterAnswer),
    );
  },
};
