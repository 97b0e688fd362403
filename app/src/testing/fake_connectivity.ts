/*
 * Keeps connectivity listeners in one module-level set, so a test can push connection kinds to
 * each subscriber and count who is still subscribed.
 */
import type { ConnectionKind, ConnectivityMonitor } from '#/utils/platform/connectivity.types';

const listeners = new Set<(kinds: ConnectionKind[]) => void>();

/** Connectivity changes that a test reports by hand. */
export const fakeConnectivity = {
  onChange(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies ConnectivityMonitor;

export function reportConnectivity(kinds: ConnectionKind[]): void {
  // Goes over a copy, so a listener may unsubscribe while being told.
  for (const listener of [...listeners]) listener(kinds);
}

export function connectivityListenerCount(): number {
  return listeners.size;
}
