import { requestModel } from '#/providers/api_client';
import type { PushMessage, PushPermission, PushService } from './push.types';
import { followPushTopic } from '../push_topic';

// Browsers get no platform push here: messages for the player reach the page on the player's
// push topic of the game server, which hands them to `deliverPushMessage`. A visible page treats
// them as foreground messages; a hidden one shows a browser notification (when allowed)
// whose click counts as opening the message.
type Listener = (message: PushMessage) => void;

const foregroundListeners = new Set<Listener>();
const openedListeners = new Set<Listener>();
let stopFollowing: (() => void) | null = null;

// The topic is followed while anyone listens for its messages.
function subscribe(listeners: Set<Listener>, listener: Listener): () => void {
  listeners.add(listener);
  stopFollowing ??= followPushTopic(deliverPushMessage);
  return () => {
    listeners.delete(listener);
    if (foregroundListeners.size + openedListeners.size > 0) return;
    stopFollowing?.();
    stopFollowing = null;
  };
}

function notifyAll(listeners: Set<Listener>, message: PushMessage): void {
  for (const listener of [...listeners]) listener(message);
}

function pageIsHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

export function deliverPushMessage(message: PushMessage): void {
  const canNotify = typeof Notification !== 'undefined' && Notification.permission === 'granted';
  if (!pageIsHidden() || !canNotify) {
    notifyAll(foregroundListeners, message);
    return;
  }
  const notification = new Notification(message.title ?? '', { body: message.body });
  notification.onclick = () => {
    window.focus();
    notification.close();
    notifyAll(openedListeners, message);
  };
}

export const pushService = {
  reachesClosedApp: false,
  onForegroundMessage: (listener) => subscribe(foregroundListeners, listener),
  onMessageOpened: (listener) => subscribe(openedListeners, listener),
  // A page is never launched by a notification tap; invitation links bring it up instead.
  async getInitialMessage() {
    return null;
  },
  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    const answer = await Notification.requestPermission();
    if (answer === 'granted') return 'authorized';
    return answer === 'default' ? 'notDetermined' : 'denied';
  },
  // The server's dev push hands the signed-in page a token of its own (AUTH_DEV=1 only).
  async getToken() {
    const result = await requestModel({ method: 'POST', path: '/push/dev/token' }, { kind: 'read' });
    const token = result.value?.deviceToken;
    if (typeof token !== 'string' || token === '') throw new Error(result.error || 'No device token');
    return token;
  },
} satisfies PushService;
