// The body shared by the three challenge lists: asks the service every second,
// shows a spinner until the first answer, then the answer's challenges.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { usePoll } from '../../../hooks/usePoll';
import { useResultsChannel } from '../../../hooks/useResultsChannel';
import { debugLog } from '../../../platform/debugLog';
import type { CommandAnswer } from '../../../services/protocol';
import { colors, fonts } from '../../../ui/theme';
import type { JsonValue } from '../../../utils/jsonText';
import { answerFault, challengesOf, itemsOf, type ListItem } from '../challengeAnswer';
import { ChallengeRow } from './ChallengeRow';
import { ListAliveProvider } from './listLife';

export interface ChallengeListProps {
  send: () => Promise<CommandAnswer>;
  /** False for "My Challenges", whose rows show "User 2" on the right. */
  withOpponent: boolean;
}

const keyOf = (item: ListItem) => item.key;

// Rows kept mounted: the screen shown plus two screens' worth above and below.
// Every mounted row is compared on each poll, so a long list keeps only these.
const LIST_WINDOW = 5;

export function ChallengeList({ send, withOpponent }: ChallengeListProps) {
  const { data, fetchData } = useResultsChannel(send);
  usePoll(fetchData, 1000);

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const isAlive = useCallback(() => alive.current, []);

  // An answer that is not a sound list (no "challenges" list, or a record that
  // cannot be drawn) is logged and leaves the last list, or the spinner, on screen.
  const fault = useMemo(
    () => (data === undefined ? null : answerFault(data, withOpponent)),
    [data, withOpponent],
  );
  useEffect(() => {
    if (fault !== null) debugLog(fault);
  }, [fault]);

  const current = useMemo(() => (fault === null ? challengesOf(data) : null), [data, fault]);
  const [lastList, setLastList] = useState<JsonValue[] | null>(null);
  if (current !== null && current !== lastList) setLastList(current);
  const records = current ?? lastList;
  const items = useMemo(() => (records === null ? [] : itemsOf(records)), [records]);
  const renderItem = useCallback(
    ({ item }: { item: ListItem }) => <ChallengeRow record={item.record} withOpponent={withOpponent} />,
    [withOpponent],
  );

  let body;
  if (records === null) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.brand} size="large" accessibilityLabel="Loading challenges" />
      </View>
    );
  } else if (records.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.empty}>Challenges not found!</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        style={styles.list}
        data={items}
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
  empty: { fontSize: 16, fontFamily: fonts.poppinsMedium, color: colors.black },
  list: { flex: 1, backgroundColor: colors.lightGrey },
});
