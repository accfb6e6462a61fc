// Payments the player made with a payment app, written down on the device
// before the app opens and kept until the service has heard of them. A report
// ("add_funds") that gets no answer is sent again, the very same request,
// until the service answers it with any HTTP status; a report without a
// transaction id is sent once only, since the service cannot tell a repeat of
// it from a second payment. An answer that adds no coins (a refusal, a payment
// kept for review, any other status than 200) leaves the payment listed for
// the player, with the service's msg, until a line of the wallet's history
// names its transaction or reference id, the player dismisses it, or seven
// days have passed. An amount and a time prove nothing: a refund or a prize of
// the same amount is not this payment's credit. Each signed-in
// user has an outbox of their own; nothing in it is a secret (no token, no
// one-time password).
import { debugLog, errorText } from '../platform/debugLog';
import type { CommandResult } from './commandResult';
import { sessionStore } from './sessionStore';
import { type AddFundsAnswer, type HistoryCredit } from './walletAnswers';
import { WalletServices } from './walletServices';

/** Where the outboxes live on the device: the app's plain key-value storage. */
export interface OutboxStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * started: the payment app was opened and its answer has not come (yet);
 * due: the app reported a success or a submission, and the service has not answered the report;
 * unknown: the money may have left the player's account and the service may not know of it;
 * review: the service answered the report without adding coins (it may keep the payment for review).
 */
export type OutboxState = 'started' | 'due' | 'unknown' | 'review';

export interface OutboxPayment {
  key: string;
  /** The amount as reported, in the text form of the payment request. */
  amount: string;
  /** The payment app's name, reported as the method. */
  method: string;
  /** The transaction reference handed to the payment app. */
  reference: string;
  startedAt: number;
  state: OutboxState;
  /** As reported: the app's transaction id, or "N/A" when it gave none. */
  transactionId?: string;
  /** The reference id of the app's answer, where it gave one. */
  referenceId?: string;
  /** Sends of the report that got no answer. */
  failedSends: number;
  /** What the service said when it answered the report without coins. */
  msg?: string;
}

export type OutboxEvent =
  /** The service answered the report (any HTTP status). */
  | { kind: 'answered'; payment: OutboxPayment; result: CommandResult<AddFundsAnswer> }
  /** The first send of a report that is sent again until answered got no answer. */
  | { kind: 'firstSendFailed'; payment: OutboxPayment };

/** A payment's result, as far as the outbox needs it. */
export type PaymentOutcome =
  | { kind: 'report'; transactionId: string; referenceId?: string }
  /** The app answered, but whether money moved is not known. */
  | { kind: 'unknown'; transactionId?: string; referenceId?: string }
  /** Nothing was paid (refused, cancelled, failed). */
  | { kind: 'none' };

export const RETRY_FIRST_MS = 2_000;
export const RETRY_MAX_MS = 60_000;
/** How long a payment that is not confirmed is listed for the player. */
export const LISTED_FOR_MS = 7 * 24 * 60 * 60 * 1000;

/** The wait after the n-th failed send: 2, 4, 8 ... s, at most a minute. */
export function retryDelayMs(failedSends: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** Math.max(0, failedSends - 1), RETRY_MAX_MS);
}

/** The service compares transaction ids without surrounding blanks and case. */
export function hasTransactionId(transactionId: string | undefined): boolean {
  return transactionId !== undefined && transactionId.trim().toUpperCase() !== 'N/A';
}

const STORAGE_PREFIX = 'payment_outbox:';

type Listener = (event: OutboxEvent) => void;

let storage: OutboxStorage | null = null;
let userId: string | null = null;
let payments: OutboxPayment[] = [];
let loaded: Promise<void> | null = null;
let saving: Promise<void> = Promise.resolve();
let nextKey = 1;
const inFlight = new Set<string>();
/** Moves on whenever the outbox in memory is laid down or another one taken up: older sends then stand aside. */
let era = 0;
const retryTimers = new Map<string, ReturnType<typeof setTimeout>>();
const listeners = new Set<Listener>();
const changeListeners = new Set<() => void>();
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

function changed(): void {
  for (const listener of changeListeners) listener();
}

function isPayment(value: unknown): value is OutboxPayment {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.key === 'string' &&
    typeof entry.amount === 'string' &&
    typeof entry.method === 'string' &&
    typeof entry.reference === 'string' &&
    typeof entry.startedAt === 'number' &&
    (entry.state === 'started' ||
      entry.state === 'due' ||
      entry.state === 'unknown' ||
      entry.state === 'review') &&
    (entry.transactionId === undefined || typeof entry.transactionId === 'string') &&
    (entry.referenceId === undefined || typeof entry.referenceId === 'string') &&
    (entry.msg === undefined || typeof entry.msg === 'string') &&
    typeof entry.failedSends === 'number'
  );
}

/** What the device holds for a user; an unreadable text keeps the entries that can be read. */
function parseStored(text: string | null): OutboxPayment[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isPayment) : [];
  } catch (error) {
    debugLog(`The payment outbox could not be read: ${errorText(error)}`);
    return [];
  }
}

function stopRetries(): void {
  for (const timer of retryTimers.values()) clearTimeout(timer);
  retryTimers.clear();
}

