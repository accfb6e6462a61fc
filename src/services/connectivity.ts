// Whether the service can be reached, as the wire sees it. The wire reports
// each request's end: an HTTP answer of any status, or none at all (no
// connection, a reset, a time-out). After NO_ANSWER_POLLS polls in a row got no
// answer the service counts as unreachable, until the next answer of any
// request. An action's lost request does not count towards it: it is told on
// its own, and a screen without polls has nothing that retries.
export const NO_ANSWER_POLLS = 3;

// The commands screens send on every tick of their one-second poll.
const POLLED_COMMANDS: ReadonlySet<string> = new Set([
  'challenges',
  'my_challenges',
  'user_profile',
  'withdraw_transactions',
]);

type Listener = () => void;

let pollsWithoutAnswer = 0;
let unreachable = false;
const listeners = new Set<Listener>();
// The errors the wire threw because no answer came, so a caller can tell them
// from its own (no user id to send, a file that cannot be read).
const noAnswerErrors = new WeakSet<object>();

function setUnreachable(next: boolean): void {
  if (next === unreachable) return;
  unreachable = next;
  for (const listener of listeners) listener();
}

/** The wire got an HTTP answer, of any status. */
export function reportAnswer(): void {
  pollsWithoutAnswer = 0;
  setUnreachable(false);
}

/** The wire got no answer to `cmd`; `error` is what it throws for it. */
export function reportNoAnswer(cmd: string, error: unknown): void {
  if (typeof error === 'object' && error !== null) noAnswerErrors.add(error);
  if (!POLLED_COMMANDS.has(cmd)) return;
  pollsWithoutAnswer += 1;
  if (pollsWithoutAnswer >= NO_ANSWER_POLLS) setUnreachable(true);
}

/** True when `error` is the wire's report of a request that got no answer. */
export function isNoAnswer(error: unknown): boolean {
  return typeof error === 'object' && error !== null && noAnswerErrors.has(error);
}

export function isServiceUnreachable(): boolean {
  return unreachable;
}

/** Runs the listener whenever the service becomes unreachable or reachable again. */
export function watchConnectivity(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Forgets what earlier requests reported (tests). */
export function resetConnectivityForTests(): void {
  pollsWithoutAnswer = 0;
  setUnreachable(false);
}
