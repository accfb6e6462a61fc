// Payments the player made with a payment app, written down on the device
// before the app opens (outboxStore.ts) and kept until the service has heard
// of them; this module sends their reports. A report
// ("add_funds") that gets no answer is sent again, the very same request,
// until the service answers it with any HTTP status; a report without a
// transaction id is sent once only, since the service cannot tell a repeat of
// it from a second payment. An answer that adds no coins (a refusal, a payment
// kept for review, any other status than 200) leaves the payment listed for
// the player, with the service's msg, until a line of the wallet's history
// names its transaction or reference id (creditMatching.ts), the player dismisses it, or seven
// days have passed. An amount and a time prove nothing: a refund or a prize of
// the same amount is not this payment's credit. Each signed-in
// user has an outbox of their own; nothing in it is a secret (no token, no
// one-time password).
import { debugLog, errorText } from '../platform/debugLog';
import type { CommandResult } from './commandResult';
import { isCreditOf } from './creditMatching';
import {
  addPayment,
  hasTransactionId,
  holdsOutboxOf,
  layDownOutbox,
  onOutboxChange,
  outboxLoaded,
  outboxOwner,
  save,
  savesDone,
  storedPayments,
  takeUpOutboxOf,
  update,
  type OutboxPayment,
  type PaymentOutcome,
} from './outboxStore';
import { sessionStore } from './sessionStore';
import { type AddFundsAnswer, type HistoryCredit } from './walletAnswers';
import { WalletServices } from './walletServices';

export { isCreditOf } from './creditMatching';
export {
  hasTransactionId,
  LISTED_FOR_MS,
  listedPayments,
  setOutboxStorage,
  type OutboxPayment,
  type OutboxState,
  type OutboxStorage,
  type PaymentOutcome,
} from './outboxStore';

export type OutboxEvent =
  /** The service answered the report (any HTTP status). */
  | { kind: 'answered'; payment: OutboxPayment; result: CommandResult<AddFundsAnswer> }
  /** The first send of a report that is sent again until answered got no answer. */
  | { kind: 'firstSendFailed'; payment: OutboxPayment };

export const RETRY_FIRST_MS = 2_000;
export const RETRY_MAX_MS = 60_000;
/** The wait after the n-th failed send: 2, 4, 8 ... s, at most a minute. */
export function retryDelayMs(failedSends: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** Math.max(0, failedSends - 1), RETRY_MAX_MS);
}

type Listener = (event: OutboxEvent) => void;

const inFlight = new Set<string>();
/** Moves on whenever the outbox in memory is laid down or another one taken up: older sends then stand aside. */
let era = 0;
const retryTimers = new Map<string, ReturnType<typeof setTimeout>>();
const listeners = new Set<Listener>();
/** Run before each send of a report: whoever confirms payments is told of them first. */
let beforeReport: (() => Promise<void>) | null = null;

function emit(event: OutboxEvent): void {
  for (const listener of listeners) {
    try {
      listener(event);
    } catch (error) {
      debugLog(errorText(error));
    }
  }
}

function stopRetries(): void {
  for (const timer of retryTimers.values()) clearTimeout(timer);
  retryTimers.clear();
}

/** Makes `id`'s outbox the one in memory; sends of another one stand aside. */
function takeUp(id: string): Promise<void> {
  if (!holdsOutboxOf(id)) {
    era++;
    stopRetries();
    inFlight.clear();
  }
  return takeUpOutboxOf(id);
}

function scheduleRetry(payment: OutboxPayment): void {
  const timer = setTimeout(() => {
    retryTimers.delete(payment.key);
    void send(payment.key);
  }, retryDelayMs(payment.failedSends));
  retryTimers.set(payment.key, timer);
}

/** Sends the report of one due payment once, and settles what the answer (or its absence) means. */
async function send(key: string): Promise<void> {
  const payment = storedPayments().find((entry) => entry.key === key);
  const owner = outboxOwner();
  const sentIn = era;
  // The report goes out under the signed-in user's id: only while that user is the outbox's.
  if (payment === undefined || payment.state !== 'due' || inFlight.has(key)) return;
  if (owner === null || sessionStore.get('userid') !== owner) return;
  const once = !hasTransactionId(payment.transactionId);
  inFlight.add(key);
  if (beforeReport !== null) {
    try {
      await beforeReport();
    } catch (error) {
      debugLog(errorText(error));
    }
    if (era !== sentIn) return;
  }
  // A report without an id is never sent a second time, not even after a restart.
  // The save is under way before the request leaves; it is not waited for, so nothing comes between.
  const marked = once ? (update(key, { state: 'unknown' }), save()) : Promise.resolve();
  const result = await WalletServices.addFunds(
    payment.amount,
    payment.transactionId ?? 'N/A',
    payment.method,
  );
  await marked;
  if (era !== sentIn) return;
  inFlight.delete(key);
  if (result.kind === 'sendFailure') {
    debugLog(errorText(result.error));
    const failed = update(key, { failedSends: payment.failedSends + 1 });
    if (failed === undefined) return;
    await save();
    if (once || era !== sentIn) return;
    if (failed.failedSends === 1) emit({ kind: 'firstSendFailed', payment: failed });
    scheduleRetry(failed);
    return;
  }
  // Any HTTP answer ends the report. Only one that says coins were added ends the listing too.
  const answered =
    result.kind === 'answer' && result.answer.credited
      ? update(key, null)
      : update(key, { state: 'review', msg: reviewMessage(result) });
  await save();
  emit({ kind: 'answered', payment: answered ?? payment, result });
}

