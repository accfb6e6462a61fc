// Buying coins: the upper half lists the payment apps, a tap hands the payment
// request to the chosen one, and the lower half shows its answer. A successful
// or submitted payment is reported to the service ("add_funds"); a failed one
// goes straight back to the dashboard.
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { payeeUpiAddress } from '../../config';
import { debugLog, errorText } from '../../platform/debugLog';
import type { UpiApp } from '../../platform/upi/upiApps';
import { upiLauncher } from '../../platform/upi/upiLauncher';
import type { UpiLauncher, UpiPaymentResult } from '../../platform/upi/upiLauncherTypes';
import {
  amountText,
  PAYEE_NAME,
  PAYMENT_CURRENCY,
  PAYMENT_NOTE,
  type UpiFailureKind,
} from '../../platform/upi/upiRequest';
import { replaceRoute } from '../../navigation';
import { LocalData } from '../../services/localDbServices';
import { logFailure } from '../../services/commandResult';
import { WalletServices } from '../../services/walletServices';
import { showMessage } from '../../ui/MessageStrip';
import { Spinner } from '../../ui/Spinner';
import { breakAnywhere } from '../../ui/textBreaks';
import { fonts, roleColors, spacing, typeScale } from '../../ui/theme';

export interface PaymentUpiPageViewProps {
  /** Rupees to pay, one coin each. */
  amount: number;
  /** The phone's (or the browser's) payment launcher. */
  launcher?: UpiLauncher;
}

const FAILURE_TEXTS: Record<UpiFailureKind, string> = {
  appNotInstalled: 'Requested app not installed on device',
  userCancelled: 'You cancelled the transaction',
  noResponse: "Requested app didn't return any response",
  invalidParameters: 'Requested app cannot handle the transaction',
  other: 'An Unknown error has occurred',
};

type PendingPayment = { id: number; result?: UpiPaymentResult };

export function PaymentUpiPageView({ amount, launcher = upiLauncher }: PaymentUpiPageViewProps) {
  const [installedApps, setInstalledApps] = useState<UpiApp[] | undefined>(undefined);
  const [pending, setPending] = useState<PendingPayment | undefined>(undefined);
  const alive = useRef(true);
  const lastPaymentId = useRef(0);
  const transactionId = useRef('N/A');

  useEffect(() => {
    alive.current = true;
    launcher.listApps().then(
      (apps) => {
        if (alive.current) setInstalledApps(apps);
      },
      (error: unknown) => {
        debugLog(errorText(error));
        if (alive.current) setInstalledApps([]);
      },
    );
    return () => {
      alive.current = false;
    };
  }, [launcher]);

  const initiateTransaction = async (app: UpiApp): Promise<UpiPaymentResult> => {
    try {
      return await launcher.startPayment({
        targetApp: app.id,
        payeeAddress: payeeUpiAddress,
        payeeName: PAYEE_NAME,
        transactionRef: LocalData.getuserid(),
        note: PAYMENT_NOTE,
        amount,
        currency: PAYMENT_CURRENCY,
      });
    } catch (error) {
      debugLog(errorText(error));
      return { failure: 'other' };
    }
  };

  const addFund = async (method: string) => {
    const result = await WalletServices.addFunds(amountText(amount), transactionId.current, method);
    if (result.kind !== 'answer') {
      logFailure(result);
      return;
    }
    const { msg } = result.answer;
    if (msg !== null) showMessage(msg);
    else debugLog('The add_funds answer has no text msg');
    if (alive.current) replaceRoute('/dashboard');
  };

  const _checkTxnStatus = (status: string, method: string) => {
    if (status === 'success') {
      void addFund(method);
      debugLog('Transaction Successful');
    } else if (status === 'submitted') {
      void addFund(method);
      debugLog('Transaction Submitted');
    } else if (status === 'failure') {
      showMessage('FAILURE');
      replaceRoute('/dashboard');
      debugLog('Transaction Failed');
    } else {
      debugLog('Received an Unknown transaction status');
    }
  };

  const payWith = (app: UpiApp) => {
    const id = ++lastPaymentId.current;
    const payment = initiateTransaction(app);
    setPending({ id });
    void payment.then((result) => {
      // An answer for an earlier tap, or for a page that is gone, is not acted on.
      if (!alive.current || id !== lastPaymentId.current) return;
      setPending({ id, result });
      if ('answer' in result) {
        transactionId.current = result.answer.transactionId ?? 'N/A';
        _checkTxnStatus(result.answer.status ?? 'N/A', app.name);
      }
    });
  };

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.half}>
        <UpiAppTiles apps={installedApps} onTap={payWith} />
      </View>
      <View style={styles.half}>{displayPayment(pending?.result)}</View>
    </SafeAreaView>
  );
}

/** The upper half (displayUpiApps): a spinner, the no-apps text, or a tile per app. */
function UpiAppTiles({ apps, onTap }: { apps: UpiApp[] | undefined; onTap: (app: UpiApp) => void }) {
  if (apps === undefined) {
    return <Spinner label="Loading payment apps" fill style={styles.centre} />;
  }
  if (apps.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.bold}>No apps found to handle transaction.</Text>
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.tiles}>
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
    </ScrollView>
  );
}

function displayPayment(result: UpiPaymentResult | undefined) {
  if (result === undefined) return <Text>{''}</Text>;
  if ('failure' in result) {
    return (
      <View style={styles.centre}>
        <Text style={[styles.bold, styles.failure]}>{FAILURE_TEXTS[result.failure]}</Text>
      </View>
    );
  }
  const { answer } = result;
  return (
    <View style={styles.centre}>
      {displayTransactionData('Transaction Id', answer.transactionId ?? 'N/A')}
      {displayTransactionData('Response Code', answer.responseCode ?? 'N/A')}
      {displayTransactionData('Reference Id', answer.transactionRef ?? 'N/A')}
      {displayTransactionData('Status', answer.status?.toUpperCase() ?? 'N/A')}
      {displayTransactionData('Approval No', answer.approvalRefNo ?? 'N/A')}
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
  bold: { fontFamily: fonts.poppinsBold, color: roleColors.text, fontSize: typeScale.bodyLarge.fontSize },
  failure: { textAlign: 'center' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', padding: spacing.sm },
  tile: { width: 100, minHeight: 100, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 60, height: 60 },
  appName: {
    fontFamily: fonts.poppins,
    fontSize: typeScale.label.fontSize,
    color: roleColors.text,
    marginTop: spacing.xs,
    textAlign: 'center',
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xs,
  },
  rowValue: {
    fontFamily: fonts.poppins,
    color: roleColors.text,
    fontSize: typeScale.bodyLarge.fontSize,
    flexShrink: 1,
    textAlign: 'right',
  },
});
