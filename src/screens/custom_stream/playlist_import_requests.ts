/**
 * Hands an address from the player back to the custom stream screen below
 * it, to be loaded as a playlist. The screen takes a request when it is
 * shown or as it comes; one request is kept at most.
 */
type Listener = () => void;

let pending: string | null = null;
const listeners = new Set<Listener>();

export const playlistImportRequests = {
  request(address: string): void {
    pending = address;
    for (const listener of listeners) listener();
  },
  /** The waiting address, which is then no longer waiting. */
  take(): string | null {
    const address = pending;
    pending = null;
    return address;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
