/*
 * Keeps one last known online flag, fed by a single expo-network subscription that all listeners
 * share. The first subscriber starts it and the last to leave removes it; the flag then keeps its
 * value.
 */
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState as ExpoNetworkState } from 'expo-network';

import type { NetworkState } from './network_state.types';

// A reachability still being probed (undefined) does not count as offline.
const onlineIn = (state: ExpoNetworkState) => state.isConnected !== false && state.isInternetReachable !== false;

let online = true;
const listeners = new Set<(online: boolean) => void>();
let stopListening: (() => void) | undefined;

function update(next: boolean): void {
  if (next === online) return;
  online = next;
  // Iterates over a copy, since a listener may unsubscribe while being told.
  for (const listener of [...listeners]) listener(next);
}

/** The system's connectivity through expo-network, heard only while someone listens. */
export const networkState = {
  isOnline: () => online,
  subscribe(listener: (online: boolean) => void) {
    listeners.add(listener);
    if (!stopListening) {
      const subscription = addNetworkStateListener((state) => update(onlineIn(state)));
      stopListening = () => subscription.remove();
      // The listener reports later changes only, so a device that is already offline is found by
      // asking once.
      void getNetworkStateAsync()
        .then((state) => update(onlineIn(state)))
        .catch(() => undefined);
    }
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) {
        stopListening?.();
        stopListening = undefined;
      }
    };
  },
} satisfies NetworkState;
