// The payment outbox's store: the payments of the signed-in user as they are
// written down on the device, one outbox per user, each write queued after the
// one before so that a later one never lands first. Nothing in it is a secret
// (no token, no one-time password).
import { debugLog, errorText } from '../platform/debugLog';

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

/** A payment's result, as far as the outbox needs it. */
export type PaymentOutcome =
  | { kind: 'report'; transactionId: string; referenceId?: string }
  /** The app answered, but whether money moved is not known. */
  | { kind: 'unknown'; transactionId?: string; referenceId?: string }
  /** Nothing was paid (refused, cancelled, failed). */
  | { kind: 'none' };

/** How long a payment that is not confirmed is listed for the player. */
export const LISTED_FOR_MS = 7 * 24 * 60 * 60 * 1000;

/** The service compares transaction ids without surrounding blanks and case. */
export function hasTransactionId(transactionId: string | undefined): boolean {
  return transactionId !== undefined && transactionId.trim().toUpperCase() !== 'N/A';
}

const STORAGE_PREFIX = 'payment_outbox:';

let storage: OutboxStorage | null = null;
let owner: string | null = null;
let payments: OutboxPayment[] = [];
let loaded: Promise<void> | null = null;
let saving: Promise<void> = Promise.resolve();
let nextKey = 1;
const changeListeners = new Set<() => void>();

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

/** Makes `id` the outbox in memory, read from the device the first time. */
export function takeUpOutboxOf(id: string): Promise<void> {
  if (owner === id && loaded) return loaded;
  owner = id;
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
      if (owner === id)
        payments = [...stored, ...payments.filter((p) => !stored.some((s) => s.key === p.key))];
    } catch (error) {
      debugLog(`The payment outbox could not be read: ${errorText(error)}`);
    }
    changed();
  })();
  return loaded;
}

/** Saves the user's outbox; writes are queued so that a later one never lands first. */
export function save(): Promise<void> {
  const backend = storage;
  const id = owner;
  if (!backend || id === null) return Promise.resolve();
  const text = JSON.stringify(payments);
  saving = saving.then(() =>
    backend.setItem(STORAGE_PREFIX + id, text).catch((error: unknown) => {
      debugLog(`The payment outbox could not be saved: ${errorText(error)}`);
    }),
  );
  return saving;
}

export function update(key: string, change: Partial<OutboxPayment> | null): OutboxPayment | undefined {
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

/** The user whose outbox is in memory; null while nobody's is. */
export function outboxOwner(): string | null {
  return owner;
}

/** Whether `id`'s outbox is the one in memory, read from the device or being read. */
export function holdsOutboxOf(id: string): boolean {
  return owner === id && loaded !== null;
}

/** The device is being read, or has been, for the outbox in memory. */
export function outboxLoaded(): Promise<void> | null {
  return loaded;
}

export function storedPayments(): readonly OutboxPayment[] {
  return payments;
}

/** Writes a payment down in memory (saved by the next save). */
export function addPayment(payment: Omit<OutboxPayment, 'key' | 'startedAt'>): string {
  const key = `${Date.now().toString(36)}-${nextKey++}`;
  payments = [...payments, { ...payment, key, startedAt: Date.now() }];
  changed();
  return key;
}

/** Lays the outbox in memory down; what is written stays on the device. */
export function layDownOutbox(): void {
  owner = null;
  payments = [];
  loaded = null;
  changed();
}

/** Runs the listener whenever the list of payments changes. */
export function onOutboxChange(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

export function setOutboxStorage(backend: OutboxStorage | null): void {
  storage = backend;
}

/** Waits for the writes under way (tests). */
export function savesDone(): Promise<void> {
  return saving;
}

/** The payments the player is shown: those started in the last seven days, newest first. */
export function listedPayments(all: readonly OutboxPayment[], now = Date.now()): OutboxPayment[] {
  return all.filter((payment) => now - payment.startedAt < LISTED_FOR_MS).reverse();
}
