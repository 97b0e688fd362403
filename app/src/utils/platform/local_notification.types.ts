import type { PushMessage } from './push.types';

/** The channel every local notification of the app goes to (declared on Android at start-up). */
export const highImportanceChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
} as const;

export type LocalNotificationService = {
  /** Declares the channel and the foreground presentation; errors are logged, never thrown. */
  initialize(): Promise<void>;
  /** Shows `message` now; two shown within the same millisecond share an id, so the second replaces the first. */
  showNotification(message: PushMessage): void;
};

/** The sub-millisecond part of the current time (0 to 999), the id of a local notification. */
export function notificationIdNow(): string {
  return String(Date.now() % 1000);
}

