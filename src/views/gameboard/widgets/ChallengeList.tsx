// The body shared by the three challenge lists: asks the service every second,
// shows a spinner until the first answer, then the answer's challenges.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useChallengeList, type ChallengeListName } from '../../../data/challenges';
import { useStillHere } from '../../../pageStack';
import { coinsMoved } from '../../../services/storedBalance';
import { rowStack } from '../../../ui/rowStack';
import { Spinner } from '../../../ui/Spinner';
import { textPreset } from '../../../ui/textPresets';
import { Constant } from '../../../utils/constants';
import { colors } from '../../../ui/theme';
import type { RowStore } from '../../../services/challengeAnswer';
import { statusFromRecord } from '../../../services/challengeRecord';
import { createSettlementWatch } from '../settlementWatch';
import { ChallengeRow, type RowSource } from './ChallengeRow';
import { ListAliveProvider } from './listLife';
import { Text } from '../../../ui/Text';
import { useT } from '../../../i18n/i18n';

export interface ChallengeListProps {
  list: ChallengeListName;
  /** False for "My Challenges", whose rows show "User 2" on the right. */
  withOpponent: boolean;
  /** The service leaves out the player's challenges once they have ended ("challenges"). */
  endedLeave?: boolean;
}

const keyOf = (key: string) => key;

/** One row, drawn from its own record in the store: only a changed record redraws (parts of) its row. */
function StoredRow({
  itemKey,
  store,
  withOpponent,
}: {
  itemKey: string;
  store: RowStore;
  withOpponent: boolean;
}) {
  const source = useMemo<RowSource>(
    () => ({
      record: () => store.record(itemKey) ?? null,
      watch: (listener) => store.watch(itemKey, listener),
    }),
    [store, itemKey],
  );
  return <ChallengeRow source={source} withOpponent={withOpponent} />;
}

// Rows kept mounted: the screen shown plus two screens' worth above and below.
// Every mounted row is compared on each poll, so a long list keeps only these.
const LIST_WINDOW = 5;

export function ChallengeList({ list, withOpponent, endedLeave = false }: ChallengeListProps) {
  // The rows' keys stay the very same array while no row comes or goes, so the
  // list itself is drawn again only then; a changed record redraws its own row.
  const { data } = useChallengeList(list, Constant.gameId);
  const keys = data?.keys ?? null;
  const t = useT();
  const [settlements] = useState(() => createSettlementWatch(endedLeave));
  // Each changed answer: one of the player's challenges settled or cancelled moves coins, which the badge follows.
  useEffect(() => {
    if (data?.keys == null) return;
    const { store, keys: shown } = data;
    const statuses = shown.map((key) => [key, statusFromRecord(store.record(key))] as const);
    if (settlements.see(statuses)) void coinsMoved();
  }, [data, settlements]);

  const isAlive = useStillHere();

  const store = data?.store;
  const renderItem = useCallback(
    ({ item }: { item: string }) =>
      store === undefined ? null : <StoredRow itemKey={item} store={store} withOpponent={withOpponent} />,
    [store, withOpponent],
  );

  let body;
  if (keys === null) {
    body = <Spinner label={t('board.list.loading')} large fill style={styles.waiting} />;
  } else if (keys.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.empty}>{t('board.list.none')}</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        style={styles.list}
        contentContainerStyle={rowStack}
        data={keys}
        keyExtractor={keyOf}
        renderItem={renderItem}
        windowSize={LIST_WINDOW}
      />
    );
  }
  return <ListAliveProvider value={isAlive}>{body}</ListAliveProvider>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.lightGrey },
  waiting: { backgroundColor: colors.lightGrey },
  empty: { ...textPreset('subtitle', 'medium', 'text') },
  list: { flex: 1, backgroundColor: colors.lightGrey },
});
