// The table of the twenty commands: each command's request style, its
// parameters in wire order and the reader of its answer, written once. The area
// functions (AuthServices, DashboardService, GamesServices, WalletServices)
// send them through runCommandOf; the protocol and contract tests iterate it.
//
// Loaded commands hand their answer raw to their query in src/data
// (polledAnswer), which reads it beside the reading it shows; "update_bank",
// "update_upi" and "edit_profile" count any 200 answer as saved unless it
// states a refusal, so their bodies need not be JSON.
import { readLoginAnswer, readRegisterAnswer, readVerifyAnswer } from './authAnswers';
import { jsonAnswer, polledAnswer, readMessage, readSaveAnswer } from './commandResult';
import { caller, fixed, GAME_ID, USER_ID, type Command } from './commandSend';
import { readEditProfileAnswer } from './dashboardAnswers';
import { readCreateChallengeAnswer } from './gameAnswers';
import { readAddFundsAnswer } from './walletAnswers';

/** A game type's id as the service wants it: a decimal integer in plain decimal ("007" -> "7"). */
export function gameTypeNumber(typeId: string): string {
  if (!/^[+-]?\d+$/.test(typeId)) throw new Error(`The game type id "${typeId}" is not a whole number`);
  return BigInt(typeId).toString();
}

function table<const T extends Record<string, Omit<Command, 'cmd'>>>(
  rows: T,
): { readonly [N in keyof T & string]: T[N] & { cmd: N } } {
  const named = Object.entries(rows).map(([cmd, row]) => [cmd, { ...row, cmd }]);
  return Object.fromEntries(named) as { [N in keyof T & string]: T[N] & { cmd: N } };
}

const messageAnswer = jsonAnswer(readMessage);

export const COMMANDS = table({
  login: {
    style: 'plain GET',
    params: [caller('mobile')],
    read: jsonAnswer(readLoginAnswer),
  },
  verify: {
    style: 'plain GET',
    params: [caller('mobile'), caller('token'), caller('otp')],
    read: jsonAnswer(readVerifyAnswer),
  },
  register: {
    style: 'plain GET',
    params: [caller('mobile'), caller('name'), caller('email'), caller('referral'), caller('token')],
    read: jsonAnswer(readRegisterAnswer),
  },
  games: { style: 'plain GET', params: [], read: polledAnswer },
  user_profile: { style: 'plain GET', params: [USER_ID], read: polledAnswer },
  withdraw_transactions: { style: 'plain GET', params: [USER_ID], read: polledAnswer },
  transactions: { style: 'plain GET', params: [USER_ID], read: polledAnswer },
  leaderboard: { style: 'plain GET', params: [USER_ID], read: polledAnswer },
  challenges: { style: 'plain GET', params: [GAME_ID, USER_ID], read: polledAnswer },
  my_challenges: { style: 'plain GET', params: [GAME_ID, USER_ID], read: polledAnswer },
  create_challenge: {
    style: 'request GET',
    params: [GAME_ID, USER_ID, caller('type', gameTypeNumber), caller('price')],
    read: jsonAnswer(readCreateChallengeAnswer),
  },
  accept_challenge: {
    style: 'request GET',
    params: [USER_ID, caller('challenge_id')],
    read: messageAnswer,
  },
  upload_roomcode: {
    style: 'request GET',
    params: [USER_ID, caller('challenge_id'), caller('room_code')],
    read: messageAnswer,
  },
  cancel_challenge: {
    style: 'request GET',
    params: [USER_ID, caller('challenge_id'), caller('reason')],
    read: messageAnswer,
  },
  add_funds: {
    style: 'request GET',
    params: [USER_ID, caller('amount'), caller('transaction_id'), caller('method')],
    read: jsonAnswer(readAddFundsAnswer),
  },
  withdraw_funds: {
    style: 'request GET',
    params: [USER_ID, caller('amount'), fixed('method', 'upi')],
    read: messageAnswer,
  },
  update_bank: {
    style: 'request GET',
    params: [USER_ID, caller('acc_no'), caller('ifsc'), caller('bank_name'), caller('holder_name')],
    read: readSaveAnswer,
  },
  update_upi: {
    style: 'request GET',
    params: [USER_ID, caller('upi')],
    read: readSaveAnswer,
  },
  declare_result: {
    style: 'multipart POST',
    params: [caller('challenge_id'), USER_ID, caller('result')],
    file: { key: 'screenshot' },
    read: messageAnswer,
  },
  edit_profile: {
    style: 'multipart POST',
    params: [USER_ID, caller('name'), caller('email')],
    file: { key: 'profile_pic', optional: true },
    read: readEditProfileAnswer,
  },
});

export type CommandName = keyof typeof COMMANDS;
