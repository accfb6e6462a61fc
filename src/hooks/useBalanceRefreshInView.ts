// The balance refresh a page asks for when it comes into view.
import { useNavigationState, type NavigationState } from '@react-navigation/native';
import { useEffect } from 'react';

import { usePageId, type PageKind } from '../pageStack';
import { refreshStoredBalance } from '../services/storedBalance';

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
