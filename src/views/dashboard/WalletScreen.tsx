// The dashboard's Wallet tab: the coin balances from the profile and the recent
// transactions, each section fed by its own results channel and loaded once.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';

import { useResultsChannel } from '../../hooks/useResultsChannel';
import { useLoadOnce } from '../../hooks/usePoll';
import { DashboardService } from '../../services/dashboardServices';
import { sendTransactions } from '../../services/senders';
import { colors, fonts } from '../../ui/theme';
import {
  asObject,
  field,
  isNumberEqual,
  readList,
  readObject,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../../utils/jsonText';
import { WalleteShimmerPage } from './widgets/WalleteShimmerPage';

/** The profile record of a "user_profile" answer; throws when the answer has none. */
function profileUser(data: JsonValue): JsonObject {
  return readObject(asObject(data, 'the profile answer'), 'user');
}

/** The transaction rows of a "transactions" answer, or null when the user has none (status the number 0). */
function transactionRows(data: JsonValue): JsonObject[] | null {
  const answer = asObject(data, 'the transactions answer');
  if (isNumberEqual(field(answer, 'status'), 0)) return null;
  return readList(answer, 'transactions').map((row) => asObject(row, 'a transaction'));
}

export function WalletScreen() {
  const [loading, setLoading] = useState(true);
  // Answers of the wrong shape are refused here (and logged), so a section
  // keeps its spinner instead of drawing half a record.
  const wallet = useResultsChannel(sendTransactions, { onData: transactionRows });
  const profile = useResultsChannel(DashboardService.fetchProfile, { onData: profileUser });

  const fetchData = async () => {
    setLoading(true);
    await wallet.fetchData();
    setLoading(false);
  };
  const fetchprofile = async () => {
    setLoading(true);
    await profile.fetchData();
    setLoading(false);
  };

  useLoadOnce(() => {
    void fetchData();
    void fetchprofile();
  });

  if (loading) return <WalleteShimmerPage />;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {profile.data === undefined ? (
        <Spinner label="Loading balances" />
      ) : (
        <BalanceCard user={profileUser(profile.data)} />
      )}
      <Card style={styles.card} mode="elevated">
        <Text style={styles.referText}>Total Refer coins: 0</Text>
      </Card>
      {wallet.data === undefined ? (
        <Spinner label="Loading transactions" />
      ) : (
        <Transactions rows={transactionRows(wallet.data)} />
      )}
    </ScrollView>
  );
}

function Spinner({ label }: { label: string }) {
  return (
    <View style={styles.spinner}>
      <ActivityIndicator color={colors.white} accessibilityLabel={label} />
    </View>
  );
}

function BalanceCard({ user }: { user: JsonObject }) {
  return (
    <Card style={styles.card} mode="elevated">
      <View style={styles.balanceCard}>
        <Text style={styles.note}>(1 coin = 1 rs.)</Text>
        <View
          style={styles.figure}
          accessible
          role="group"
          accessibilityLabel={`Total coins ${textForm(field(user, 'balance'))}`}
        >
          <Text style={styles.label}>Total coins</Text>
          <Text style={styles.value}>{textForm(field(user, 'balance'))}</Text>
        </View>
        <View style={styles.columns}>
          <View style={styles.column}>
            <Text style={styles.label}>Game coins</Text>
            <Text style={styles.value}>{textForm(field(user, 'won_games'))}</Text>
          </View>
          <View style={styles.column}>
            <Text style={styles.label}>Won coins</Text>
            <Text style={styles.value}>{textForm(field(user, 'won_balance'))}</Text>
          </View>
        </View>
      </View>
    </Card>
  );
}

function Transactions({ rows }: { rows: JsonObject[] | null }) {
  return (
    <View>
      <Text style={styles.heading}>Recent Transactions</Text>
      <Card style={styles.card} mode="elevated">
        <View style={styles.band}>
          <Text style={styles.bandTitle}>Perticulers</Text>
          <Text style={styles.bandTitle}>Total</Text>
        </View>
        {rows === null ? (
          <Text style={styles.empty}>No transaction found!</Text>
        ) : (
          rows.map((row, index) => (
            <View key={index} style={styles.row}>
              <Text style={styles.rowTitle}>{textForm(field(row, 'title'))}</Text>
              <Text style={styles.rowAmount}>{textForm(field(row, 'amount'))}</Text>
            </View>
          ))
        )}
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.deepPurple },
  content: { padding: 16, paddingBottom: 32 },
  spinner: { paddingVertical: 32, alignItems: 'center' },
  card: { backgroundColor: colors.white, borderRadius: 12, marginBottom: 16, overflow: 'hidden' },
  balanceCard: { padding: 16, alignItems: 'center' },
  figure: { alignItems: 'center' },
  note: { fontFamily: fonts.poppins, color: colors.darkSlateGrey, fontSize: 13 },
  label: { fontFamily: fonts.poppinsMedium, color: colors.black, fontSize: 16, marginTop: 8 },
  value: { fontFamily: fonts.poppinsBold, fontWeight: 'bold', color: colors.accentRed, fontSize: 20 },
  columns: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 8 },
  column: { flex: 1, alignItems: 'center' },
  referText: { padding: 16, fontFamily: fonts.poppinsSemibold, color: colors.black, fontSize: 16 },
  heading: { fontFamily: fonts.poppinsSemibold, color: colors.white, fontSize: 18, marginBottom: 8 },
  band: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: colors.lightGrey,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  bandTitle: { fontFamily: fonts.poppinsSemibold, color: colors.black },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10 },
  rowTitle: { fontFamily: fonts.poppins, color: colors.black, flexShrink: 1, marginRight: 12 },
  rowAmount: { fontFamily: fonts.poppinsSemibold, color: colors.accentRed },
  empty: { padding: 16, fontFamily: fonts.poppins, color: colors.black, textAlign: 'center' },
});
