import { logFaults } from '../services/commandResult';
import { readGamesAnswer, type GamesAnswer } from '../services/dashboardAnswers';
import { DashboardService } from '../services/dashboardServices';
import type { JsonValue } from '../utils/json/value';
import { useServerQuery, type ServerData } from './serverQuery';

function readGames(body: JsonValue): GamesAnswer {
  const answer = readGamesAnswer(body);
  logFaults('Home', answer.faults);
  return answer;
}

/** The home page's banners and games, loaded once; the same for every player. */
export function useGames(): ServerData<GamesAnswer> {
  return useServerQuery({ key: ['games'], send: DashboardService.getGames, read: readGames, policy: 'once' });
}
