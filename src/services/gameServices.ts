import { Constant } from '../utils/constants';
import { LocalData } from './localDbServices';
import { plainGet, type CommandAnswer } from './protocol';

/** The game chosen on the home page; throws when none has been chosen yet. */
export function chosenGameId(): string {
  const gameId = Constant.gameId;
  if (gameId === undefined) throw new Error('No game has been chosen');
  return gameId;
}

export const GamesServices = {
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
};