/** Makes `id` the outbox in memory, read from the device the first time. */
function takeUpOutboxOf(id: string): Promise<void> {
  if (userId === id && loaded) return loaded;
  era++;
  stopRetries();
  inFlight.clear();
  userId = id;
  payments = [];
  const backend = storage;
  loaded = (async () => {
    if (!backend) return;
    try {
      // What is neither listed nor due any more is dropped, so the outbox stays small.
      const stored = parseStored(await backend.getItem(STORAGE_PREFIX + id)).filter(
        (payment) => payment.state === 'due' || Date.now() - payment.startedAt < LISTED_FOR_MS,
      );
      // Written while the device was being read: newer than what it held.
      if (userId === id)
        payments = [...stored, ...payments.filter((p) => !stored.some((s) => s.key === p.key))];
    } catch (error) {
      debugLog(`The payment outbox could not be read: ${errorText(error)}`);
    }
    changed();
  })();
  return loaded;
}

/** Saves the user's outbox; writes are queued so that a later one never lands first. */
function save(): Promise<void> {
  const backend = storage;
  const id = userId;
  if (!backend || id === null) return Promise.resolve();
  const text = JSON.stringify(payments);
  saving = saving.then(() =>
    backend.setItem(STORAGE_PREFIX + id, text).catch((error: unknown) => {
      debugLog(`The payment outbox could not be saved: ${errorText(error)}`);
    }),
  );
  return saving;
}

function update(key: string, change: Partial<OutboxPayment> | null): OutboxPayment | undefined {
  const index = payments.findIndex((payment) => payment.key === key);
  if (index < 0) return undefined;
  const before = payments[index];
  payments =
    change === null
      ? payments.filter((payment) => payment.key !== key)
      : payments.map((payment) => (payment.key === key ? { ...payment, ...change } : payment));
  changed();
  return change === null ? before : { ...before, ...change };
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
  const payment = payments.find((entry) => entry.key === key);
  const owner = userId;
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

const idKey = (text: string) => text.trim().toUpperCase();

/** The ids that name this payment alone; the request's reference is the user's id, the same for every payment. */
function idsOf(payment: OutboxPayment): string[] {
  const ids = [payment.transactionId, payment.referenceId]
    .filter((id) => id !== undefined && hasTransactionId(id))
    .map((id) => idKey(id ?? ''));
  return ids.filter((id) => id !== idKey(payment.reference));
}

/** Whether the text holds the id as a word of its own: "TX1" is not named by "TX12". */
function namesId(text: string, id: string): boolean {
  const upper = text.toUpperCase();
  for (let at = upper.indexOf(id); at >= 0; at = upper.indexOf(id, at + 1)) {
    const before = upper.slice(0, at);
    const after = upper.slice(at + id.length);
    if (!/[\p{L}\p{N}]$/u.test(before) && !/^[\p{L}\p{N}]/u.test(after)) return true;
  }
  return false;
}

/** Whether the wallet's history entry is this payment's credit: only when it names the payment's id. */
export function isCreditOf(payment: OutboxPayment, credit: HistoryCredit): boolean {
  return idsOf(payment).some(
    (id) =>
      (credit.transactionId !== null && idKey(credit.transactionId) === id) || namesId(credit.title, id),
  );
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
  for (const payment of payments.filter((entry) => entry.state === 'due')) {
    await send(payment.key);
  }
}

export const paymentOutbox = {
  /** Writes a payment down before its app opens; resolves with its key once it is saved. */
  async recordStart(
    owner: string,
    payment: Pick<OutboxPayment, 'amount' | 'method' | 'reference'>,
  ): Promise<string> {
    await takeUpOutboxOf(owner);
    const key = `${Date.now().toString(36)}-${nextKey++}`;
    payments = [...payments, { ...payment, key, startedAt: Date.now(), state: 'started', failedSends: 0 }];
    changed();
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
    await takeUpOutboxOf(owner);
    let outcome: PaymentOutcome | null = null;
    try {
      // Taken even when nothing waits for it, so that it cannot be matched to a later payment.
      outcome = (await unclaimed?.()) ?? null;
    } catch (error) {
      debugLog(errorText(error));
    }
    const started = payments.filter((payment) => payment.state === 'started');
    const waiting = started[started.length - 1];
    if (outcome !== null && waiting !== undefined && userId === owner) await settle(waiting.key, outcome);
    if (userId === owner) void sendDueInOrder();
  },

  /** Stops sending (the user signed out); what is written down stays on the device for their return. */
  stop(): void {
    era++;
    stopRetries();
    inFlight.clear();
    userId = null;
    payments = [];
    loaded = null;
    changed();
  },

  /**
   * Ends the listing of each payment the service answered without coins (or
   * never heard of) that a credit in the wallet's history names by its id.
   */
  async confirmFromHistory(credits: readonly HistoryCredit[]): Promise<void> {
    await loaded;
    const unused = [...credits];
    const confirmed: string[] = [];
    for (const payment of payments) {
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
    const payment = payments.find((entry) => entry.key === key);
    if (payment === undefined || payment.state === 'due') return;
    update(key, null);
    await save();
  },

  /** Every payment of the user taken up that the service has not confirmed, oldest first; a new list after each change. */
  payments(): readonly OutboxPayment[] {
    return payments;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Called whenever the list of payments changes. */
  onChange(listener: () => void): () => void {
    changeListeners.add(listener);
    return () => changeListeners.delete(listener);
  },
};

export function setOutboxStorage(backend: OutboxStorage | null): void {
  storage = backend;
}

export function setBeforeReport(hook: (() => Promise<void>) | null): void {
  beforeReport = hook;
}

/** Forgets what is in memory, as a restart does, and waits for pending saves (tests). */
export async function restartOutboxForTests(): Promise<void> {
  await saving;
  paymentOutbox.stop();
}

/** The payments the player is shown: those started in the last seven days, newest first. */
export function listedPayments(all: readonly OutboxPayment[], now = Date.now()): OutboxPayment[] {
  return all.filter((payment) => now - payment.startedAt < LISTED_FOR_MS).reverse();
}
