// What the coin badges read, and the refresh a page asks for when it comes into view.
import { useNavigationState, type NavigationState } from '@react-navigation/native';
import { useEffect, useSyncExternalStore } from 'react';

import { usePageId, type PageKind } from '../pageStack';
import { refreshStoredBalance, storedBalance, subscribeStoredBalance } from '../services/storedBalance';

/** The stored balance, drawn again whenever another is stored; null before any is. */
export function useStoredBalance(): string | null {
  return useSyncExternalStore(subscribeStoredBalance, storedBalance, storedBalance);
}

const PAGE: PageKind = 'page';

/** The page the player sees: the highest page route, whatever dialogs lie above it. */
function topPageId(state: NavigationState): string | undefined {
  const page = [...state.routes].reverse().find((route) => route.name === PAGE);
  return (page?.params as { pageId?: string } | undefined)?.pageId;
}

/**
 * Asks the balance anew each time this page comes into view: when it opens and
 * when a page above it closes. A dialog opening or closing above it does not count.
 */
export function useBalanceRefreshInView(): void {
  const pageId = usePageId();
  const inView = useNavigationState((state) => topPageId(state) === pageId);
  useEffect(() => {
    if (inView) void refreshStoredBalance({ joinPending: true });
  }, [inView]);
}
