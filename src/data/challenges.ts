import { hashKey, type QueryKey } from '@tanstack/react-query';

import {
  createListAnswers,
  createRowStore,
  type ListAnswers,
  type RowStore,
} from '../services/challengeAnswer';
import { GamesServices } from '../services/gameServices';
import { debugLog } from '../platform/debugLog';
import { queryClient } from './queryClient';
import { useServerQuery, type ServerData } from './serverQuery';
import { userKey } from './userKey';

/** "challenges": the open challenges of the chosen game; "my_challenges": the player's own. */
export type ChallengeListName = 'challenges' | 'my_challenges';

export interface ChallengeRows {
  /** The records the rows draw, by row key; each row watches its own. */
  store: RowStore;
  /** The rows' keys, the very same array while no row comes or goes; null until an answer held a list. */
  keys: readonly string[] | null;
}

// Each list's row store lives as long as its query, so a list opened again
// draws its last rows at once and reads the next answer beside them.
const stores = new Map<string, { store: RowStore; answers: ListAnswers }>();
queryClient.getQueryCache().subscribe((event) => {
  if (event.type === 'removed') stores.delete(event.query.queryHash);
});

function storeOf(key: QueryKey, withOpponent: boolean): { store: RowStore; answers: ListAnswers } {
  const hash = hashKey(key);
  let entry = stores.get(hash);
  if (entry === undefined) {
    const store = createRowStore();
    // An answer without a list is logged and leaves the last list (or the spinner);
    // in one with a list every record that is an object is drawn.
    entry = { store, answers: createListAnswers(store, withOpponent, debugLog) };
    stores.set(hash, entry);
  }
  return entry;
}

/**
 * A challenge list of the game `gameId`, polled each second while its tab is
 * seen. The game travels in the key to the request, so another game's list is
 * another query and never reads beside this one's rows.
 */
export function useChallengeList(
  list: ChallengeListName,
  gameId: string | undefined,
): ServerData<ChallengeRows> {
  const key = [list, gameId ?? null, userKey()];
  const withOpponent = list === 'challenges';
  const sendList = list === 'challenges' ? GamesServices.getChallenges : GamesServices.getMyChallenges;
  return useServerQuery({
    key,
    send: (options) => sendList(gameId, options),
    read: (body) => {
      const { store, answers } = storeOf(key, withOpponent);
      return { store, keys: answers.take(body) };
    },
    policy: 'poll',
  });
}
