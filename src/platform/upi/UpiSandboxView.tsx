// The page of the "UPI Sandbox", the stand-in payment app of the browser build.
// It shows the payment request it was handed and answers it the way a payment
// app would; leaving the page without answering counts as a cancel.
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';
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
import { RoomScrollView } from '../../ui/RoomScrollView';

export interface UpiSandboxViewProps {
  request: UpiPaymentRequest;
  requestId: string;
}

const REPLIES: { label: string; reply: SandboxReply }[] = [
  { label: 'Success', reply: 'success' },
  { label: 'Submitted', reply: 'submitted' },
  { label: 'Failure', reply: 'failure' },
];

export function UpiSandboxView({ request, requestId }: UpiSandboxViewProps) {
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
    ['Payee', request.payeeAddress],
    ['Payee name', request.payeeName],
    ['Amount', `${amountText(request.amount)} ${request.currency}`],
    ['Note', request.note],
    ['Reference', request.transactionRef],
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
        <Text style={styles.hint}>
          A test payment app: no money moves. Choose how the payment app answers.
        </Text>
        <View style={styles.card}>
          {rows.map(([label, value]) => (
            <View key={label} style={styles.row}>
              <Text style={styles.label}>{label}</Text>
              <Text style={[styles.value, breakAnywhere]}>{value}</Text>
            </View>
          ))}
        </View>
        {REPLIES.map(({ label, reply }) => (
          <SandboxButton key={reply} label={label} onPress={() => void settle(reply)} />
        ))}
        <SandboxButton label="Cancel" onPress={() => answer({ failure: 'userCancelled' })} />
        <SandboxButton label="No response" onPress={() => answer({ failure: 'noResponse' })} />
        <TextInput
          style={styles.input}
          value={rawAnswer}
          onChangeText={setRawAnswer}
          placeholder="Raw answer, e.g. txnId=T1&Status=SUCCESS"
          placeholderTextColor={colors.grey}
          accessibilityLabel="Raw answer"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <SandboxButton label="Send raw answer" onPress={() => answer(resultOfAnswerText(rawAnswer))} />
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
