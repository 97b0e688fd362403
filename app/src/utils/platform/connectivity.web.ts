/*
 * Maps the window's offline event to ['none'] and online to ['other'], as neither event names a
 * network type. Without a window it hooks nothing and returns an empty unsubscribe.
 */
import type { ConnectionKind, ConnectivityMonitor } from './connectivity.types';

export const connectivityMonitor = {
  onChange(listener) {
    if (typeof window === 'undefined') return () => {};
    const report = (kinds: ConnectionKind[]) => () => listener(kinds);
    const online = report(['other']);
    const offline = report(['none']);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies ConnectivityMonitor;
