// The body shared by the three challenge lists: asks the service every second,
// shows a spinner until the first answer, then the answer's challenges.
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { usePoll } from '../../../hooks/usePoll';
import { useResultsChannel } from '../../../hooks/useResultsChannel';
import { useStillHere } from '../../../pageStack';
import { debugLog } from '../../../platform/debugLog';
import type { CommandResult, PolledAnswer } from '../../../services/commandResult';
import { refreshStoredBalance } from '../../../services/storedBalance';
import { rowStack } from '../../../ui/rowStack';
import { Spinner } from '../../../ui/Spinner';
import { textPreset } from '../../../ui/textPresets';
import { colors } from '../../../ui/theme';
import type { JsonValue } from '../../../utils/json/value';
import { createListAnswers, createRowStore, type RowStore } from '../../../services/challengeAnswer';
import { statusFromRecord } from '../../../services/challengeRecord';
import { createSettlementWatch } from '../settlementWatch';
import { ChallengeRow, type RowSource } from './ChallengeRow';
import { ListAliveProvider } from './listLife';
import { Text } from '../../../ui/Text';
import { useT } from '../../../i18n/i18n';

export interface ChallengeListProps {
  send: () => Promise<CommandResult<PolledAnswer>>;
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

export function ChallengeList({ send, withOpponent, endedLeave = false }: ChallengeListProps) {
  const t = useT();
  const [store] = useState(createRowStore);
  // The rows' keys: null until an answer with a list came. The store gives the
  // very same array while no row comes or goes, so the list itself is drawn
  // again only then; a changed record redraws its own row (the store tells it).
  const [keys, setKeys] = useState<readonly string[] | null>(null);
  // An answer without a "challenges" list is logged and leaves the last list,
  // or the spinner, on screen. In one with a list every record that is an
  // object is drawn, what it lacks drawn as a placeholder; the faults are logged.
  const answers = useMemo(() => createListAnswers(store, withOpponent, debugLog), [store, withOpponent]);
  const [settlements] = useState(() => createSettlementWatch(endedLeave));
  const lastAnswer = useRef<JsonValue | undefined>(undefined);
  const takeAnswer = useCallback(
    (answer: JsonValue) => {
      const taken = answers.take(answer);
      // One of the player's challenges was settled or cancelled: the badge follows the coins it moved.
      // The very answer read before (the same bytes) moves nothing.
      if (taken !== null && answer !== lastAnswer.current) {
        const statuses = taken.map((key) => [key, statusFromRecord(store.record(key))] as const);
        if (settlements.see(statuses)) void refreshStoredBalance();
      }
      lastAnswer.current = answer;
      setKeys(taken);
    },
    [answers, settlements, store],
  );
  const { fetchData } = useResultsChannel(send, { onData: takeAnswer, keepsData: false });
  usePoll(fetchData, 1000);

  const isAlive = useStillHere();

  const renderItem = useCallback(
    ({ item }: { item: string }) => <StoredRow itemKey={item} store={store} withOpponent={withOpponent} />,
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
