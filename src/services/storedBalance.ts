// The coin balance kept in the session store, and how it is kept current: after
// every answer that can move coins the profile is asked once more and its
// balance stored, and every badge that shows the stored balance follows.
import { debugLog } from '../platform/debugLog';
import { logFailure } from './commandResult';
import { DashboardService } from './dashboardServices';
import { sessionStore } from './sessionStore';

/** The stored balance as text; null before any is stored. */
export function storedBalance(): string | null {
  return sessionStore.get('balance') ?? null;
}

/** A balance worth storing: the text form of a number. A missing or odd one keeps the last good one. */
export function isBalanceText(balance: string | null): balance is string {
  return balance !== null && balance.trim() !== '' && Number.isFinite(Number(balance));
}

/**
 * Stores the balance of a profile a screen loaded itself, so that the badges
 * show what the screen shows; none while nobody is signed in.
 */
export function storeProfileBalance(balance: string | null): void {
  if (!isBalanceText(balance) || sessionStore.get('userid') === undefined) return;
  sessionStore.set('balance', balance);
}

/** Runs the listener whenever the session store changes (the balance among its keys). */
export function subscribeStoredBalance(listener: () => void): () => void {
  return sessionStore.subscribe(listener);
}

/** The balance a refresh stored, or null when it stored none (why is in the debug log). */
type Refresh = Promise<string | null>;

const coinsMovedListeners = new Set<() => void>();

/** Runs the listener after every answer that can have moved coins (the profile is then stale). */
export function watchCoinsMoved(listener: () => void): () => void {
  coinsMovedListeners.add(listener);
  return () => coinsMovedListeners.delete(listener);
}

/** Coins may have moved: the stored balance is asked anew, and whoever holds a profile hears of it. */
export function coinsMoved(): Refresh {
  for (const listener of [...coinsMovedListeners]) listener();
  return refreshStoredBalance();
}

let inFlight: Refresh | null = null;
let queued: Refresh | null = null;
// Bumped by the tests' reset: an ask of an earlier test neither stores nor logs.
let generation = 0;

async function askProfile(): Refresh {
  const asked = generation;
  const user = sessionStore.get('userid');
  // Nobody is signed in: there is no balance to ask for.
  if (user === undefined) return null;
  const profile = await DashboardService.loadProfile();
  if (asked !== generation) return null;
  if (profile.kind !== 'answer') {
    logFailure(profile);
    return null;
  }
  const { balance } = profile.answer.user;
  if (!isBalanceText(balance)) {
    debugLog('The profile holds no balance');
    return null;
  }
  // An answer for a player who has since signed out (or another who signed in) is not theirs to store.
  if (sessionStore.get('userid') !== user) return null;
  sessionStore.set('balance', balance);
  return balance;
}

function start(): Refresh {
  const refresh = askProfile().finally(() => {
    if (inFlight === refresh) inFlight = null;
  });
  inFlight = refresh;
  return refresh;
}

/**
 * Asks "user_profile" and stores its balance. The question always leaves after
 * this call, so it sees whatever the service did before: while one is on its
 * way, one more follows it, shared by every caller in the meantime.
 * `joinPending` is for callers that only need a balance as current as any asked
 * for already (a screen coming back into view): they share the one on its way.
 * Never rejects.
 */
export function refreshStoredBalance(options: { joinPending?: boolean } = {}): Refresh {
  if (options.joinPending) {
    const pending = queued ?? inFlight;
    if (pending) return pending;
  }
  if (inFlight === null) return start();
  if (queued === null) {
    const asked = generation;
    const next = inFlight.then(() => {
      if (asked !== generation) return null;
      queued = null;
      return start();
    });
    queued = next;
  }
  return queued;
}

/** The result of a command that can move coins, passed on after the balance is asked anew. */
export function withBalanceRefresh<T extends { kind: string }>(result: T): T {
  // Without any answer (no user id, no connection, a time-out) an ask would most likely fail too;
  // the next page that comes into view asks again anyway.
  if (result.kind !== 'sendFailure') void coinsMoved();
  return result;
}

/** Waits until no ask is on its way (tests). */
export async function settleBalanceRefreshForTests(): Promise<void> {
  while (queued ?? inFlight) await (queued ?? inFlight);
}

/** Forgets the asks on their way: their answers store nothing and no follow-up leaves (tests). */
export function forgetBalanceRefreshForTests(): void {
  generation += 1;
  inFlight = null;
  queued = null;
}
