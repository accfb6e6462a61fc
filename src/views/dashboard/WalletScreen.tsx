// The dashboard's Wallet tab: the coin balances from the profile and the recent
// transactions, each section fed by its own results channel and loaded once.
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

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
import { HistoryBand, HistoryRow } from '../../ui/HistoryTable';
import { Spinner } from '../../ui/Spinner';
import { walletPage } from '../../ui/walletPage';
import { colors, fonts, roleColors, spacing, typeScale } from '../../ui/theme';
import type { JsonValue } from '../../utils/jsonText';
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
  const wallet = useResultsChannel(WalletServices.getTransactions, { onData: checkTransactions });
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
    <ScrollView style={walletPage.page} contentContainerStyle={walletPage.content}>
      {user === undefined ? <Spinner label="Loading balances" onDark /> : <BalanceCard user={user} />}
      <Card style={walletPage.card} mode="elevated">
        <Text style={styles.referText}>Total Refer coins: 0</Text>
      </Card>
      {rows === undefined ? <Spinner label="Loading transactions" onDark /> : <Transactions rows={rows} />}
    </ScrollView>
  );
}

function BalanceCard({ user }: { user: Profile }) {
  return (
    <Card style={walletPage.card} mode="elevated">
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
      <Card style={walletPage.card} mode="elevated">
        <HistoryBand titles={['Perticulers', 'Total']} />
        {rows === null ? (
          <Text style={styles.empty}>No transaction found!</Text>
        ) : (
          rows.map((row, index) => <HistoryRow key={index} title={row.title} amount={row.amount} />)
        )}
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  balanceCard: { padding: spacing.lg, alignItems: 'center' },
  figure: { alignItems: 'center' },
  note: { fontFamily: fonts.poppins, color: colors.darkSlateGrey, fontSize: typeScale.small.fontSize },
  label: {
    fontFamily: fonts.poppinsMedium,
    color: roleColors.text,
    fontSize: typeScale.subtitle.fontSize,
    marginTop: spacing.sm,
  },
  value: { fontFamily: fonts.poppinsBold, color: colors.accentRed, fontSize: typeScale.barTitle.fontSize },
  columns: { flexDirection: 'row', alignSelf: 'stretch', marginTop: spacing.sm },
  column: { flex: 1, alignItems: 'center' },
  referText: {
    padding: spacing.lg,
    fontFamily: fonts.poppinsSemibold,
    color: roleColors.text,
    fontSize: typeScale.subtitle.fontSize,
  },
  heading: {
    fontFamily: fonts.poppinsSemibold,
    color: colors.white,
    fontSize: typeScale.titleLarge.fontSize,
    marginBottom: spacing.sm,
  },
  empty: { padding: spacing.lg, fontFamily: fonts.poppins, color: roleColors.text, textAlign: 'center' },
});
