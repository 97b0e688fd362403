/** A kind of network the device is on; "none" means offline. */
export type ConnectionKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

/** Tells of connectivity changes (not of the state at subscription time). */
export type ConnectivityMonitor = {
  /** Calls `listener` with the current kinds on each change; returns the unsubscribe. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
};
