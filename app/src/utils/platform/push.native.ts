import * as Notifications from 'expo-notifications';
import type { PushMessage, PushPermission, PushService } from './push.types';
import { followPushTopic } from '../push_topic';

// A development build usually plays against a dev server, which has no platform push to send
// through and hands invitations to the open app on the player's push topic instead. Where both
// come, the invitation dialog keeps to one per room.
const followsPushTopic = __DEV__;

function messageOf({ request }: Notifications.Notification): PushMessage {
  const { data, title, body } = request.content;
  return { data: data ?? {}, title: title ?? undefined, body: body ?? undefined };
}

let initialAnswered = false;

export const pushService = {
  reachesClosedApp: true,
  onForegroundMessage(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => listener(messageOf(notification)));
    const stopFollowing = followsPushTopic ? followPushTopic(listener) : undefined;
    return () => {
      subscription.remove();
      stopFollowing?.();
    };
  },
  onMessageOpened(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(messageOf(response.notification)),
    );
    return () => subscription.remove();
  },
  async getInitialMessage() {
    if (initialAnswered) return null;
    initialAnswered = true;
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? messageOf(response.notification) : null;
  },
  async requestPermission(): Promise<PushPermission> {
    const answer = await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
    if (answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
    if (answer.granted) return 'authorized';
    return answer.status === 'undetermined' ? 'notDetermined' : 'denied';
  },
  // The platform token (the Firebase Cloud Messaging token on Android), which the server's sender addresses.
  async getToken() {
    const { data } = await Notifications.getDevicePushTokenAsync();
    return String(data);
  },
} satisfies PushService;
