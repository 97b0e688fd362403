/*
 * Runs the phone notification adapter against a mocked expo-notifications and reads the recorded
 * calls to see what was declared and scheduled. Platform.OS is switched by hand to cover both the
 * Android path with its channel and the iOS path without one. The remaining tests cover a failing
 * set-up and the content of a shown push.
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
  // Clears recorded calls but keeps the implementations, so the async mocks still resolve. The
  // platform is reset too, because the iOS test changes it.
  jest.clearAllMocks();
  Platform.OS = 'android';
});

describe('local notifications on a phone', () => {
  test('Android declares the channel the server addresses, with high importance, and shows notifications on it', async () => {
    await LocalNotification.initialize();
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    const [channelId, channel] = mocked.setNotificationChannelAsync.mock.calls[0];
    expect([channelId, channel.importance]).toEqual(['high_importance_channel', Notifications.AndroidImportance.HIGH]);
    expect(mocked.setNotificationHandler).toHaveBeenCalledTimes(1);
    LocalNotification.showNotification({ data: {} });
    // Compares with the id captured from the declaration, so declaring one channel and showing on
    // another would fail.
    expect(mocked.scheduleNotificationAsync.mock.calls[0][0].trigger).toEqual({ channelId });
  });

  test('iOS has no channels: none is declared and a notification is shown at once', async () => {
    Platform.OS = 'ios';
    await LocalNotification.initialize();
    LocalNotification.showNotification({ data: {} });
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(mocked.setNotificationHandler).toHaveBeenCalledTimes(1);
    expect(mocked.scheduleNotificationAsync.mock.calls[0][0].trigger).toBeNull();
  });

  test('a failing set-up is logged and start-up goes on', async () => {
    // Rejects for this one call only; later calls return to the resolving implementation.
    mocked.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no channels here'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(LocalNotification.initialize()).resolves.toBeUndefined();
    // toEqual compares errors by message, so a newly made error with the same text matches the one
    // thrown above.
    expect(log.mock.calls[0][0]).toEqual(new Error('no channels here'));
    log.mockRestore();
  });

  test('a push is shown with its texts, its data as payload and an id below 1000', async () => {
    LocalNotification.showNotification({ data: { type: 'GAME_REMATCH', roomId: 'r1' }, title: 'Rematch', body: 'Sara asks' });
    const [request] = mocked.scheduleNotificationAsync.mock.calls[0];
    // toMatchObject ignores the identifier, which depends on the clock; it is checked separately
    // as a number below 1000.
    expect(request).toMatchObject({
      content: {
        title: 'Rematch',
        body: 'Sara asks',
        data: { payload: '{"type":"GAME_REMATCH","roomId":"r1"}' },
        priority: Notifications.AndroidNotificationPriority.MAX,
      },
    });
    expect(Number(request.identifier)).toBeLessThan(1000);
  });
});
