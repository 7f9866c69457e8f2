/** Whether the device can reach the network, and when that changes. */
export interface NetworkState {
  /** The last known state; online until the platform says otherwise. */
  isOnline(): boolean;
  /** Called with every change; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}
