// The commands that screens send themselves (wallet, leaderboard, challenges,
// payout accounts, profile). Each reads the user id, and the chosen game where
// it needs one, when it is called; when one is missing it fails before
// anything is sent.
import { chosenGameId } from './gameServices';
import { LocalData } from './localDbServices';
import { multipartPost, plainGet, requestGet, type CommandAnswer, type PickedFile } from './protocol';

export async function sendTransactions(): Promise<CommandAnswer> {
  return plainGet('transactions', [['user_id', LocalData.getuserid()]]);
}

export async function sendLeaderboard(): Promise<CommandAnswer> {
  return plainGet('leaderboard', [['user_id', LocalData.getuserid()]]);
}

/** A game type's id as the service wants it: a decimal integer in plain decimal ("007" -> "7"). */
export function gameTypeNumber(typeId: string): string {
  if (!/^[+-]?\d+$/.test(typeId)) throw new Error(`The game type id "${typeId}" is not a whole number`);
  return BigInt(typeId).toString();
}

export async function sendCreateChallenge(typeId: string, price: string): Promise<CommandAnswer> {
  const gameId = chosenGameId();
  const userId = LocalData.getuserid();
  return requestGet('create_challenge', [
    ['game_id', gameId],
    ['user_id', userId],
    ['type', gameTypeNumber(typeId)],
    ['price', price],
  ]);
}

export async function sendAcceptChallenge(challengeId: string): Promise<CommandAnswer> {
  return requestGet('accept_challenge', [
    ['user_id', LocalData.getuserid()],
    ['challenge_id', challengeId],
  ]);
}

export async function sendUploadRoomcode(challengeId: string, roomCode: string): Promise<CommandAnswer> {
  return requestGet('upload_roomcode', [
    ['user_id', LocalData.getuserid()],
    ['challenge_id', challengeId],
    ['room_code', roomCode],
  ]);
}

export async function sendCancelChallenge(challengeId: string, reason: string): Promise<CommandAnswer> {
  return requestGet('cancel_challenge', [
    ['user_id', LocalData.getuserid()],
    ['challenge_id', challengeId],
    ['reason', reason],
  ]);
}

/** amount is the paid amount in the text form of a real number; transactionId "N/A" when there is none. */
export async function sendAddFunds(
  amount: string,
  transactionId: string,
  method: string,
): Promise<CommandAnswer> {
  return requestGet('add_funds', [
    ['user_id', LocalData.getuserid()],
    ['amount', amount],
    ['transaction_id', transactionId],
    ['method', method],
  ]);
}

export async function sendWithdrawFunds(amount: string): Promise<CommandAnswer> {
  return requestGet('withdraw_funds', [
    ['user_id', LocalData.getuserid()],
    ['amount', amount],
    ['method', 'upi'],
  ]);
}

export async function sendUpdateBank(
  accNo: string,
  ifsc: string,
  bankName: string,
  holderName: string,
): Promise<CommandAnswer> {
  return requestGet('update_bank', [
    ['user_id', LocalData.getuserid()],
    ['acc_no', accNo],
    ['ifsc', ifsc],
    ['bank_name', bankName],
    ['holder_name', holderName],
  ]);
}

export async function sendUpdateUpi(upi: string): Promise<CommandAnswer> {
  return requestGet('update_upi', [
    ['user_id', LocalData.getuserid()],
    ['upi', upi],
  ]);
}

export async function sendDeclareResult(
  challengeId: string,
  result: 'won' | 'loose',
  screenshot: PickedFile,
): Promise<CommandAnswer> {
  return multipartPost(
    'declare_result',
    [
      ['challenge_id', challengeId],
      ['user_id', LocalData.getuserid()],
      ['result', result],
    ],
    { key: 'screenshot', file: screenshot },
  );
}

/** Without a picture only the name and e-mail are sent (the edit dialog); with one also profile_pic. */
export async function sendEditProfile(
  name: string,
  email: string,
  picture?: PickedFile,
): Promise<CommandAnswer> {
  return multipartPost(
    'edit_profile',
    [
      ['user_id', LocalData.getuserid()],
      ['name', name],
      ['email', email],
    ],
    picture ? { key: 'profile_pic', file: picture } : undefined,
  );
}
