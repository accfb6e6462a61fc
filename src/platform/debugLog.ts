// The app's one debug log. Callers pass only what may be read by anyone holding
// the device: never a token, a one-time password, or a URL that carries either.
type Listener = (line: string) => void;

const listeners = new Set<Listener>();

export function debugLog(message: string): void {
  for (const listener of listeners) listener(message);
  if ((typeof __DEV__ !== 'undefined' && __DEV__) || process.env.NODE_ENV === 'test') {
    console.log(message);
  }
}

/** Lets tests and diagnostics read what the log receives. Returns the unsubscribe. */
export function onDebugLog(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The text of an error as the log shows it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
