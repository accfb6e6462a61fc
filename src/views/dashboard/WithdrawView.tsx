// The Withdraw screen: won coins, the payout accounts and the past withdrawals.
// The profile is fetched every second, so the figures and linked accounts
// follow what the dialogs change; the history is fetched at opening and again
// after each answer to a withdrawal. A history that failed to load says so,
// with a "Retry", and loads again by itself (see serverQuery).
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useProfile } from '../../data/profile';
import { useWithdrawHistory } from '../../data/withdrawHistory';
import { close, openScreen } from '../../navigation';
import type { Profile, TransactionRow } from '../../services/dashboardAnswers';
import { CoinBadge } from '../../ui/CoinBadge';
import { HistoryBand, HistoryRow } from '../../ui/HistoryTable';
import { LoadFailure } from '../../ui/LoadFailure';
import { OutageBar } from '../../ui/OutageBar';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { Spinner } from '../../ui/Spinner';
import { walletPage } from '../../ui/walletPage';
import { textPreset } from '../../ui/textPresets';
import { colors, spacing, touchSlop } from '../../ui/theme';
import { AddBankDialog } from './widgets/AddBankDialog';
import { AddUPIDialog } from './widgets/AddUPIDialog';
import { withDrawMoneyDialog as WithDrawMoneyDialog } from './widgets/withDrawMoneyDialog';
import { Text } from '../../ui/Text';
import { useT } from '../../i18n/i18n';
import { RoomScrollView } from '../../ui/RoomScrollView';

/** A link's text is about 22 high; the slop makes its touch area full size without moving the layout. */
const LINK_SLOP = { top: touchSlop(22), bottom: touchSlop(22), left: spacing.sm, right: spacing.sm };

/** The header pads itself below the status bar. */
const BELOW_THE_HEADER = ['left', 'right', 'bottom'] as const;

export function WithdrawView() {
  const t = useT();
  // A body whose top level cannot be read is refused (and logged), so a section
  // keeps its last data, or shows its spinner (the polled profile) or what failed
  // (the history); within a readable one, what is odd is logged and the rest drawn.
  const { data: user } = useProfile('poll');
  const history = useWithdrawHistory();
  const rows = history.data;

  return (
    <SafeAreaView style={walletPage.page} edges={BELOW_THE_HEADER}>
      <ScreenHeader
        title={t('wallet.withdraw.title')}
        tone="clear"
        onBack={close}
        centred
        trailing={<CoinBadge fixed="0" />}
      />
      <OutageBar />
      <RoomScrollView contentContainerStyle={walletPage.content}>
        {user === undefined ? (
          <Spinner label={t('wallet.withdraw.loadingCoins')} onDark />
        ) : (
          <ProfileSection user={user} onAnswered={history.refetch} />
        )}
        {rows === undefined && history.failure !== null ? (
          <LoadFailure
            what={t('wallet.withdraw.theHistory')}
            failure={history.failure}
            onRetry={() => void history.refetch()}
            onDark
          />
        ) : rows === undefined ? (
          <Spinner label={t('wallet.withdraw.loadingHistory')} onDark />
        ) : (
          <History rows={rows} />
        )}
      </RoomScrollView>
    </SafeAreaView>
  );
}

function Link({
  label,
  onPress,
  color = colors.brand,
}: {
  label: string;
  onPress: () => void;
  color?: string;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" hitSlop={LINK_SLOP}>
      <Text style={[styles.link, { color }]}>{label}</Text>
    </Pressable>
  );
}

