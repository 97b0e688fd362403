import { logger } from '#/kit/logger';
import { type LocalNotificationService, notificationIdNow } from './local_notification.types';

// Browsers have no channels; a notification with the same tag replaces the previous one,
// which matches the shared-id behaviour of the phones.
export const LocalNotification = {
  async initialize() {
    if (typeof Notification === 'undefined') logger.debug('This browser shows no notifications.');
  },
  showNotification(message) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      new Notification(message.title ?? '', { body: message.body, tag: notificationIdNow(), data: JSON.stringify(message.data) });
    } catch (error) {
      logger.debugError(error);
    }
  },
} satisfies LocalNotificationService;
