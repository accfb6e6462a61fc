// The dashboard's Wallet tab: the coin balances from the profile and the recent
// transactions, each section fed by its own results channel and loaded once.
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';

import { useResultsChannel } from '../../hooks/useResultsChannel';
import { useLoadOnce } from '../../hooks/usePoll';
import { logFaults } from '../../services/commandResult';
import {
  DashboardService,
  readProfileAnswer,
  type Profile,
  type TransactionRow,
} from '../../services/dashboardServices';
import { readTransactionsAnswer, WalletServices } from '../../services/walletServices';
import { colors, fonts } from '../../ui/theme';
import type { JsonValue } from '../../utils/jsonRead';
import { WalleteShimmerPage } from './widgets/WalleteShimmerPage';

// A body whose top level cannot be read is refused here (and logged), so a
// section keeps its spinner; within a readable one, what is odd is logged and
// the rest drawn.
function checkTransactions(data: JsonValue): void {
  logFaults('Transactions', readTransactionsAnswer(data).faults);
}

function checkProfile(data: JsonValue): void {
  logFaults('Profile', readProfileAnswer(data).faults);
}

export function WalletScreen() {
  const [loading, setLoading] = useState(true);
  const wallet = useResultsChannel(WalletServices.getWalletHistory, { onData: checkTransactions });
  const profile = useResultsChannel(DashboardService.fetchProfile, { onData: checkProfile });
  const user = useMemo(
    () => (profile.data === undefined ? undefined : readProfileAnswer(profile.data).user),
    [profile.data],
  );
  const rows = useMemo(
    () => (wallet.data === undefined ? undefined : readTransactionsAnswer(wallet.data).rows),
    [wallet.data],
  );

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
      {user === undefined ? <Spinner label="Loading balances" /> : <BalanceCard user={user} />}
      <Card style={styles.card} mode="elevated">
        <Text style={styles.referText}>Total Refer coins: 0</Text>
      </Card>
      {rows === undefined ? <Spinner label="Loading transactions" /> : <Transactions rows={rows} />}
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

function BalanceCard({ user }: { user: Profile }) {
  return (
    <Card style={styles.card} mode="elevated">
      <View style={styles.balanceCard}>
        <Text style={styles.note}>(1 coin = 1 rs.)</Text>
        <View
          style={styles.figure}
          accessible
          role="group"
          accessibilityLabel={`Total coins ${user.text.balance}`}
        >
          <Text style={styles.label}>Total coins</Text>
          <Text style={styles.value}>{user.text.balance}</Text>
        </View>
        <View style={styles.columns}>
          <View style={styles.column}>
            <Text style={styles.label}>Game coins</Text>
            <Text style={styles.value}>{user.text.won_games}</Text>
          </View>
          <View style={styles.column}>
            <Text style={styles.label}>Won coins</Text>
            <Text style={styles.value}>{user.text.won_balance}</Text>
          </View>
        </View>
      </View>
    </Card>
  );
}

function Transactions({ rows }: { rows: TransactionRow[] | null }) {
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
              <Text style={styles.rowTitle}>{row.title}</Text>
              <Text style={styles.rowAmount}>{row.amount}</Text>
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
