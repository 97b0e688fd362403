/*
 * Checks both connectivity adapters against the same contract: changes are reported, and nothing
 * arrives after unsubscribing. The phone adapter runs on a mocked NetInfo whose listeners sit in a
 * shared set, so a test can send states by hand and see whether the set empties. The web adapter
 * gets real Event objects through a window given event methods for the duration of its tests.
 */
import type { NetInfoState } from '@react-native-community/netinfo';
import type { ConnectionKind, ConnectivityMonitor } from './connectivity.types';

/**
 * The mock prefix matters: jest hoists jest.mock above this line and lets its factory use outer
 * variables only when their names start that way.
 */
const mockNetInfoListeners = new Set<(state: NetInfoState) => void>();
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    addEventListener(listener: (state: NetInfoState) => void) {
      mockNetInfoListeners.add(listener);
      return () => mockNetInfoListeners.delete(listener);
    },
  },
}));

const netInfo = (type: string, isConnected: boolean | null) => ({ type, isConnected }) as NetInfoState;
const reportNetInfo = (state: NetInfoState) => {
  // Loops over a copy, so a listener added or removed during a report does not change who receives
  // it.
  for (const listener of [...mockNetInfoListeners]) listener(state);
};

const { connectivityMonitor: phones } = jest.requireActual<{ connectivityMonitor: ConnectivityMonitor }>('./connectivity.native');
const { connectivityMonitor: web } = jest.requireActual<{ connectivityMonitor: ConnectivityMonitor }>('./connectivity.web');

describe('on phones (NetInfo)', () => {
  test('the state reported on subscription is not a change; later reports are, until unsubscribed', () => {
    const seen: ConnectionKind[][] = [];
    const stop = phones.onChange((kinds) => seen.push(kinds));
    reportNetInfo(netInfo('wifi', true));
    expect(seen).toEqual([]);
    reportNetInfo(netInfo('none', false));
    expect(seen).toEqual([['none']]);
    stop();
    reportNetInfo(netInfo('wifi', true));
    expect(seen).toEqual([['none']]);
    expect(mockNetInfoListeners.size).toBe(0);
  });

  test.each<[string, NetInfoState, ConnectionKind[]]>([
    ['wifi', netInfo('wifi', true), ['wifi']],
    ['cellular', netInfo('cellular', true), ['mobile']],
    ['ethernet', netInfo('ethernet', true), ['ethernet']],
    ['no network', netInfo('none', false), ['none']],
    ['wifi without a connection', netInfo('wifi', false), ['none']],
    ['a kind NetInfo cannot tell yet', netInfo('unknown', null), ['other']],
  ])('%s', (_name, state, kinds) => {
    const seen: ConnectionKind[][] = [];
    const stop = phones.onChange((reported) => seen.push(reported));
    // Uses up the first report, which the adapter drops, so only the row's own state can reach
    // seen.
    reportNetInfo(netInfo('wifi', true));
    reportNetInfo(state);
    stop();
    expect(seen).toEqual([kinds]);
  });
});

describe('on the web (the browser’s online and offline events)', () => {
  // The test environment's window is a plain object; a browser window is an event target.
  const events = new EventTarget();
  const eventMethods = ['addEventListener', 'removeEventListener', 'dispatchEvent'] as const;
  beforeAll(() => {
    // Bound to events because these methods need an EventTarget as this, which the plain window
    // object is not.
    for (const method of eventMethods) Object.assign(window, { [method]: events[method].bind(events) });
  });
  afterAll(() => {
    for (const method of eventMethods) delete (window as Partial<Window>)[method];
  });

  test('offline reports no connection, online a connection, until unsubscribed', () => {
    const seen: ConnectionKind[][] = [];
    const stop = web.onChange((kinds) => seen.push(kinds));
    // Unlike NetInfo, the browser sends nothing on subscribing, so the very first event already
    // counts as a change.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([['none'], ['other']]);
  });
});
