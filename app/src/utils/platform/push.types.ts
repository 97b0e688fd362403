/** A push message as the app sees it: its data values and the texts the system showed. */
export type PushMessage = {
  data: Record<string, unknown>;
  title?: string;
  body?: string;
};

type Unsubscribe = () => void;

/** The answer to the notification permission request, as the platform gives it. */
export type PushPermission = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export type PushService = {
  /**
   * Whether the platform's pushes reach this app while it is closed: the server must then know the
   * device to send to. The browser's come on the push topic to an open page only.
   */
  readonly reachesClosedApp: boolean;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The player tapped a system notification while the app was running in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The notification whose tap launched the app, if any; each launch answers it once. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** The platform's default request: alerts, badges, sounds. */
  requestPermission(): Promise<PushPermission>;
  /** The token the server addresses pushes to; rejects when none can be had. */
  getToken(): Promise<string>;
};
