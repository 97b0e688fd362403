/*
 * Checks the phone's notification adapter against a mocked expo-notifications: the Android channel
 * set-up, a set-up that fails, and the request built for a push. The mocked functions do no real
 * work, so the tests read the calls they recorded. The channel id links the two halves: set-up
 * declares it and a shown notification names it as its trigger.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { LocalNotification } from './local_notification.native';

// Only what the adapter touches; loading the real module wakes its push-token machinery.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 'high' },
  AndroidAudioUsage: { NOTIFICATION: 'notification' },
  AndroidNotificationPriority: { MAX: 'max' },
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));

const mocked = jest.mocked(Notifications);

beforeEach(() => {
  // Forgets recorded calls but keeps the implementations from the factory, so calls[0] below
  // belongs to the running test.
  jest.clearAllMocks();
  Platform.OS = 'android';
});

describe('local notifications on a phone', () => {
  test('Android declares the high-importance channel the server pushes go to, before anything is shown', async () => {
    await LocalNotification.initialize();
    // The options are compared as a whole, so an added or a changed setting fails the test as
    // well.
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('high_importance_channel', {
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: Notifications.AndroidImportance.HIGH,
      showBadge: true,
      enableVibrate: true,
      enableLights: false,
      sound: 'default',
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
    expect(mocked.setNotificationHandler).toHaveBeenCalledTimes(1);
  });

  test('a failing set-up is logged and start-up goes on', async () => {
    // Only the next call rejects; later ones fall back to the resolving mock.
    mocked.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no channels here'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(LocalNotification.initialize()).resolves.toBeUndefined();
    expect(log.mock.calls[0][0]).toEqual(new Error('no channels here'));
    log.mockRestore();
  });

  test('a push is shown on that channel with its texts, its data as payload and an id below 1000', async () => {
    // Nothing is awaited, so the adapter has to reach scheduleNotificationAsync before
    // showNotification returns for the next line to find the call.
    LocalNotification.showNotification({ data: { type: 'GAME_REMATCH', roomId: 'r1' }, title: 'Rematch', body: 'Sara asks' });
    const [request] = mocked.scheduleNotificationAsync.mock.calls[0];
    // The payload is compared as JSON text, so the order of its keys counts too.
    expect(request).toMatchObject({
      content: {
        title: 'Rematch',
        body: 'Sara asks',
        data: { payload: '{"type":"GAME_REMATCH","roomId":"r1"}' },
        priority: Notifications.AndroidNotificationPriority.MAX,
      },
      trigger: { channelId: 'high_importance_channel' },
    });
    // The identifier is converted to a number first; one that is not numeric becomes NaN and fails
    // the comparison.
    expect(Number(request.identifier)).toBeLessThan(1000);
  });
});
