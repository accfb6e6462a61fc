// The dashboard's commands: the games, the profile, the withdrawal history, the
// leaderboard and the profile edit. Each returns a CommandResult; the loaded
// ones hand their answer to a screen's results channel, which reads it beside
// the reading it shows, and each has its reader beside it, which the screen
// draws through. Readers take PHP-shaped answers for what they mean: null and
// [] in an object field are none, a number where text is expected is its text
// form, an entry that is no object is left out; every such fault goes into the
// reader's `faults`, which the screen writes to the debug log once per answer.
import { isJsonObject, type JsonObject, type JsonValue } from '../utils/json/value';
import {
  answerList,
  field,
  idText,
  listOrNone,
  objectEntries,
  objectOrNone,
  readObject,
  textOrNone,
} from '../utils/json/readers';
import { textForm } from '../utils/json/textForm';
import {
  bodyForLog,
  jsonAnswer,
  loadedObject,
  polledAnswer,
  readSaveAnswer,
  runCommand,
  type CommandResult,
  type LoggedBody,
  type PolledAnswer,
  type SaveAnswer,
} from './commandResult';
import { LocalData } from './localDbServices';
import { multipartPost, plainGet, type CommandAnswer, type PickedFile } from './protocol';

/** What a reader could not take from an answer; empty for a sound one. */
export interface Faults {
  faults: string[];
}

// ---- "games" -------------------------------------------------------------

export interface PosterRecord {
  /** The banner's address; "" when the record has none. */
  poster: string;
  /** What a tap opens; null when the record has none. */
  link: string | null;
}

export interface GamesAnswer extends Faults {
  /** The first two posters; null where the answer has no usable one. */
  posters: [PosterRecord | null, PosterRecord | null];
  /** The game records as they came, to be recorded for the game board. */
  games: JsonObject[];
}

function posterOf(entry: JsonValue | undefined, place: number, faults: string[]): PosterRecord | null {
  if (entry === undefined) return null;
  if (!isJsonObject(entry)) {
    faults.push(`poster ${place} is not an object`);
    return null;
  }
  return { poster: textOrNone(entry, 'poster', faults) ?? '', link: textOrNone(entry, 'link', faults) };
}

/** Throws when the body is no object or its list is missing or of another kind. */
export function readGamesAnswer(body: JsonValue): GamesAnswer {
  const answer = loadedObject(body, 'the games answer');
  const faults: string[] = [];
  const posters = listOrNone(answer, 'posters', faults);
  const games = objectEntries(answerList(answer, 'games'), 'game', faults);
  return { posters: [posterOf(posters[0], 1, faults), posterOf(posters[1], 2, faults)], games, faults };
}

/** A game's picture address; "" for none. */
export function gamePoster(game: JsonObject): string {
  return textOrNone(game, 'poster', []) ?? '';
}

export interface ChosenGame extends Faults {
  /** The game's id as sent with its commands; null when the record has none. */
  id: string | null;
  types: JsonObject[];
}

/** What the game board needs of a tapped game record. */
export function readGameRecord(game: JsonObject): ChosenGame {
  const faults: string[] = [];
  const id = idText(field(game, 'id'));
  if (id === null) faults.push(`the game's id is ${textForm(field(game, 'id'))}`);
  const types = objectEntries(listOrNone(game, 'types', faults), 'game type', faults);
  return { id, types, faults };
}

// ---- "user_profile" --------------------------------------------------------

const SHOWN_FIELDS = [
  'name',
  'email',
  'mobile',
  'balance',
  'won_balance',
  'won_games',
  'total_games',
  'total_refer',
  'refer_code',
] as const;

export type ProfileField = (typeof SHOWN_FIELDS)[number];

export interface BankDetails {
  /** Text forms; "" where the service has none. */
  acc_no: string;
  ifsc: string;
}

export interface Profile {
  /** Each shown field in its text form ("null" when absent), as every screen shows it. */
  text: Record<ProfileField, string>;
  /** The name and e-mail sent back with a new picture; null when the profile has none. */
  name: string | null;
  email: string | null;
  /** The picture's address; null for none. */
  profile_pic: string | null;
  /** The balance's text form for the session store; null when the profile has none. */
  balance: string | null;
  /** The UPI id in its text form; "" for none. */
  upi: string;
  bank_details: BankDetails | null;
}

export interface ProfileAnswer extends Faults {
  user: Profile;
}

function accountText(record: JsonObject, key: string): string {
  const value = field(record, key);
  return value === null || value === undefined || (Array.isArray(value) && value.length === 0)
    ? ''
    : textForm(value);
}

/** Throws when the body is no object or holds no "user" object: the screen keeps what it showed. */
export function readProfileAnswer(body: JsonValue): ProfileAnswer {
  const answer = loadedObject(body, 'the profile answer');
  const user = readObject(answer, 'user');
  const faults: string[] = [];
  const text = Object.fromEntries(SHOWN_FIELDS.map((key) => [key, textForm(field(user, key))])) as Record<
    ProfileField,
    string
  >;
  const bank = objectOrNone(user, 'bank_details', faults);
  const balance = field(user, 'balance');
  const name = textOrNone(user, 'name', faults);
  const email = textOrNone(user, 'email', faults);
  // A name or e-mail that is none is shown as the text form of null.
  text.name = name ?? textForm(null);
  text.email = email ?? textForm(null);
  return {
    user: {
      text,
      name,
      email,
      profile_pic: textOrNone(user, 'profile_pic', faults),
      balance: balance === undefined || balance === null ? null : textForm(balance),
      upi: accountText(user, 'upi'),
      bank_details: bank && { acc_no: accountText(bank, 'acc_no'), ifsc: accountText(bank, 'ifsc') },
    },
    faults,
  };
}

