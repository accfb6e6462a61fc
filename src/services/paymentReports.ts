// The app's side of the payment outbox: what a payment app's result means for
// the report, what the player is told when a report is answered or its first
// send fails, and taking up the signed-in user's outbox at start and at each
// sign-in (and laying it down at sign-out). The message strip is the screens'
// own: they hand it in.
import { debugLog, errorText } from '../platform/debugLog';
import { upiLauncher } from '../platform/upi/upiLauncher';
import { flushSandboxRegistrations, UPI_SANDBOX_ENABLED } from '../platform/upi/upiSandbox';
import type { UpiLauncher } from '../platform/upi/upiLauncherTypes';
import { logFailure } from './commandResult';
import { outcomeOf } from './payment';
import { paymentOutbox, setBeforeReport, type OutboxEvent, type PaymentOutcome } from './paymentOutbox';
import { sessionStore } from './sessionStore';
import { en } from '../i18n/en';
import { t } from '../i18n/i18n';

export const BEING_CONFIRMED_TEXT = en.payment.beingConfirmed;

/** Shows a text in the message strip. */
export type ShowMessage = (text: string) => void;

function tellPlayer(showMessage: ShowMessage, event: OutboxEvent): void {
  if (event.kind === 'firstSendFailed') {
    showMessage(t('payment.beingConfirmed'));
    return;
  }
  const { result } = event;
  if (result.kind !== 'answer') {
    logFailure(result);
    return;
  }
  if (result.answer.msg !== null) showMessage(result.answer.msg);
  else debugLog('The add_funds answer has no text msg');
}

function unclaimedOf(launcher: UpiLauncher): () => Promise<PaymentOutcome | null> {
  return async () => {
    const result = await launcher.takeUnclaimedResult();
    return result === null ? null : outcomeOf(result).outcome;
  };
}

let installed = false;
let followed: string | null = null;

function followSignedInUser(): Promise<void> {
  const userId = sessionStore.get('userid') ?? null;
  if (userId === followed) return Promise.resolve();
  followed = userId;
  if (userId === null) {
    // The outbox stays on the device, so that the payment is reported when this user signs in again.
    paymentOutbox.stop();
    return Promise.resolve();
  }
  return paymentOutbox.run(userId, unclaimedOf(upiLauncher));
}

/** Lets the player hear of reports and follows sign-in and sign-out; once per app. */
export function installPaymentReports(showMessage: ShowMessage): void {
  if (installed) return;
  installed = true;
  if (UPI_SANDBOX_ENABLED) {
    // The stand-in provider hears of its payments before they are reported, also those of an earlier run.
    setBeforeReport(flushSandboxRegistrations);
    void flushSandboxRegistrations();
  }
  followed = sessionStore.get('userid') ?? null;
  paymentOutbox.subscribe((event) => tellPlayer(showMessage, event));
  sessionStore.subscribe(() => void followSignedInUser());
}

/**
 * At start, once the splash has decided. For a signed-in user the outbox is
 * taken up and its first due report sent before the first screen loads
 * anything; without one (null) the outbox waits for a sign-in. Never rejects.
 */
export async function startPaymentReports(
  userId: string | null,
  showMessage: ShowMessage,
  launcher: UpiLauncher = upiLauncher,
): Promise<void> {
  installPaymentReports(showMessage);
  followed = userId;
  if (userId === null) return;
  try {
    await paymentOutbox.run(userId, unclaimedOf(launcher));
  } catch (error) {
    debugLog(errorText(error));
  }
}