function ProfileSection({ user, onAnswered }: { user: Profile; onAnswered: () => void }) {
  const t = useT();
  const bank = user.bank_details;
  const upi = user.upi;
  const openWithdraw = () =>
    openScreen(<WithDrawMoneyDialog method="upi" onAnswered={onAnswered} />, { dialog: true });
  return (
    <View>
      <Card style={walletPage.card} mode="elevated">
        <View style={styles.wonCard}>
          <Text style={styles.cardLabel}>{t('wallet.withdraw.wonCoins')}</Text>
          <Text style={styles.wonValue}>{user.text.won_balance}</Text>
          <Text style={styles.minimum}>{t('wallet.withdraw.minimum')}</Text>
        </View>
      </Card>

      <Text style={styles.heading}>{t('wallet.withdraw.option')}</Text>
      <Card style={walletPage.card} mode="elevated">
        <View style={styles.options}>
          <View style={styles.option}>
            <Image
              source={require('../../../assets/images/upi.png')}
              style={styles.optionImage}
              resizeMode="contain"
            />
            <Link
              label={t('wallet.withdraw.updateUpi')}
              onPress={() => openScreen(<AddUPIDialog />, { dialog: true })}
            />
          </View>
          <View style={styles.option}>
            <Image
              source={require('../../../assets/images/bank.png')}
              style={styles.optionImage}
              resizeMode="contain"
            />
            <Link
              label={t('wallet.withdraw.updateBank')}
              onPress={() => openScreen(<AddBankDialog />, { dialog: true })}
            />
          </View>
        </View>
      </Card>

      <Text style={styles.heading}>{t('wallet.withdraw.linked')}</Text>
      <Card style={walletPage.card} mode="elevated">
        <View style={styles.accountRow} role="group" accessibilityLabel={t('wallet.withdraw.bankAccount')}>
          <Image
            source={require('../../../assets/images/bank.png')}
            style={styles.accountImage}
            resizeMode="contain"
          />
          <View style={styles.accountText}>
            <Text style={styles.accountTitle}>{bank?.acc_no ?? ''}</Text>
            <Text style={styles.accountSubtitle}>{bank?.ifsc ?? ''}</Text>
          </View>
          <Link label={t('wallet.withdraw.title')} onPress={openWithdraw} color={colors.accentRed} />
        </View>
        <View style={styles.divider} />
        <View style={styles.accountRow} role="group" accessibilityLabel={t('wallet.withdraw.upiId')}>
          <Image
            source={require('../../../assets/images/upi.png')}
            style={styles.accountImageSmall}
            resizeMode="contain"
          />
          <View style={styles.accountText}>
            <Text style={styles.accountTitle}>{upi}</Text>
          </View>
          <Link label={t('wallet.withdraw.title')} onPress={openWithdraw} color={colors.accentRed} />
        </View>
      </Card>

      <Text style={styles.heading}>{t('wallet.withdraw.history')}</Text>
    </View>
  );
}

function History({ rows }: { rows: TransactionRow[] }) {
  const t = useT();
  return (
    <Card style={walletPage.card} mode="elevated">
      <HistoryBand titles={[t('wallet.withdraw.summary'), t('wallet.withdraw.amountColumn')]} />
      {rows.map((row, index) => (
        <HistoryRow key={index} title={row.title} amount={row.amount} titleColor={colors.accentRed} />
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  wonCard: { padding: spacing.lg, alignItems: 'center' },
  cardLabel: { ...textPreset('subtitle', 'medium', 'text') },
  wonValue: { ...textPreset('displayLarge', 'bold', 'success') },
  minimum: { ...textPreset('small', 'regular', 'hint') },
  heading: { ...textPreset('title', 'semibold', 'onBrand'), marginBottom: spacing.sm },
  options: { flexDirection: 'row', paddingVertical: spacing.lg },
  option: { flex: 1, alignItems: 'center' },
  optionImage: { width: 56, height: 56, marginBottom: spacing.sm },
  link: { ...textPreset('bodyLarge', 'semibold') },
  accountRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    minHeight: 64,
  },
  accountImage: { width: 40, height: 40, marginRight: spacing.md },
  // As wide as the bank picture above it, so the texts line up; the picture itself is drawn 30 across.
  accountImageSmall: { width: 40, height: 30, marginRight: spacing.md },
  accountText: { flex: 1 },
  accountTitle: { ...textPreset('bodyLarge', 'medium', 'text') },
  accountSubtitle: { ...textPreset('small', 'regular', 'accent') },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey, marginHorizontal: spacing.lg },
});
