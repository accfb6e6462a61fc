// Whether the service can be reached, told three ways:
// - the phone says it has no network (airplane mode, no signal): at once;
// - NO_ANSWER_POLLS polls (requests of a query polled each second) in a row
//   ended without an answer (no connection, a reset, a time-out);
// - polls are on their way but none has been answered for SILENCE_MS: a
//   service that takes connections and says nothing.
// Any answer, of any status and to any command, ends the last two. An action's
// lost request does not count towards them: it is told on its own, and a
// screen without polls has nothing that retries.
export const NO_ANSWER_POLLS = 3;
export const SILENCE_MS = 5000;

type Listener = () => void;

let networkOffline = false;
let pollsWithoutAnswer = 0;
let lostPolls = false;
let pollsAwaitingAnswer = 0;
let silent = false;
let silenceTimer: ReturnType<typeof setTimeout> | null = null;
let outage = false;
const listeners = new Set<Listener>();
const returnListeners = new Set<Listener>();
const serviceBackListeners = new Set<Listener>();
/** A request went without an answer since the last answer came. */
let answerMissed = false;
// The errors the wire threw because no answer came, so a caller can tell them
// from its own (no user id to send, a file that cannot be read).
const noAnswerErrors = new WeakSet<object>();

/** `networkChanged`: the phone's word changed, which the polls follow even while the outage goes on. */
function update(networkChanged = false, networkCameBack = false): void {
  const next = networkOffline || lostPolls || silent;
  const changed = next !== outage;
  outage = next;
  if (changed || networkChanged) for (const listener of [...listeners]) listener();
  if ((changed && !next) || networkCameBack) for (const listener of [...returnListeners]) listener();
}

function stopSilenceTimer(): void {
  if (silenceTimer !== null) clearTimeout(silenceTimer);
  silenceTimer = null;
}

function armSilenceTimer(): void {
  if (silenceTimer !== null || silent) return;
  silenceTimer = setTimeout(() => {
    silenceTimer = null;
    silent = true;
    update();
  }, SILENCE_MS);
}

/** What the wire tells of one request it has sent. */
export interface SentRequest {
  /** An HTTP answer, of any status, has begun to arrive: the service is there, however slowly its body trickles in. */
  answered(): void;
  /** The request is over, with or without an answer. */
  ended(): void;
}

/** The wire sends a request; `poll` when a polled query sends it. */
export function reportSent(poll: boolean): SentRequest {
  let waiting = poll;
  if (waiting) {
    pollsAwaitingAnswer += 1;
    armSilenceTimer();
  }
  const stopWaiting = () => {
    if (!waiting) return;
    waiting = false;
    pollsAwaitingAnswer -= 1;
  };
  return {
    answered() {
      stopWaiting();
      reportAnswer();
    },
    ended() {
      stopWaiting();
      // No poll left waiting: nothing is silent, and lost ones are counted as such.
      if (pollsAwaitingAnswer === 0) stopSilenceTimer();
    },
  };
}

/** An HTTP answer has come, of any status. Polls still waiting are given SILENCE_MS from now. */
export function reportAnswer(): void {
  const back = answerMissed;
  answerMissed = false;
  pollsWithoutAnswer = 0;
  lostPolls = false;
  silent = false;
  stopSilenceTimer();
  if (pollsAwaitingAnswer > 0) armSilenceTimer();
  update();
  if (back) for (const listener of [...serviceBackListeners]) listener();
}

/** The wire got no answer; `error` is what it throws for it; `poll` when a polled query sent it. */
export function reportNoAnswer(error: unknown, poll: boolean): void {
  if (typeof error === 'object' && error !== null) noAnswerErrors.add(error);
  answerMissed = true;
  if (!poll) return;
  pollsWithoutAnswer += 1;
  if (pollsWithoutAnswer >= NO_ANSWER_POLLS) lostPolls = true;
  update();
}

/** What the phone says of its network; offline tells the outage at once. */
export function setNetworkOnline(online: boolean): void {
  const changed = networkOffline === online;
  const cameBack = networkOffline && online;
  networkOffline = !online;
  if (networkOffline) stopSilenceTimer();
  update(changed, cameBack);
}

export function isNetworkOffline(): boolean {
  return networkOffline;
}

/** True when `error` is the wire's report of a request that got no answer. */
export function isNoAnswer(error: unknown): boolean {
  return typeof error === 'object' && error !== null && noAnswerErrors.has(error);
}

/** True while the outage bar shows: no network, lost polls, or silence. */
export function isServiceUnreachable(): boolean {
  return outage;
}

/** Runs the listener whenever the outage begins or ends, or the phone's network comes or goes. */
export function watchConnectivity(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Runs the listener whenever the connection comes back: the network returns or the outage ends. */
export function watchConnectionReturn(listener: Listener): () => void {
  returnListeners.add(listener);
  return () => returnListeners.delete(listener);
}

/** Runs the listener when an answer comes, of any status and to any command, after a request got none. */
export function watchServiceBack(listener: Listener): () => void {
  serviceBackListeners.add(listener);
  return () => serviceBackListeners.delete(listener);
}

/** Forgets what earlier requests reported (tests). */
export function resetConnectivityForTests(): void {
  answerMissed = false;
  networkOffline = false;
  pollsWithoutAnswer = 0;
  lostPolls = false;
  pollsAwaitingAnswer = 0;
  silent = false;
  stopSilenceTimer();
  update();
}
