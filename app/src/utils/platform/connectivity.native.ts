/*
 * Turns NetInfo states into connection kinds for a listener, skipping the report NetInfo makes on
 * subscribing.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { ConnectionKind, ConnectivityMonitor } from './connectivity.types';

const kindByType: Partial<Record<string, ConnectionKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  vpn: 'vpn',
};

function kindsOf(state: NetInfoState): ConnectionKind[] {
  // A lost connection outranks the type: wifi with isConnected false gives ['none'], while null
  // means not known yet and falls through to the map.
  if (state.isConnected === false || state.type === 'none') return ['none'];
  return [kindByType[state.type] ?? 'other'];
}

export const connectivityMonitor = {
  onChange(listener) {
    // NetInfo reports the current state right away; only later reports are changes.
    let isFirstReport = true;
    return NetInfo.addEventListener((state) => {
      if (isFirstReport) {
        isFirstReport = false;
        return;
      }
      listener(kindsOf(state));
    });
  },
} satisfies ConnectivityMonitor;
