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
import { field, isJsonObject, readListOrNone, type JsonValue } from '../../../utils/jsonText';
import { recordFaults } from '../challengeRecord';
import { ChallengeRow } from './ChallengeRow';
import { ListAliveProvider } from './listLife';

export interface ChallengeListProps {
  send: () => Promise<CommandAnswer>;
  /** False for "My Challenges", whose rows show "User 2" on the right. */
  withOpponent: boolean;
}

type Item = { key: string; record: JsonValue };

const keyOf = (item: Item) => item.key;

// Rows kept mounted: the screen shown plus two screens' worth above and below.
// Every mounted row is compared on each poll, so a long list keeps only these.
const LIST_WINDOW = 5;

/** The answer's records (null, [] or a map with gaps read as PHP writes them), or null when it holds no list. */
function challengesOf(data: JsonValue | undefined): JsonValue[] | null {
  if (!isJsonObject(data)) return null;
  try {
    return readListOrNone(data, 'challenges');
  } catch {
    return null;
  }
}

/** Rows are keyed by the challenge id; a record without a usable one keeps its place in the list. */
function itemsOf(records: JsonValue[]): Item[] {
  const seen = new Set<string>();
  return records.map((record, index) => {
    const id = isJsonObject(record) ? field(record, 'id') : undefined;
    let key = typeof id === 'string' ? `id:${id}` : `at:${index}`;
    if (seen.has(key)) key = `${key}#${index}`;
    seen.add(key);
    return { key, record };
  });
}

/** One log line for what an answer lacks, or null when it is sound; records that lack something are still drawn. */
function answerFault(data: JsonValue, withOpponent: boolean): string | null {
  const records = challengesOf(data);
  if (records === null) return 'Challenge list: the answer holds no "challenges" list';
  const faults = records.flatMap((record, index) => {
    const found = recordFaults(record, withOpponent);
    return found.length === 0 ? [] : [`record ${index + 1}: ${found.join(', ')}`];
  });
  return faults.length === 0 ? null : `Challenge list: ${faults.join('; ')}`;
}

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

  // An answer without a "challenges" list is logged and leaves the last list,
  // or the spinner, on screen. In one with a list every record that is an
  // object is drawn, what it lacks drawn as a placeholder; the faults are logged.
  const fault = useMemo(
    () => (data === undefined ? null : answerFault(data, withOpponent)),
    [data, withOpponent],
  );
  useEffect(() => {
    if (fault !== null) debugLog(fault);
  }, [fault]);

  const current = useMemo(() => challengesOf(data)?.filter(isJsonObject) ?? null, [data]);
  const [lastList, setLastList] = useState<JsonValue[] | null>(null);
  if (current !== null && current !== lastList) setLastList(current);
  const records = current ?? lastList;
  const items = useMemo(() => (records === null ? [] : itemsOf(records)), [records]);
  const renderItem = useCallback(
    ({ item }: { item: Item }) => <ChallengeRow record={item.record} withOpponent={withOpponent} />,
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
