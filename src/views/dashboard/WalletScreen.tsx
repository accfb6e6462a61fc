// The dashboard's Wallet tab: the coin balances from the profile and the recent
// transactions, each section fed by its own results channel and loaded once.
import { useMemo, useState, useSyncExternalStore } from 'react';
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
import {
  hasTransactionId,
  listedPayments,
  paymentOutbox,
  type OutboxPayment,
} from '../../services/paymentOutbox';
import { readTransactionsAnswer, WalletServices } from '../../services/walletServices';
import { HistoryBand, HistoryRow } from '../../ui/HistoryTable';
import { Spinner } from '../../ui/Spinner';
import { walletPage } from '../../ui/walletPage';
import { textPreset } from '../../ui/textPresets';
import { spacing } from '../../ui/theme';
import type { JsonValue } from '../../utils/json/value';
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
    <ScrollView style={walletPage.page} contentContainerStyle={walletPage.content}>
      {user === undefined ? <Spinner label="Loading balances" onDark /> : <BalanceCard user={user} />}
      <Card style={walletPage.card} mode="elevated">
        <Text style={styles.referText}>Total Refer coins: 0</Text>
      </Card>
      <UnconfirmedPayments />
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

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "20 Dec 2026, 17:05" in the phone's time zone. */
export function paymentTime(ms: number): string {
  const at = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getDate()} ${MONTHS[at.getMonth()]} ${at.getFullYear()}, ${two(at.getHours())}:${two(at.getMinutes())}`;
}

function paymentStatusText(payment: OutboxPayment): string {
  return payment.state === 'due' ? 'being reported' : 'unknown: if money left your account, contact support';
}

function paymentIdText(payment: OutboxPayment): string {
  return hasTransactionId(payment.transactionId)
    ? `Transaction Id: ${payment.transactionId}`
    : `Reference Id: ${payment.reference}`;
}

/** Payments of the last seven days that the service has not confirmed: shown until it has. */
function UnconfirmedPayments() {
  const all = useSyncExternalStore(paymentOutbox.onChange, paymentOutbox.payments);
  const listed = useMemo(() => listedPayments(all), [all]);
  if (listed.length === 0) return null;
  return (
    <View>
      <Text style={styles.heading}>Unconfirmed payments</Text>
      <Card style={walletPage.card} mode="elevated">
        {listed.map((payment) => (
          <View
            key={payment.key}
            style={styles.payment}
            accessible
            role="group"
            accessibilityLabel={`${payment.amount} via ${payment.method}, ${paymentTime(payment.startedAt)}, ${paymentStatusText(payment)}, ${paymentIdText(payment)}`}
          >
            <View style={styles.paymentLine}>
              <Text style={styles.paymentMethod}>{payment.method}</Text>
              <Text style={styles.paymentAmount}>{payment.amount}</Text>
            </View>
            <Text style={styles.paymentNote}>{paymentTime(payment.startedAt)}</Text>
            <Text style={styles.paymentNote}>{paymentStatusText(payment)}</Text>
            <Text style={styles.paymentNote}>{paymentIdText(payment)}</Text>
          </View>
        ))}
      </Card>
    </View>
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
  note: { ...textPreset('small', 'regular', 'subtle') },
  label: { ...textPreset('subtitle', 'medium', 'text'), marginTop: spacing.sm },
  value: { ...textPreset('barTitle', 'bold', 'accent') },
  columns: { flexDirection: 'row', alignSelf: 'stretch', marginTop: spacing.sm },
  column: { flex: 1, alignItems: 'center' },
  referText: { ...textPreset('subtitle', 'semibold', 'text'), padding: spacing.lg },
  heading: { ...textPreset('titleLarge', 'semibold', 'onBrand'), marginBottom: spacing.sm },
  payment: { paddingHorizontal: spacing.lg, paddingVertical: spacing.smPlus },
  paymentLine: { flexDirection: 'row', justifyContent: 'space-between' },
  paymentMethod: { ...textPreset('body', 'regular', 'text'), flexShrink: 1, marginRight: spacing.md },
  paymentAmount: { ...textPreset('body', 'semibold', 'accent') },
  paymentNote: { ...textPreset('small', 'regular', 'subtle', { lined: true }) },
  empty: { ...textPreset('body', 'regular', 'text'), padding: spacing.lg, textAlign: 'center' },
});
