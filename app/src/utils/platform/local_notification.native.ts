/*
 * Sets up and shows phone notifications through expo-notifications. initialize declares the
 * Android channel and then installs the handler for notifications that arrive in the foreground;
 * showNotification later refers to that channel by its id alone, so it relies on initialize having
 * run. Rejections from the library go to the logger and do not reach the caller.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { logger } from '#/kit/logger';
import { highImportanceChannel, type LocalNotificationService, notificationIdNow } from './local_notification.types';

// The default small icon (the launcher icon) is set by the expo-notifications config plugin at build time.
export const LocalNotification = {
  async initialize() {
    try {
      if (Platform.OS === 'android') {
        await Notifications.setNotificationChannelAsync(highImportanceChannel.id, {
          name: highImportanceChannel.name,
          description: highImportanceChannel.description,
          importance: Notifications.AndroidImportance.HIGH,
          showBadge: true,
          enableVibrate: true,
          enableLights: false,
          sound: 'default',
          audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
        });
      }
      // Pushes that arrive while the app is open are shown with alert, badge and sound.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldSetBadge: true, shouldPlaySound: true }),
      });
    } catch (error) {
      logger.debugError(error);
    }
  },
  // Returns without waiting for the scheduling. A null trigger shows the notification at once; on
  // Android the trigger carries only the channel, with no delay. The data travels as one JSON
  // string under payload.
  showNotification(message) {
    void Notifications.scheduleNotificationAsync({
      identifier: notificationIdNow(),
      content: {
        title: message.title ?? null,
        body: message.body ?? null,
        data: { payload: JSON.stringify(message.data) },
        priority: Notifications.AndroidNotificationPriority.MAX,
      },
      trigger: Platform.OS === 'android' ? { channelId: highImportanceChannel.id } : null,
    }).catch(logger.debugError);
  },
} satisfies LocalNotificationService;