// ---- "withdraw_transactions" and "transactions" ---------------------------------

export interface TransactionRow {
  /** Text forms. */
  title: string;
  amount: string;
}

/** The rows of a transaction list; entries that are no object are left out. */
export function transactionRows(answer: JsonObject, key: string, faults: string[]): TransactionRow[] {
  return objectEntries(answerList(answer, key), 'transaction', faults).map((row) => ({
    title: textForm(field(row, 'title')),
    amount: textForm(field(row, 'amount')),
  }));
}

export interface WithdrawHistoryAnswer extends Faults {
  rows: TransactionRow[];
}

/** Throws when the body is no object or its list is missing or of another kind. */
export function readWithdrawHistory(body: JsonValue): WithdrawHistoryAnswer {
  const faults: string[] = [];
  const rows = transactionRows(loadedObject(body, 'the withdrawals answer'), 'withdraw_transactions', faults);
  return { rows, faults };
}

// ---- "leaderboard" -----------------------------------------------------------

export interface LeaderboardEntry {
  /** The picture's address; "" for none. */
  profile_pic: string;
  /** Text forms. */
  name: string;
  won_balance: string;
}

export interface LeaderboardAnswer extends Faults {
  entries: LeaderboardEntry[];
}

/** Throws when the body is no object or its list is missing or of another kind. */
export function readLeaderboardAnswer(body: JsonValue): LeaderboardAnswer {
  const faults: string[] = [];
  const answer = loadedObject(body, 'the leaderboard answer');
  const entries = objectEntries(answerList(answer, 'leaderboard'), 'leaderboard entry', faults).map(
    (entry) => ({
      profile_pic: textOrNone(entry, 'profile_pic', faults) ?? '',
      name: textForm(field(entry, 'name')),
      won_balance: textForm(field(entry, 'won_balance')),
    }),
  );
  return { entries, faults };
}

// ---- The commands ------------------------------------------------------------

export interface EditProfileAnswer extends SaveAnswer {
  body: LoggedBody;
}

/** The dashboard's requests on the wire, as they come back. */
export const dashboardRequests = {
  async getGames(): Promise<CommandAnswer> {
    return plainGet('games', []);
  },
  async fetchProfile(): Promise<CommandAnswer> {
    return plainGet('user_profile', [['user_id', LocalData.getuserid()]]);
  },
  async getTransactions(): Promise<CommandAnswer> {
    return plainGet('withdraw_transactions', [['user_id', LocalData.getuserid()]]);
  },
  async getLeaderboard(): Promise<CommandAnswer> {
    return plainGet('leaderboard', [['user_id', LocalData.getuserid()]]);
  },
  /** Without a picture only the name and e-mail are sent (the edit dialog); with one also profile_pic. */
  async editProfile(name: string, email: string, picture?: PickedFile): Promise<CommandAnswer> {
    return multipartPost(
      'edit_profile',
      [
        ['user_id', LocalData.getuserid()],
        ['name', name],
        ['email', email],
      ],
      picture ? { key: 'profile_pic', file: picture } : undefined,
    );
  },
};

export const DashboardService = {
  /** "games", for the home page's results channel (read with readGamesAnswer). */
  getGames(): Promise<CommandResult<PolledAnswer>> {
    return runCommand(dashboardRequests.getGames, polledAnswer);
  },
  /** "user_profile", for a results channel (read with readProfileAnswer). */
  fetchProfile(): Promise<CommandResult<PolledAnswer>> {
    return runCommand(dashboardRequests.fetchProfile, polledAnswer);
  },
  /** "user_profile" as one command, for the balance after a change. */
  loadProfile(): Promise<CommandResult<ProfileAnswer>> {
    return runCommand(dashboardRequests.fetchProfile, jsonAnswer(readProfileAnswer));
  },
  /** "withdraw_transactions", the withdraw history, for the withdraw screen's channel (read with readWithdrawHistory). */
  getTransactions(): Promise<CommandResult<PolledAnswer>> {
    return runCommand(dashboardRequests.getTransactions, polledAnswer);
  },
  /** "leaderboard", for the leaderboard's channel (read with readLeaderboardAnswer). */
  getLeaderboard(): Promise<CommandResult<PolledAnswer>> {
    return runCommand(dashboardRequests.getLeaderboard, polledAnswer);
  },
  /** "edit_profile": saved unless it states a refusal; the body also goes to the debug log. */
  editProfile(name: string, email: string, picture?: PickedFile): Promise<CommandResult<EditProfileAnswer>> {
    return runCommand(
      () => dashboardRequests.editProfile(name, email, picture),
      (answer) => ({ ...readSaveAnswer(answer), body: bodyForLog(answer) }),
    );
  },
};
