import { editProfile, leaderboard, userProfile } from './account';
import { login, register, verify } from './auth';
import {
  acceptChallenge,
  cancelChallenge,
  createChallenge,
  declareResult,
  listChallenges,
  myChallenges,
  uploadRoomcode,
} from './challenges';
import type { Answer, Context, Params, RequestInfo } from './core';
import { games } from './games';
import type { StoredImage } from './uploads';
import { addFunds, transactions, updateBank, updateUpi, withdrawFunds, withdrawTransactions } from './wallet';

export type Command =
  | { style: 'get'; run: (ctx: Context, params: Params, request: RequestInfo) => Answer | Promise<Answer> }
  | {
      style: 'multipart';
      /** The one file part the command takes, and its text fields; a form with any other part is refused. */
      file: string;
      fields: string[];
      run: (ctx: Context, params: Params, image: StoredImage | null) => Answer;
    };

/** The twenty commands of /api/ap.php, by the name sent as `cmd`. */
export const commands: Record<string, Command> = {
  login: { style: 'get', run: login },
  verify: { style: 'get', run: verify },
  register: { style: 'get', run: register },
  games: { style: 'get', run: games },
  user_profile: { style: 'get', run: userProfile },
  withdraw_transactions: { style: 'get', run: withdrawTransactions },
  transactions: { style: 'get', run: transactions },
  leaderboard: { style: 'get', run: leaderboard },
  challenges: { style: 'get', run: listChallenges },
  my_challenges: { style: 'get', run: myChallenges },
  create_challenge: { style: 'get', run: createChallenge },
  accept_challenge: { style: 'get', run: acceptChallenge },
  upload_roomcode: { style: 'get', run: uploadRoomcode },
  cancel_challenge: { style: 'get', run: cancelChallenge },
  add_funds: { style: 'get', run: addFunds },
  withdraw_funds: { style: 'get', run: withdrawFunds },
  update_bank: { style: 'get', run: updateBank },
  update_upi: { style: 'get', run: updateUpi },
  declare_result: {
    style: 'multipart',
    file: 'screenshot',
    fields: ['challenge_id', 'user_id', 'result'],
    run: declareResult,
  },
  edit_profile: {
    style: 'multipart',
    file: 'profile_pic',
    fields: ['user_id', 'name', 'email'],
    run: editProfile,
  },
};
