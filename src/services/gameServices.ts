// The game board's commands: the two challenge lists (for the lists' queries) and the commands that move a challenge on. Those that can move
// coins ask for the balance again after their answer.
import { type CommandResult, type MessageAnswer, type PolledAnswer } from './commandResult';
import { COMMANDS } from './commands';
import { runCommandOf } from './commandSend';
import { type CreateChallengeAnswer } from './gameAnswers';
import { type PickedFile, type SendOptions } from './protocol';
import { coinsMoved, withBalanceRefresh } from './storedBalance';

export const GamesServices = {
  /** "challenges" of the game `gameId` (undefined when none is chosen: nothing is sent), for the list's query. */
  getChallenges(gameId: string | undefined, options?: SendOptions): Promise<CommandResult<PolledAnswer>> {
    return runCommandOf(COMMANDS.challenges, { game_id: gameId ?? '' }, options);
  },
  /** "my_challenges" of the game `gameId`, for the list's query. */
  getMyChallenges(gameId: string | undefined, options?: SendOptions): Promise<CommandResult<PolledAnswer>> {
    return runCommandOf(COMMANDS.my_challenges, { game_id: gameId ?? '' }, options);
  },
  /** typeId is the chosen game type's id, price the coin amount as typed. */
  createChallenge(
    gameId: string | undefined,
    typeId: string,
    price: string,
  ): Promise<CommandResult<CreateChallengeAnswer>> {
    return runCommandOf(COMMANDS.create_challenge, { game_id: gameId ?? '', type: typeId, price }).then(
      (result) => {
        // Only a challenge that was opened took coins.
        if (result.kind === 'answer' && result.answer.created) void coinsMoved();
        return result;
      },
    );
  },
  acceptChallenge(challengeId: string): Promise<CommandResult<MessageAnswer>> {
    return runCommandOf(COMMANDS.accept_challenge, { challenge_id: challengeId }).then(withBalanceRefresh);
  },
  uploadRoomcode(challengeId: string, roomCode: string): Promise<CommandResult<MessageAnswer>> {
    return runCommandOf(COMMANDS.upload_roomcode, { challenge_id: challengeId, room_code: roomCode }).then(
      withBalanceRefresh,
    );
  },
  cancelChallenge(challengeId: string, reason: string): Promise<CommandResult<MessageAnswer>> {
    return runCommandOf(COMMANDS.cancel_challenge, { challenge_id: challengeId, reason }).then(
      withBalanceRefresh,
    );
  },
  declareResult(
    challengeId: string,
    result: 'won' | 'loose',
    screenshot: PickedFile,
  ): Promise<CommandResult<MessageAnswer>> {
    return runCommandOf(COMMANDS.declare_result, { challenge_id: challengeId, result, screenshot }).then(
      withBalanceRefresh,
    );
  },
};
