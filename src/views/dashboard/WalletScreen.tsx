// The dashboard's Wallet tab: the coin balances from the profile and the recent
// transactions, each section loaded once from its own query.
// "Total coins" is the stored balance the top bar shows too; when it changes
// while the tab is shown, the transactions are loaded again.
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Card, IconButton, Text } from 'react-native-paper';

import { useProfile } from '../../data/profile';
import { useWalletHistory } from '../../data/walletHistory';
import { usePullToRefresh } from '../../hooks/usePullToRefresh';
import type { Profile, TransactionRow } from '../../services/dashboardAnswers';
import {
  hasTransactionId,
  listedPayments,
  paymentOutbox,
  type OutboxPayment,
} from '../../services/paymentOutbox';
import { storedBalance, subscribeStoredBalance } from '../../services/storedBalance';
import { HistoryBand, HistoryRow } from '../../ui/HistoryTable';
import { LoadFailure } from '../../ui/LoadFailure';
import { Spinner } from '../../ui/Spinner';
import { walletPage } from '../../ui/walletPage';
import { textPreset } from '../../ui/textPresets';
import { roleColors, spacing } from '../../ui/theme';
import { useDashboardTabs } from './dashboardTabs';
import { WalleteShimmerPage } from './widgets/WalleteShimmerPage';
import { RoomScrollView } from '../../ui/RoomScrollView';

export const CONTACT_SUPPORT_TEXT = 'If money left your account, contact support';

export function WalletScreen() {
  const balance = useSyncExternalStore(subscribeStoredBalance, storedBalance, storedBalance);
  // The balance the shown history goes with; undefined until the profile came.
  const historyBalance = useRef<string | null | undefined>(undefined);
  const wallet = useWalletHistory();
  const profile = useProfile('once');
  const user = profile.data;
  const rows = wallet.data?.rows;
  // The page shimmers while a section without data is being loaded.
  const loading = (wallet.loading && rows === undefined) || (profile.loading && user === undefined);

  // A pull loads both sections again under the pull's own spinner, keeping what they show meanwhile.
  const pull = usePullToRefresh(() => Promise.all([wallet.refetch(), profile.refetch()]));

  // The profile's answer stored its balance: the history shown goes with it.
  useEffect(() => {
    if (user !== undefined) historyBalance.current = storedBalance();
  }, [user]);
  // Another ask stored a new balance: coins moved, so the history has more to show.
  const reloadHistory = wallet.refetch;
  useEffect(() => {
    if (historyBalance.current === undefined || historyBalance.current === balance) return;
    historyBalance.current = balance;
    void reloadHistory();
  }, [balance, reloadHistory]);

  if (loading) return <WalleteShimmerPage />;

  return (
    <RoomScrollView
      style={walletPage.page}
      contentContainerStyle={walletPage.content}
      refreshControl={<RefreshControl {...pull} tintColor={roleColors.onBrand} />}
    >
      {user === undefined && profile.failure !== null ? (
        <LoadFailure
          what="Your balances"
          failure={profile.failure}
          onRetry={() => void profile.refetch()}
          onDark
        />
      ) : user === undefined ? (
        <Spinner label="Loading balances" onDark />
      ) : (
        <BalanceCard user={user} balance={balance ?? user.text.balance} />
      )}
      <Card style={walletPage.card} mode="elevated">
        <Text style={styles.referText}>Total Refer coins: 0</Text>
      </Card>
      <UnconfirmedPayments />
      {rows === undefined && wallet.failure !== null ? (
        <LoadFailure
          what="Your transactions"
          failure={wallet.failure}
          onRetry={() => void wallet.refetch()}
          onDark
        />
      ) : rows === undefined ? (
        <Spinner label="Loading transactions" onDark />
      ) : (
        <Transactions rows={rows} />
      )}
    </RoomScrollView>
  );
}

function BalanceCard({ user, balance }: { user: Profile; balance: string }) {
  return (
    <Card style={walletPage.card} mode="elevated">
      <View style={styles.balanceCard}>
        <Text style={styles.note}>(1 coin = 1 rs.)</Text>
        <View style={styles.figure} accessible role="group" accessibilityLabel={`Total coins ${balance}`}>
          <Text style={styles.label}>Total coins</Text>
          <Text style={styles.value}>{balance}</Text>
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
  if (payment.state === 'due') return 'being reported';
  if (payment.state === 'review') return payment.msg ?? 'not confirmed by the service';
  return 'unknown: if money left your account, contact support';
}

function paymentIdText(payment: OutboxPayment): string {
  return hasTransactionId(payment.transactionId)
    ? `Transaction Id: ${payment.transactionId}`
    : `Reference Id: ${payment.reference}`;
}

/**
 * Payments of the last seven days that the service has not confirmed: shown
 * until the history shows their credit or the player dismisses them. A tap on
 * one opens Support.
 */
function UnconfirmedPayments() {
  const all = useSyncExternalStore(paymentOutbox.onChange, paymentOutbox.payments);
  const listed = useMemo(() => listedPayments(all), [all]);
  const tabs = useDashboardTabs();
  if (listed.length === 0) return null;
  return (
    <View>
      <Text style={styles.heading}>Unconfirmed payments</Text>
      <Card style={walletPage.card} mode="elevated">
        {listed.map((payment) => (
          <UnconfirmedPayment key={payment.key} payment={payment} onPress={tabs?.openSupport} />
        ))}
      </Card>
    </View>
  );
}

function UnconfirmedPayment({ payment, onPress }: { payment: OutboxPayment; onPress?: () => void }) {
  const reviewed = payment.state === 'review';
  const lines = [paymentTime(payment.startedAt), paymentStatusText(payment), paymentIdText(payment)];
  if (reviewed) lines.push(CONTACT_SUPPORT_TEXT);
  return (
    <View style={styles.paymentLine}>
      <Pressable
        style={styles.payment}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityHint="Opens Support"
        accessibilityLabel={`${payment.amount} via ${payment.method}, ${lines.join(', ')}`}
      >
        <View style={styles.paymentLine}>
          <Text style={styles.paymentMethod}>{payment.method}</Text>
          <Text style={styles.paymentAmount}>{payment.amount}</Text>
        </View>
        {lines.map((line, index) => (
          <Text key={index} style={styles.paymentNote}>
            {line}
          </Text>
        ))}
      </Pressable>
      {payment.state !== 'due' && (
        <IconButton
          icon="close"
          size={spacing.lgPlus}
          onPress={() => void paymentOutbox.dismiss(payment.key)}
          accessibilityLabel={`Dismiss the payment of ${payment.amount}`}
        />
      )}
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
  payment: { flex: 1, paddingHorizontal: spacing.lg, paddingVertical: spacing.smPlus },
  paymentLine: { flexDirection: 'row', justifyContent: 'space-between' },
  paymentMethod: { ...textPreset('body', 'regular', 'text'), flexShrink: 1, marginRight: spacing.md },
  paymentAmount: { ...textPreset('body', 'semibold', 'accent') },
  paymentNote: { ...textPreset('small', 'regular', 'subtle', { lined: true }) },
  empty: { ...textPreset('body', 'regular', 'text'), padding: spacing.lg, textAlign: 'center' },
});
