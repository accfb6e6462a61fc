// The Withdraw screen: won coins, the payout accounts and the past withdrawals.
// The profile is fetched every second, so the figures and linked accounts
// follow what the dialogs change; the history is fetched once.
import { useMemo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useResultsChannel } from '../../hooks/useResultsChannel';
import { useLoadOnce, usePoll } from '../../hooks/usePoll';
import { close, openScreen } from '../../navigation';
import { logFaults } from '../../services/commandResult';
import {
  DashboardService,
  readProfileAnswer,
  readWithdrawHistory,
  type Profile,
  type TransactionRow,
} from '../../services/dashboardServices';
import { OutageBar } from '../../ui/OutageBar';
import { colors, fonts, touchSlop } from '../../ui/theme';
import type { JsonValue } from '../../utils/jsonText';
import { AddBankDialog } from './widgets/AddBankDialog';
import { AddUPIDialog } from './widgets/AddUPIDialog';
import { withDrawMoneyDialog as WithDrawMoneyDialog } from './widgets/withDrawMoneyDialog';

// A body whose top level cannot be read is refused (and logged), so a section
// keeps its spinner or last data; within a readable one, what is odd is logged
// and the rest drawn.
function checkProfile(data: JsonValue): void {
  logFaults('Profile', readProfileAnswer(data).faults);
}

function checkHistory(data: JsonValue): void {
  logFaults('Withdraw history', readWithdrawHistory(data).faults);
}

/** A link's text is about 22 high; the slop makes its touch area full size without moving the layout. */
const LINK_SLOP = { top: touchSlop(22), bottom: touchSlop(22), left: 8, right: 8 };

const openWithdraw = () => openScreen(<WithDrawMoneyDialog method="upi" />, { dialog: true });

export function WithdrawView() {
  const profile = useResultsChannel(DashboardService.fetchProfile, { onData: checkProfile });
  const history = useResultsChannel(DashboardService.getTransactions, { onData: checkHistory });
  const user = useMemo(
    () => (profile.data === undefined ? undefined : readProfileAnswer(profile.data).user),
    [profile.data],
  );
  const rows = useMemo(
    () => (history.data === undefined ? undefined : readWithdrawHistory(history.data).rows),
    [history.data],
  );

  usePoll(profile.fetchData, 1000);
  useLoadOnce(history.fetchData);

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.topBar}>
        <Pressable
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={touchSlop(26)}
        >
          <Icon source="arrow-left" size={26} color={colors.white} />
        </Pressable>
        <Text style={styles.topTitle} accessibilityRole="header">
          Withdraw
        </Text>
        <View style={styles.topCoins}>
          <Image
            source={require('../../../assets/images/coin.png')}
            style={styles.topCoin}
            resizeMode="contain"
          />
          <Text style={styles.topCoinText}>0</Text>
        </View>
      </View>
      <OutageBar />
      <ScrollView contentContainerStyle={styles.content}>
        {user === undefined ? <Spinner label="Loading your coins" /> : <ProfileSection user={user} />}
        {rows === undefined ? <Spinner label="Loading withdraw history" /> : <History rows={rows} />}
      </ScrollView>
    </SafeAreaView>
  );
}

