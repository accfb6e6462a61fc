// The phone's own word on whether it has a network at all (airplane mode, no
// signal), from the system's network-state events.
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import { debugLog, errorText } from './debugLog';

// Only a plain "not connected" counts: a network the system has not validated
// may still reach the service (some carriers block the system's own check), and
// the polls tell an unreachable service by themselves.
function isOnline(state: NetworkState): boolean {
  return state.isConnected !== false;
}

/** Runs `listener` with the network's state now and on every change; returns the stop. */
export function watchNetwork(listener: (online: boolean) => void): () => void {
  try {
    const subscription = addNetworkStateListener((state) => listener(isOnline(state)));
    getNetworkStateAsync().then(
      (state) => listener(isOnline(state)),
      (error: unknown) => debugLog(`Network state unknown: ${errorText(error)}`),
    );
    return () => subscription.remove();
  } catch (error) {
    debugLog(`Network state unknown: ${errorText(error)}`);
    return () => undefined;
  }
}
