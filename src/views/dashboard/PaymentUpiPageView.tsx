// Buying coins: the upper half lists the payment apps, a tap hands the payment
// request to the chosen one, and the lower half shows its answer. A successful
// or submitted payment is reported to the service ("add_funds"); a failed one
// goes straight back to the dashboard.
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useUpiApps } from '../../hooks/useUpiApps';
import type { UpiApp } from '../../platform/upi/upiApps';
import { upiLauncher } from '../../platform/upi/upiLauncher';
import type { UpiLauncher, UpiPaymentResult } from '../../platform/upi/upiLauncherTypes';
import type { UpiFailureKind } from '../../platform/upi/upiRequest';
import { replaceRoute } from '../../navigation';
import { useStillHere } from '../../pageStack';
import { pay } from '../../services/payment';
import { paymentOutbox } from '../../services/paymentOutbox';
import { showMessage } from '../../ui/MessageStrip';
import { RetryButton } from '../../ui/LoadFailure';
import { Spinner } from '../../ui/Spinner';
import { breakAnywhere } from '../../ui/textBreaks';
import { textPreset } from '../../ui/textPresets';
import { roleColors, spacing } from '../../ui/theme';
import { Text } from '../../ui/Text';
import { t, useT } from '../../i18n/i18n';
import { RoomScrollView } from '../../ui/RoomScrollView';

export interface PaymentUpiPageViewProps {
  /** Rupees to pay, one coin each. */
  amount: number;
  /** The phone's (or the browser's) payment launcher. */
  launcher?: UpiLauncher;
}

const FAILURE_TEXTS = {
  appNotInstalled: 'payment.appNotInstalled',
  userCancelled: 'payment.cancelled',
  noResponse: 'payment.noResponse',
  invalidParameters: 'payment.cannotHandle',
  other: 'payment.unknownError',
} as const satisfies Record<UpiFailureKind, string>;

type PendingPayment = { id: number; result?: UpiPaymentResult };

export function PaymentUpiPageView({ amount, launcher = upiLauncher }: PaymentUpiPageViewProps) {
  // No apps found: the player may install one and come back, or tap "Retry".
  const { installedApps, listApps } = useUpiApps(launcher);
  const t = useT();
  const [pending, setPending] = useState<PendingPayment | undefined>(undefined);
  const stillHere = useStillHere();
  const lastPaymentId = useRef(0);
  /** The outbox's key of the payment shown: the answer to its report leads to the dashboard. */
  const shownPayment = useRef<string | null>(null);

  useEffect(
    () =>
      paymentOutbox.subscribe((event) => {
        if (event.kind !== 'answered' || event.payment.key !== shownPayment.current) return;
        if (event.result.kind === 'answer' && stillHere()) replaceRoute('/dashboard');
      }),
    [stillHere],
  );

  const payWith = (app: UpiApp) => {
    const id = ++lastPaymentId.current;
    setPending({ id });
    void pay(app, amount, { launcher, isLatest: () => id === lastPaymentId.current }).then((shown) => {
      // The page is gone: a payment made is still reported, and its answer shown in the strip.
      if (shown === null || !stillHere()) return;
      shownPayment.current = shown.key;
      setPending({ id, result: shown.result });
      if (shown.end === 'failed') {
        showMessage(t('payment.failure'));
        replaceRoute('/dashboard');
      }
    });
  };

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.half}>
        <UpiAppTiles apps={installedApps} onTap={payWith} onRetry={() => void listApps()} />
      </View>
      <View style={styles.half}>{displayPayment(pending?.result)}</View>
    </SafeAreaView>
  );
}

/** The upper half (displayUpiApps): a spinner, the no-apps text, or a tile per app. */
function UpiAppTiles({
  apps,
  onTap,
  onRetry,
}: {
  apps: UpiApp[] | undefined;
  onTap: (app: UpiApp) => void;
  onRetry: () => void;
}) {
  const t = useT();
  if (apps === undefined) {
    return <Spinner label={t('payment.loadingApps')} fill style={styles.centre} />;
  }
  if (apps.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.bold}>{t('payment.noApps')}</Text>
        <RetryButton onPress={onRetry} />
      </View>
    );
  }
  return (
    <RoomScrollView contentContainerStyle={styles.tiles}>
      {apps.map((app) => (
        <Pressable
          key={app.id}
          style={styles.tile}
          onPress={() => onTap(app)}
          accessibilityRole="button"
          accessibilityLabel={app.name}
        >
          <Image source={app.icon} style={styles.icon} resizeMode="contain" />
          <Text style={styles.appName} numberOfLines={2}>
            {app.name}
          </Text>
        </Pressable>
      ))}
    </RoomScrollView>
  );
}

function displayPayment(result: UpiPaymentResult | undefined) {
  if (result === undefined) return <Text>{''}</Text>;
  if ('failure' in result) {
    return (
      <View style={styles.centre}>
        <Text style={[styles.bold, styles.failure]}>{t(FAILURE_TEXTS[result.failure])}</Text>
      </View>
    );
  }
  const { answer } = result;
  return (
    <View style={styles.centre}>
      {displayTransactionData(t('payment.transactionId'), answer.transactionId ?? t('payment.none'))}
      {displayTransactionData(t('payment.responseCode'), answer.responseCode ?? t('payment.none'))}
      {displayTransactionData(t('payment.referenceId'), answer.transactionRef ?? t('payment.none'))}
      {displayTransactionData(t('payment.status'), answer.status?.toUpperCase() ?? t('payment.none'))}
      {displayTransactionData(t('payment.approvalNo'), answer.approvalRefNo ?? t('payment.none'))}
    </View>
  );
}

function displayTransactionData(label: string, value: string) {
  return (
    <View style={styles.row} key={label} accessible role="group" accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.bold}>{`${label}: `}</Text>
      <Text style={[styles.rowValue, breakAnywhere]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: roleColors.surface },
  half: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg },
  bold: { ...textPreset('bodyLarge', 'bold', 'text') },
  failure: { textAlign: 'center' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', padding: spacing.sm },
  tile: { width: 100, minHeight: 100, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 60, height: 60 },
  appName: { ...textPreset('label', 'regular', 'text'), marginTop: spacing.xs, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xs,
  },
  rowValue: { ...textPreset('bodyLarge', 'regular', 'text'), flexShrink: 1, textAlign: 'right' },
});