function Spinner({ label }: { label: string }) {
  return (
    <View style={styles.spinner}>
      <ActivityIndicator color={colors.white} accessibilityLabel={label} />
    </View>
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

function ProfileSection({ user }: { user: Profile }) {
  const bank = user.bank_details;
  const upi = user.upi;
  return (
    <View>
      <Card style={styles.card} mode="elevated">
        <View style={styles.wonCard}>
          <Text style={styles.cardLabel}>Total Won coins</Text>
          <Text style={styles.wonValue}>{user.text.won_balance}</Text>
          <Text style={styles.minimum}>Minimum Withdrawal Limit is 50</Text>
        </View>
      </Card>

      <Text style={styles.heading}>Withdrawal Option</Text>
      <Card style={styles.card} mode="elevated">
        <View style={styles.options}>
          <View style={styles.option}>
            <Image
              source={require('../../../assets/images/upi.png')}
              style={styles.optionImage}
              resizeMode="contain"
            />
            <Link label="Update Upi" onPress={() => openScreen(<AddUPIDialog />, { dialog: true })} />
          </View>
          <View style={styles.option}>
            <Image
              source={require('../../../assets/images/bank.png')}
              style={styles.optionImage}
              resizeMode="contain"
            />
            <Link label="Update Bank" onPress={() => openScreen(<AddBankDialog />, { dialog: true })} />
          </View>
        </View>
      </Card>

      <Text style={styles.heading}>Linked Accounts</Text>
      <Card style={styles.card} mode="elevated">
        <View style={styles.accountRow} role="group" accessibilityLabel="Bank account">
          <Image
            source={require('../../../assets/images/bank.png')}
            style={styles.accountImage}
            resizeMode="contain"
          />
          <View style={styles.accountText}>
            <Text style={styles.accountTitle}>{bank?.acc_no ?? ''}</Text>
            <Text style={styles.accountSubtitle}>{bank?.ifsc ?? ''}</Text>
          </View>
          <Link label="Withdraw" onPress={openWithdraw} color={colors.accentRed} />
        </View>
        <View style={styles.divider} />
        <View style={styles.accountRow} role="group" accessibilityLabel="UPI id">
          <Image
            source={require('../../../assets/images/upi.png')}
            style={styles.accountImageSmall}
            resizeMode="contain"
          />
          <View style={styles.accountText}>
            <Text style={styles.accountTitle}>{upi}</Text>
          </View>
          <Link label="Withdraw" onPress={openWithdraw} color={colors.accentRed} />
        </View>
      </Card>

      <Text style={styles.heading}>Withdraw history</Text>
    </View>
  );
}

function History({ rows }: { rows: TransactionRow[] }) {
  return (
    <Card style={styles.card} mode="elevated">
      <View style={styles.band}>
        <Text style={styles.bandTitle}>Summary</Text>
        <Text style={styles.bandTitle}>Amount</Text>
      </View>
      {rows.map((row, index) => (
        <View key={index} style={styles.row}>
          <Text style={styles.rowTitle}>{row.title}</Text>
          <Text style={styles.rowAmount}>{row.amount}</Text>
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.deepPurple },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 56 },
  topTitle: {
    flex: 1,
    textAlign: 'center',
    color: colors.white,
    fontFamily: fonts.poppinsSemibold,
    fontSize: 20,
  },
  topCoins: { flexDirection: 'row', alignItems: 'center' },
  topCoin: { width: 26, height: 26, marginRight: 8 },
  topCoinText: { color: colors.white, fontFamily: fonts.poppinsSemibold, fontSize: 17 },
  content: { padding: 16, paddingBottom: 32 },
  spinner: { paddingVertical: 32, alignItems: 'center' },
  card: { backgroundColor: colors.white, borderRadius: 12, marginBottom: 16, overflow: 'hidden' },
  wonCard: { padding: 16, alignItems: 'center' },
  cardLabel: { fontFamily: fonts.poppinsMedium, color: colors.black, fontSize: 16 },
  wonValue: { fontFamily: fonts.poppinsBold, fontWeight: 'bold', color: colors.green, fontSize: 30 },
  minimum: { fontFamily: fonts.poppins, color: colors.grey, fontSize: 13 },
  heading: { fontFamily: fonts.poppinsSemibold, color: colors.white, fontSize: 17, marginBottom: 8 },
  options: { flexDirection: 'row', paddingVertical: 16 },
  option: { flex: 1, alignItems: 'center' },
  optionImage: { width: 56, height: 56, marginBottom: 8 },
  link: { fontFamily: fonts.poppinsSemibold, fontSize: 15 },
  accountRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 64,
  },
  accountImage: { width: 40, height: 40, marginRight: 12 },
  accountImageSmall: { width: 30, height: 30, marginHorizontal: 5, marginRight: 17 },
  accountText: { flex: 1 },
  accountTitle: { fontFamily: fonts.poppinsMedium, color: colors.black, fontSize: 15 },
  accountSubtitle: { fontFamily: fonts.poppins, color: colors.accentRed, fontSize: 13 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey, marginHorizontal: 16 },
  band: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: colors.lightGrey,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  bandTitle: { fontFamily: fonts.poppinsSemibold, color: colors.black },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10 },
  rowTitle: { fontFamily: fonts.poppins, color: colors.accentRed, flexShrink: 1, marginRight: 12 },
  rowAmount: { fontFamily: fonts.poppinsSemibold, color: colors.accentRed },
});
