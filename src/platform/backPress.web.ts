// The browser's Back does what the phone's back key does: a screen that listens
// takes it first (the dashboard asks "Confirm Exit"), otherwise the top page or
// dialog closes; with nothing left to close the browser leaves the app. To
// catch Back the app keeps one history entry of its own above its page, and
// lays it again after each Back it handles; the address stays as it is.
type Handler = () => boolean;

const handlers: Handler[] = [];
const GUARD = { tavlioBack: true };
let listening = false;

function onGuard(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && 'tavlioBack' in state;
}

function layGuard(): void {
  window.history.pushState(GUARD, '', window.location.href);
}

/** Lets the handler take a Back before the page stack; it returns true when it did. */
export function onBackPress(handler: Handler): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** Leads the browser's Back to the listeners, then to `closeTop`, which says whether it closed anything. */
export function listenForBrowserBack(closeTop: () => boolean): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  // After a reload the browser may already stand on the entry laid before.
  if (!onGuard()) layGuard();
  window.addEventListener('popstate', () => {
    if (onGuard()) return;
    const taken = [...handlers].reverse().some((handler) => handler()) || closeTop();
    if (taken) layGuard();
    else window.history.back();
  });
}

/** Leaves the app as the phone's back does from its only page: to whatever the browser showed before. */
export function leaveApp(): void {
  if (!listening) return;
  window.history.go(onGuard() ? -2 : -1);
}
