/*
 * Loads the player ranking through the shared query layer: the answer's body goes to a reader that
 * logs its faults and passes on the entries alone, which then become the hook's data.
 */
import { logFaults } from '../services/commandResult';
import { readLeaderboardAnswer, type LeaderboardEntry } from '../services/dashboardAnswers';
import { DashboardService } from '../services/dashboardServices';
import { useServerQuery, type ServerData } from './serverQuery';
import { userKey } from './userKey';

function readLeaderboard(body: Parameters<typeof readLeaderboardAnswer>[0]): LeaderboardEntry[] {
  const { entries, faults } = readLeaderboardAnswer(body);
  logFaults('Leaderboard', faults);
  return entries;
}

/** The ranking of players by the coins they have won; loaded once. */
export function useLeaderboard(): ServerData<LeaderboardEntry[]> {
  // The value of `userKey()` is part of the key, so when it changes the ranking is another query.
  return useServerQuery({
    key: ['leaderboard', userKey()],
    send: DashboardService.getLeaderboard,
    read: readLeaderboard,
    policy: 'once',
  });
}
