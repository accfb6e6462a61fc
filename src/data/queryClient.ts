// The one cache of server state. Polls pause while the app is in the
// background (focusManager follows AppState, which in the browser follows the
// page's visibility) and while the phone says it has no network (onlineManager
// follows what the network watcher tells connectivity); both resume at once.
import { focusManager, notifyManager, onlineManager, QueryClient } from '@tanstack/react-query';

import { isAppInForeground, watchAppForeground } from '../platform/appForeground';
import { isNetworkOffline, watchConnectivity, watchServiceBack } from '../services/connectivity';

// Observers hear of an answer in the turn it was read, not on a timer tick: a
// screen then draws what came whatever the clock does (the tests' fake one too).
notifyManager.setScheduler((callback) => void Promise.resolve().then(callback));

focusManager.setEventListener((setFocused) => watchAppForeground(() => setFocused(isAppInForeground())));

onlineManager.setEventListener((setOnline) => {
  setOnline(!isNetworkOffline());
  return watchConnectivity(() => setOnline(!isNetworkOffline()));
});

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      // A failed load shows its failure at once; it is tried again by its policy (see serverQuery).
      retry: false,
      // The readers share unchanged rows themselves, byte by byte.
      structuralSharing: false,
    },
  },
});

// The service answered again after a request went without an answer: every
// failed query a page shows asks again now instead of at its next backoff.
watchServiceBack(() => {
  void queryClient.refetchQueries({
    type: 'active',
    // One already on its way may be the very request that was answered.
    predicate: (query) => query.state.status === 'error' && query.state.fetchStatus === 'idle',
  });
});
