// The dashboard's Wallet tab: the coin balances from the profile and the recent
// transactions, each section loaded once from its own query.
// "Total coins" is the stored balance the top bar shows too; when it changes
// while the tab is shown, the transactions are loaded again.
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Card, IconButton } from 'react-native-paper';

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
import { Text } from '../../ui/Text';
import { en } from '../../i18n/en';
import { t, useT } from '../../i18n/i18n';
import { RoomScrollView } from '../../ui/RoomScrollView';

export const CONTACT_SUPPORT_TEXT = en.wallet.contactSupport;

export function WalletScreen() {
  const t = useT();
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
          what={t('wallet.yourBalances')}
          failure={profile.failure}
          onRetry={() => void profile.refetch()}
          onDark
        />
      ) : user === undefined ? (
        <Spinner label={t('wallet.loadingBalances')} onDark />
      ) : (
        <BalanceCard user={user} balance={balance ?? user.text.balance} />
      )}
      <Card style={walletPage.card} mode="elevated">
        <Text style={styles.referText}>{t('wallet.referCoins')}</Text>
      </Card>
      <UnconfirmedPayments />
      {rows === undefined && wallet.failure !== null ? (
        <LoadFailure
          what={t('wallet.yourTransactions')}
          failure={wallet.failure}
          onRetry={() => void wallet.refetch()}
          onDark
        />
      ) : rows === undefined ? (
        <Spinner label={t('wallet.loadingTransactions')} onDark />
      ) : (
        <Transactions rows={rows} />
      )}
    </RoomScrollView>
  );
}

function BalanceCard({ user, balance }: { user: Profile; balance: string }) {
  const t = useT();
  return (
    <Card style={walletPage.card} mode="elevated">
      <View style={styles.balanceCard}>
        <Text style={styles.note}>{t('wallet.coinValue')}</Text>
        <View
          style={styles.figure}
          accessible
          role="group"
          accessibilityLabel={t('wallet.totalCoinsOf', { balance })}
        >
          <Text style={styles.label}>{t('wallet.totalCoins')}</Text>
          <Text style={styles.value}>{balance}</Text>
        </View>
        <View style={styles.columns}>
          <View style={styles.column}>
            <Text style={styles.label}>{t('wallet.gameCoins')}</Text>
            <Text style={styles.value}>{user.text.won_games}</Text>
          </View>
          <View style={styles.column}>
            <Text style={styles.label}>{t('wallet.wonCoins')}</Text>
            <Text style={styles.value}>{user.text.won_balance}</Text>
          </View>
        </View>
      </View>
    </Card>
  );
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'] as const;

/** "20 Dec 2026, 17:05" in the phone's time zone, the month named in the player's language. */
export function paymentTime(ms: number): string {
  const at = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return t('wallet.date', {
    day: at.getDate(),
    month: t(`wallet.months.${MONTHS[at.getMonth()]}`),
    year: at.getFullYear(),
    hour: two(at.getHours()),
    minute: two(at.getMinutes()),
  });
}

function paymentStatusText(payment: OutboxPayment): string {
  if (payment.state === 'due') return t('wallet.paymentState.due');
  if (payment.state === 'review') return payment.msg ?? t('wallet.paymentState.review');
  return t('wallet.paymentState.unknown');
}

function paymentIdText(payment: OutboxPayment): string {
  return hasTransactionId(payment.transactionId)
    ? t('wallet.transactionId', { id: String(payment.transactionId) })
    : t('wallet.referenceId', { id: payment.reference });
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
  const t = useT();
  if (listed.length === 0) return null;
  return (
    <View>
      <Text style={styles.heading}>{t('wallet.unconfirmed')}</Text>
      <Card style={walletPage.card} mode="elevated">
        {listed.map((payment) => (
          <UnconfirmedPayment key={payment.key} payment={payment} onPress={tabs?.openSupport} />
        ))}
      </Card>
    </View>
  );
}

function UnconfirmedPayment({ payment, onPress }: { payment: OutboxPayment; onPress?: () => void }) {
  // The catalogue's language of the moment: the lines are written again when it changes.
  const t = useT();
  const reviewed = payment.state === 'review';
  const lines = [paymentTime(payment.startedAt), paymentStatusText(payment), paymentIdText(payment)];
  if (reviewed) lines.push(t('wallet.contactSupport'));
  return (
    <View style={styles.paymentLine}>
      <Pressable
        style={styles.payment}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityHint={t('wallet.opensSupport')}
        accessibilityLabel={t('wallet.paymentLabel', {
          amount: payment.amount,
          method: payment.method,
          lines: lines.join(', '),
        })}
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
          accessibilityLabel={t('wallet.dismiss', { amount: payment.amount })}
        />
      )}
    </View>
  );
}

function Transactions({ rows }: { rows: TransactionRow[] | null }) {
  const t = useT();
  return (
    <View>
      <Text style={styles.heading}>{t('wallet.recent')}</Text>
      <Card style={walletPage.card} mode="elevated">
        <HistoryBand titles={[t('wallet.particulars'), t('wallet.total')]} />
        {rows === null ? (
          <Text style={styles.empty}>{t('wallet.none')}</Text>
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
