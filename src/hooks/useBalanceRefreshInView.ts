// The balance refresh a page asks for when it comes into view.
import { useEffect } from 'react';

import { usePageInView } from '../pageStack';
import { refreshStoredBalance } from '../services/storedBalance';

/**
 * Asks the balance anew each time this page comes into view: when it opens and
 * when a page above it closes. A dialog opening or closing above it does not count.
 */
export function useBalanceRefreshInView(): void {
  const inView = usePageInView();
  useEffect(() => {
    if (inView) void refreshStoredBalance({ joinPending: true });
  }, [inView]);
}
