/*
 * Checks which message sources the phone adapter opens for a foreground listener, depending on the
 * `__DEV__` value present while its module loads. Both sources are mocked: the push topic records
 * each follower with its stopped flag, and the notification listener shares one removal counter,
 * so a test can see what was opened and what was let go.
 */
import type { PushMessage, PushService } from './push.types';

const mockFollowed: Array<{ deliver: (message: PushMessage) => void; stopped: boolean }> = [];
jest.mock('../push_topic', () => ({
  followPushTopic: (deliver: (message: PushMessage) => void) => {
    const follow = { deliver, stopped: false };
    mockFollowed.push(follow);
    return () => {
      follow.stopped = true;
    };
  },
}));
const mockRemoved = jest.fn();
jest.mock('expo-notifications', () => ({ addNotificationReceivedListener: () => ({ remove: mockRemoved }) }));

/** The phone adapter as a build of that kind loads it. */
function phoneAdapter(developmentBuild: boolean): PushService {
  const global = globalThis as unknown as { __DEV__: boolean };
  const before = global.__DEV__;
  global.__DEV__ = developmentBuild;
  try {
    let adapter: PushService | undefined;
    // A fresh module copy is loaded under the flag set above; a cached one would keep the kind of
    // the earlier test. The flag is restored before the caller gets the adapter, so only what is
    // read during loading counts.
    jest.isolateModules(() => {
      adapter = jest.requireActual<{ pushService: PushService }>('./push.native').pushService;
    });
    return adapter!;
  } finally {
    global.__DEV__ = before;
  }
}

beforeEach(() => {
  mockFollowed.length = 0;
  mockRemoved.mockClear();
});

describe('phone push adapter', () => {
  test('a development build also takes foreground messages from the push topic, and lets go of it with the listener', () => {
    const seen: PushMessage[] = [];
    const stop = phoneAdapter(true).onForegroundMessage((message) => seen.push(message));
    const invitation = { data: { type: 'GAME_REMATCH', roomId: 'r1' }, title: 'Rematch Invitation' };
    mockFollowed[0]!.deliver(invitation);
    expect(seen).toEqual([invitation]);
    stop();
    expect([mockFollowed[0]!.stopped, mockRemoved.mock.calls.length]).toEqual([true, 1]);
  });

  test('a release build leaves the topic to the platform push', () => {
    // Listens and stops at once: the single removal shows that the platform listener was attached
    // even though no topic was followed.
    phoneAdapter(false).onForegroundMessage(() => {})();
    expect([mockFollowed.length, mockRemoved.mock.calls.length]).toEqual([0, 1]);
  });
});
