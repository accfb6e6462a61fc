// A purchase of coins as one flow: the payment is written down, the chosen UPI
// app is opened, its answer is mapped once to what the outbox must do, and the
// outbox reports it ("add_funds") until the service answers. The page only
// shows where the flow stands.
import { payeeUpiAddress } from '../config';
import { debugLog, errorText } from '../platform/debugLog';
import type { UpiApp } from '../platform/upi/upiApps';
import type { UpiLauncher, UpiPaymentResult } from '../platform/upi/upiLauncherTypes';
import { amountText, PAYEE_NAME, PAYMENT_CURRENCY, PAYMENT_NOTE } from '../platform/upi/upiRequest';
import { LocalData } from './localDbServices';
import { paymentOutbox, type PaymentOutcome } from './paymentOutbox';

/** What the page does with a payment app's answer. */
export type PaymentEnd =
  /** Reported to the service: the page waits for its answer. */
  | 'reported'
  /** Nothing was paid: "FAILURE", and back to the dashboard. */
  | 'failed'
  /** Whether money moved is not known: the page stays, free to pay again. */
  | 'unknown';

export interface PaymentShown {
  result: UpiPaymentResult;
  /** The outbox's key of the payment; null when it could not even be written down. */
  key: string | null;
  end: PaymentEnd;
}

/** The one reading of a payment app's result: what the outbox does, and what the page does. */
export function outcomeOf(result: UpiPaymentResult): { outcome: PaymentOutcome; end: PaymentEnd } {
  if ('failure' in result) {
    // The app was opened and gave nothing back: money may have moved.
    const unknown = result.failure === 'noResponse' || result.failure === 'other';
    return { outcome: unknown ? { kind: 'unknown' } : { kind: 'none' }, end: 'unknown' };
  }
  const { status, transactionId, transactionRef: referenceId } = result.answer;
  if (status === 'success' || status === 'submitted') {
    return {
      outcome: { kind: 'report', transactionId: transactionId ?? 'N/A', referenceId },
      end: 'reported',
    };
  }
  if (status === 'failure') return { outcome: { kind: 'none' }, end: 'failed' };
  return { outcome: { kind: 'unknown', transactionId, referenceId }, end: 'unknown' };
}

const STATUS_LINES: Record<string, string> = {
  success: 'Transaction Successful',
  submitted: 'Transaction Submitted',
  failure: 'Transaction Failed',
};

function unknownOf(outcome: PaymentOutcome): PaymentOutcome {
  return outcome.kind === 'report' ? { ...outcome, kind: 'unknown' } : outcome;
}

export interface PayOptions {
  launcher: UpiLauncher;
  /** False once the player tapped another app: this payment is kept, but not reported. */
  isLatest: () => boolean;
}

/**
 * Pays `amount` rupees with `app`. Resolves with what the page shows, or null
 * when a later tap superseded this payment. Never rejects.
 */
export async function pay(
  app: UpiApp,
  amount: number,
  { launcher, isLatest }: PayOptions,
): Promise<PaymentShown | null> {
  let userId: string;
  try {
    userId = LocalData.getuserid();
  } catch (error) {
    debugLog(errorText(error));
    return { result: { failure: 'other' }, key: null, end: 'unknown' };
  }
  // Written down before the app opens, so that no result of it can be lost.
  const key = await paymentOutbox.recordStart(userId, {
    amount: amountText(amount),
    method: app.name,
    reference: userId,
  });
  let result: UpiPaymentResult;
  try {
    result = await launcher.startPayment({
      targetApp: app.id,
      payeeAddress: payeeUpiAddress,
      payeeName: PAYEE_NAME,
      transactionRef: userId,
      note: PAYMENT_NOTE,
      amount,
      currency: PAYMENT_CURRENCY,
    });
  } catch (error) {
    debugLog(errorText(error));
    result = { failure: 'other' };
  }
  if (!isLatest()) {
    // Superseded by a later tap: not reported, but kept where the player can see it.
    void paymentOutbox.recordOutcome(key, unknownOf(outcomeOf(result).outcome));
    return null;
  }
  const { outcome, end } = outcomeOf(result);
  if ('answer' in result) {
    debugLog(STATUS_LINES[result.answer.status ?? ''] ?? 'Received an Unknown transaction status');
  }
  void paymentOutbox.recordOutcome(key, outcome);
  return { result, key, end };
}
