// The app's one debug log. Callers pass only what may be read by anyone holding
// the device: never a token, a one-time password, or a URL that carries either.
type Listener = (line: string) => void;

const listeners = new Set<Listener>();
// Development builds print each line on the console; release builds print nothing.
let printer: Listener | null = typeof __DEV__ !== 'undefined' && __DEV__ ? (line) => console.log(line) : null;

export function debugLog(message: string): void {
  for (const listener of listeners) listener(message);
  printer?.(message);
}

/** Lets tests and diagnostics read what the log receives. Returns the unsubscribe. */
export function onDebugLog(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Where lines are printed besides the listeners; null prints none (the tests read them instead). */
export function setDebugLogPrinter(next: Listener | null): void {
  printer = next;
}

/** The text of an error as the log shows it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
