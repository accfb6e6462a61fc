// The page of the "UPI Sandbox", the stand-in payment app of the browser build.
// It shows the payment request it was handed and answers it the way a payment
// app would; leaving the page without answering counts as a cancel.
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { parseUpiAnswer } from './upiAnswer';
import { SANDBOX_APP } from './upiApps';
import type { UpiPaymentResult } from './upiLauncherTypes';
import { amountText, type UpiPaymentRequest } from './upiRequest';
import {
  isSandboxPaymentWaiting,
  registerSandboxPayment,
  resultOfAnswerText,
  sandboxAnswerText,
  settleSandboxPayment,
  type SandboxReply,
} from './upiSandbox';
import { close } from '../../navigation';
import { getApiEndpoint } from '../../services/protocol';
import { breakAnywhere } from '../../ui/textBreaks';
import { textPreset } from '../../ui/textPresets';
import { colors, minTouchTarget, radii, roleColors, spacing } from '../../ui/theme';
import { Text } from '../../ui/Text';
import { useT } from '../../i18n/i18n';
import { TextField } from '../../ui/TextField';
import { RoomScrollView } from '../../ui/RoomScrollView';

export interface UpiSandboxViewProps {
  request: UpiPaymentRequest;
  requestId: string;
}

const REPLIES = [
  { label: 'payment.sandbox.success', reply: 'success' },
  { label: 'payment.sandbox.submitted', reply: 'submitted' },
  { label: 'payment.sandbox.failure', reply: 'failure' },
] as const satisfies readonly { label: string; reply: SandboxReply }[];

export function UpiSandboxView({ request, requestId }: UpiSandboxViewProps) {
  const t = useT();
  const [rawAnswer, setRawAnswer] = useState('');

  useEffect(() => () => settleSandboxPayment(requestId, { failure: 'userCancelled' }), [requestId]);

  const registering = useRef(false);

  const answer = (result: UpiPaymentResult) => {
    // A payment already answered (the page was left while the service was being told) closes nothing.
    if (!isSandboxPaymentWaiting(requestId)) return;
    settleSandboxPayment(requestId, result);
    close();
  };

  // The service hears of the payment before the app reports it, so that it can confirm it.
  const settle = async (reply: SandboxReply) => {
    if (registering.current) return;
    registering.current = true;
    const settled = parseUpiAnswer(sandboxAnswerText(reply, request));
    await registerSandboxPayment(getApiEndpoint(), reply, request, settled.transactionId ?? '');
    answer({ answer: settled });
  };

  const rows: [string, string][] = [
    [t('payment.sandbox.payee'), request.payeeAddress],
    [t('payment.sandbox.payeeName'), request.payeeName],
    [t('payment.sandbox.amount'), `${amountText(request.amount)} ${request.currency}`],
    [t('payment.sandbox.note'), request.note],
    [t('payment.sandbox.reference'), request.transactionRef],
  ];

  return (
    <SafeAreaView style={styles.page}>
      <RoomScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Image source={SANDBOX_APP.icon} style={styles.icon} />
          <Text style={styles.title} accessibilityRole="header">
            {SANDBOX_APP.name}
          </Text>
        </View>
        <Text style={styles.hint}>{t('payment.sandbox.hint')}</Text>
        <View style={styles.card}>
          {rows.map(([label, value]) => (
            <View key={label} style={styles.row}>
              <Text style={styles.label}>{label}</Text>
              <Text style={[styles.value, breakAnywhere]}>{value}</Text>
            </View>
          ))}
        </View>
        {REPLIES.map(({ label, reply }) => (
          <SandboxButton key={reply} label={t(label)} onPress={() => void settle(reply)} />
        ))}
        <SandboxButton
          label={t('payment.sandbox.cancel')}
          onPress={() => answer({ failure: 'userCancelled' })}
        />
        <SandboxButton
          label={t('payment.sandbox.noResponse')}
          onPress={() => answer({ failure: 'noResponse' })}
        />
        <TextField
          variant="plain"
          style={styles.input}
          value={rawAnswer}
          onChangeText={setRawAnswer}
          hint={t('payment.sandbox.rawHint')}
          accessibilityLabel={t('payment.sandbox.raw')}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <SandboxButton
          label={t('payment.sandbox.sendRaw')}
          onPress={() => answer(resultOfAnswerText(rawAnswer))}
        />
      </RoomScrollView>
    </SafeAreaView>
  );
}

function SandboxButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.lightGrey },
  content: { padding: spacing.lgPlus },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm },
  icon: { width: 40, height: 40, marginRight: spacing.md },
  title: { ...textPreset('headline', 'bold', 'text'), flex: 1 },
  hint: { ...textPreset('body'), color: colors.slateGrey, marginBottom: spacing.md },
  card: {
    backgroundColor: roleColors.surface,
    borderRadius: radii.xl,
    padding: spacing.lg,
    marginBottom: spacing.lg,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: spacing.xs },
  label: { ...textPreset('body', 'semibold', 'text') },
  value: {
    ...textPreset('body', 'regular', 'text'),
    flexShrink: 1,
    textAlign: 'right',
    marginLeft: spacing.md,
  },
  button: {
    backgroundColor: roleColors.brand,
    borderRadius: radii.pillLarge,
    minHeight: minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: spacing.xs,
  },
  pressed: { opacity: 0.85 },
  buttonLabel: { ...textPreset('subtitle', 'medium', 'onBrand') },
  input: {
    ...textPreset('body', 'regular', 'text'),
    backgroundColor: roleColors.surface,
    borderRadius: radii.xl,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    marginTop: spacing.lg,
  },
});
