/*
 * Reads the browser's flag at each call and stores nothing; each subscription owns its pair of
 * window listeners.
 */
import type { NetworkState } from './network_state.types';

/** The browser's own view: navigator.onLine and its online / offline events. */
export const networkState = {
  // Where there is no navigator, the answer is online.
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  subscribe(listener: (online: boolean) => void) {
    const onOnline = () => listener(true);
    const onOffline = () => listener(false);
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    return () => {
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
    };
  },
} satisfies NetworkState;
