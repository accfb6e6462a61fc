// The game board's commands: the two challenge lists (for the lists' results
// channels) and the commands that move a challenge on. Those that can move
// coins ask for the balance again after their answer.
import { Constant } from '../utils/constants';
import { type JsonValue } from '../utils/json/value';
import { field, readText } from '../utils/json/readers';
import { isNumberEqual } from '../utils/json/textForm';
import {
  jsonAnswer,
  loadedObject,
  polledAnswer,
  readMessage,
  runCommand,
  type CommandResult,
  type MessageAnswer,
  type PolledAnswer,
} from './commandResult';
import { LocalData } from './localDbServices';
import { multipartPost, plainGet, requestGet, type CommandAnswer, type PickedFile } from './protocol';
import { refreshStoredBalance, withBalanceRefresh } from './storedBalance';

/** The game chosen on the home page; throws when none has been chosen yet. */
export function chosenGameId(): string {
  const gameId = Constant.gameId;
  if (gameId === undefined) throw new Error('No game has been chosen');
  return gameId;
}

/** A game type's id as the service wants it: a decimal integer in plain decimal ("007" -> "7"). */
export function gameTypeNumber(typeId: string): string {
  if (!/^[+-]?\d+$/.test(typeId)) throw new Error(`The game type id "${typeId}" is not a whole number`);
  return BigInt(typeId).toString();
}

/** "create_challenge": refused (status the number 0) with the service's reason, or created. */
export type CreateChallengeAnswer = { created: true } | { created: false; msg: string };

export function readCreateChallengeAnswer(body: JsonValue): CreateChallengeAnswer {
  const answer = loadedObject(body, 'the answer');
  if (!isNumberEqual(field(answer, 'status'), 0)) return { created: true };
  return { created: false, msg: readText(answer, 'msg') };
}

/** The game board's requests on the wire, each answered raw. */
export const gameRequests = {
  async getChallenges(): Promise<CommandAnswer> {
    return plainGet('challenges', [
      ['game_id', chosenGameId()],
      ['user_id', LocalData.getuserid()],
    ]);
  },
  async getMyChallenges(): Promise<CommandAnswer> {
    return plainGet('my_challenges', [
      ['game_id', chosenGameId()],
      ['user_id', LocalData.getuserid()],
    ]);
  },
  async createChallenge(typeId: string, price: string): Promise<CommandAnswer> {
    return requestGet('create_challenge', [
      ['game_id', chosenGameId()],
      ['user_id', LocalData.getuserid()],
      ['type', gameTypeNumber(typeId)],
      ['price', price],
    ]);
  },
  async acceptChallenge(challengeId: string): Promise<CommandAnswer> {
    return requestGet('accept_challenge', [
      ['user_id', LocalData.getuserid()],
      ['challenge_id', challengeId],
    ]);
  },
  async uploadRoomcode(challengeId: string, roomCode: string): Promise<CommandAnswer> {
    return requestGet('upload_roomcode', [
      ['user_id', LocalData.getuserid()],
      ['challenge_id', challengeId],
      ['room_code', roomCode],
    ]);
  },
  async cancelChallenge(challengeId: string, reason: string): Promise<CommandAnswer> {
    return requestGet('cancel_challenge', [
      ['user_id', LocalData.getuserid()],
      ['challenge_id', challengeId],
      ['reason', reason],
    ]);
  },
  async declareResult(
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
  },
};

const messageAnswer = jsonAnswer(readMessage);

export const GamesServices = {
  /** "challenges", for the list's results channel. */
  getChallenges(): Promise<CommandResult<PolledAnswer>> {
    return runCommand(gameRequests.getChallenges, polledAnswer);
  },
  /** "my_challenges", for the list's results channel. */
  getMyChallenges(): Promise<CommandResult<PolledAnswer>> {
    return runCommand(gameRequests.getMyChallenges, polledAnswer);
  },
  createChallenge(typeId: string, price: string): Promise<CommandResult<CreateChallengeAnswer>> {
    return runCommand(
      () => gameRequests.createChallenge(typeId, price),
      jsonAnswer(readCreateChallengeAnswer),
    ).then((result) => {
      // Only a challenge that was opened took coins.
      if (result.kind === 'answer' && result.answer.created) void refreshStoredBalance();
      return result;
    });
  },
  acceptChallenge(challengeId: string): Promise<CommandResult<MessageAnswer>> {
    return runCommand(() => gameRequests.acceptChallenge(challengeId), messageAnswer).then(
      withBalanceRefresh,
    );
  },
  uploadRoomcode(challengeId: string, roomCode: string): Promise<CommandResult<MessageAnswer>> {
    return runCommand(() => gameRequests.uploadRoomcode(challengeId, roomCode), messageAnswer);
  },
  cancelChallenge(challengeId: string, reason: string): Promise<CommandResult<MessageAnswer>> {
    return runCommand(() => gameRequests.cancelChallenge(challengeId, reason), messageAnswer).then(
      withBalanceRefresh,
    );
  },
  declareResult(
    challengeId: string,
    result: 'won' | 'loose',
    screenshot: PickedFile,
  ): Promise<CommandResult<MessageAnswer>> {
    return runCommand(() => gameRequests.declareResult(challengeId, result, screenshot), messageAnswer).then(
      withBalanceRefresh,
    );
  },
};
