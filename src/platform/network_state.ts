// Whether the device has a network at all, from expo-network: on Android the system's connectivity
// callbacks, on the web `navigator.onLine` and the window's online/offline events. It only
// listens; it sends nothing.
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

/** Offline only when the platform says so; an unknown state counts as connected. */
function isOffline(state: NetworkState): boolean {
  return state.isConnected === false;
}

/**
 * Calls `onChange(offline)` with the current state and on every change, until the returned
 * function is called.
 */
export function watchOffline(onChange: (offline: boolean) => void): () => void {
  let active = true;
  let heardEvent = false;
  const subscription = addNetworkStateListener((state) => {
    heardEvent = true;
    if (active) onChange(isOffline(state));
  });
  getNetworkStateAsync().then(
    (state) => {
      // An event that came first is newer than this answer.
      if (active && !heardEvent) onChange(isOffline(state));
    },
    () => {
      // No state to read: say nothing rather than claim the network is gone.
    },
  );
  return () => {
    active = false;
    subscription.remove();
  };
}