function reviewMessage(result: CommandResult<AddFundsAnswer>): string | undefined {
  if (result.kind === 'answer') return result.answer.msg ?? undefined;
  return result.kind === 'httpFailure' ? result.msg : undefined;
}

async function settle(key: string, outcome: PaymentOutcome): Promise<void> {
  if (outcome.kind === 'none') update(key, null);
  else {
    const { transactionId, referenceId } = outcome;
    update(key, { state: outcome.kind === 'unknown' ? 'unknown' : 'due', transactionId, referenceId });
  }
  await save();
}

async function sendDueInOrder(): Promise<void> {
  for (const payment of storedPayments().filter((entry) => entry.state === 'due')) {
    await send(payment.key);
  }
}

export const paymentOutbox = {
  /** Writes a payment down before its app opens; resolves with its key once it is saved. */
  async recordStart(
    owner: string,
    payment: Pick<OutboxPayment, 'amount' | 'method' | 'reference'>,
  ): Promise<string> {
    await takeUp(owner);
    const key = addPayment({ ...payment, state: 'started', failedSends: 0 });
    await save();
    return key;
  },

  /**
   * Writes the payment app's result down; a success or a submission is
   * reported at once. Resolves when the result is saved, without waiting for
   * the service.
   */
  async recordOutcome(key: string, outcome: PaymentOutcome): Promise<void> {
    await settle(key, outcome);
    if (outcome.kind === 'report') void send(key);
  },

  /**
   * Takes up the user's outbox (at start, or when a user signs in): a result
   * the phone kept for the payment written down last is recorded, and every
   * due report is sent, one after the other, in the order they were made.
   * Resolves once the first report is on its way, without waiting for answers.
   */
  async run(owner: string, unclaimed?: () => Promise<PaymentOutcome | null>): Promise<void> {
    await takeUp(owner);
    let outcome: PaymentOutcome | null = null;
    try {
      // Taken even when nothing waits for it, so that it cannot be matched to a later payment.
      outcome = (await unclaimed?.()) ?? null;
    } catch (error) {
      debugLog(errorText(error));
    }
    const started = storedPayments().filter((payment) => payment.state === 'started');
    const waiting = started[started.length - 1];
    if (outcome !== null && waiting !== undefined && outboxOwner() === owner)
      await settle(waiting.key, outcome);
    if (outboxOwner() === owner) void sendDueInOrder();
  },

  /** Stops sending (the user signed out); what is written down stays on the device for their return. */
  stop(): void {
    era++;
    stopRetries();
    inFlight.clear();
    layDownOutbox();
  },

  /**
   * Ends the listing of each payment the service answered without coins (or
   * never heard of) that a credit in the wallet's history names by its id.
   */
  async confirmFromHistory(credits: readonly HistoryCredit[]): Promise<void> {
    await outboxLoaded();
    const unused = [...credits];
    const confirmed: string[] = [];
    for (const payment of storedPayments()) {
      if (payment.state !== 'review' && payment.state !== 'unknown') continue;
      const index = unused.findIndex((credit) => isCreditOf(payment, credit));
      if (index < 0) continue;
      unused.splice(index, 1);
      confirmed.push(payment.key);
    }
    if (confirmed.length === 0) return;
    for (const key of confirmed) update(key, null);
    await save();
  },

  /** The player takes a listed payment off the list; one still being reported stays. */
  async dismiss(key: string): Promise<void> {
    const payment = storedPayments().find((entry) => entry.key === key);
    if (payment === undefined || payment.state === 'due') return;
    update(key, null);
    await save();
  },

  /** Every payment of the user taken up that the service has not confirmed, oldest first; a new list after each change. */
  payments(): readonly OutboxPayment[] {
    return storedPayments();
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Called whenever the list of payments changes. */
  onChange(listener: () => void): () => void {
    return onOutboxChange(listener);
  },
};

export function setBeforeReport(hook: (() => Promise<void>) | null): void {
  beforeReport = hook;
}

/** Forgets what is in memory, as a restart does, and waits for pending saves (tests). */
export async function restartOutboxForTests(): Promise<void> {
  await savesDone();
  paymentOutbox.stop();
}
