// How a command of the table (commands.ts) is sent: its parameters are read
// in wire order when it leaves (the caller's values, the session's user id, the
// game the caller names, fixed texts), then it goes out in its request style. A
// value that cannot be read (no user id, no game chosen, a caller's value the
// command refuses) fails the command before anything is sent.
import { runCommand, type CommandResult } from './commandResult';
import { LocalData } from './localDbServices';
import {
  multipartPost,
  plainGet,
  requestGet,
  type CommandAnswer,
  type PickedFile,
  type QueryParams,
  type SendOptions,
} from './protocol';

export type RequestStyle = 'plain GET' | 'request GET' | 'multipart POST';

/** One parameter: its key on the wire and where its value comes from. */
export type Param =
  /** The area function's value of that key; `as` turns it into what the service takes. */
  | { key: string; from: 'caller'; as?: (value: string) => string }
  /** The session store's user id. */
  | { key: string; from: 'userid' }
  /** The game chosen on the home page, as the caller names it under the same key. */
  | { key: string; from: 'game' }
  | { key: string; from: 'fixed'; value: string };

/** The file part of a multipart command, after its text fields; `optional` when it may be left out. */
export type FilePart = { key: string; optional?: true };

export interface Command<T = unknown> {
  cmd: string;
  style: RequestStyle;
  /** In wire order: the query after `cmd`, or the multipart text fields. */
  params: readonly Param[];
  file?: FilePart;
  /** What an HTTP 200 answer becomes; may throw (a decode failure). */
  read: (answer: CommandAnswer) => T;
}

export function caller<K extends string>(
  key: K,
  as?: (value: string) => string,
): { key: K; from: 'caller'; as?: (value: string) => string } {
  return as ? { key, from: 'caller', as } : { key, from: 'caller' };
}

export const USER_ID = { key: 'user_id', from: 'userid' } as const;
export const GAME_ID = { key: 'game_id', from: 'game' } as const;

export function fixed(key: string, value: string): Param {
  return { key, from: 'fixed', value };
}

type CallerKey<C extends Command> = Extract<C['params'][number], { from: 'caller' | 'game' }>['key'];
type FileArg<F> = F extends { key: infer K extends string; optional: true }
  ? { [P in K]?: PickedFile }
  : F extends { key: infer K extends string }
    ? { [P in K]: PickedFile }
    : unknown;

/** The values a command takes from its caller, by key. */
export type ArgsOf<C extends Command> = { [K in CallerKey<C>]: string } & FileArg<C['file']>;

export type AnswerOf<C extends Command> = C extends Command<infer T> ? T : never;

function valueOf(param: Param, args: Readonly<Record<string, unknown>>): string {
  switch (param.from) {
    case 'userid':
      return LocalData.getuserid();
    case 'game': {
      const gameId = args[param.key];
      if (typeof gameId !== 'string' || gameId === '') throw new Error('No game has been chosen');
      return gameId;
    }
    case 'fixed':
      return param.value;
    case 'caller': {
      const value = args[param.key];
      if (typeof value !== 'string') throw new TypeError(`No text given for "${param.key}"`);
      return param.as ? param.as(value) : value;
    }
  }
}

/** Sends the command with the caller's values and hands back its answer, whatever its status. */
export async function sendCommand<C extends Command>(
  command: C,
  args: ArgsOf<C>,
  options: SendOptions = {},
): Promise<CommandAnswer> {
  const given = args as Readonly<Record<string, unknown>>;
  const params: QueryParams = command.params.map((param) => [param.key, valueOf(param, given)] as const);
  switch (command.style) {
    case 'plain GET':
      return plainGet(command.cmd, params, options);
    case 'request GET':
      return requestGet(command.cmd, params, options);
    case 'multipart POST': {
      const { file } = command;
      const picked = file && (given[file.key] as PickedFile | undefined);
      if (file && !file.optional && picked === undefined)
        throw new TypeError(`No file given for "${file.key}"`);
      return multipartPost(command.cmd, params, file && picked ? { key: file.key, file: picked } : undefined);
    }
  }
}

/** Sends the command and reads a 200 answer with the command's reader; never rejects. */
export function runCommandOf<C extends Command>(
  command: C,
  args: ArgsOf<C>,
  options?: SendOptions,
): Promise<CommandResult<AnswerOf<C>>> {
  return runCommand(
    () => sendCommand(command, args, options),
    command.read as (answer: CommandAnswer) => AnswerOf<C>,
  );
}
