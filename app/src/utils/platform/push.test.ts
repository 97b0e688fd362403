/*
 * Checks the browser push adapter in two ways. Permission, visibility and click behaviour run
 * against faked Notification, document and window globals, with messages handed straight to
 * deliverPushMessage. Device tokens and the push topic go through the server from
 * realServerForTests: a test signs a player in, then publishes on that player's topic and watches
 * what the adapter's listener hears. beforeEach rebuilds the globals and erases the session, so
 * each test starts as a guest with a visible page and permission still undecided.
 */
import { signInOnDevice } from '#/testing/device_sign_in';
import { realServerForTests } from '#/testing/real_server';
import { getFirebaseDeviceToken } from '../device_token';
import { deliverPushMessage, pushService } from './push.web';
import { eraseSessionToken } from '../session';
import { topics } from '@pitchwit/protocol/destinations';
import { waitFor } from '@testing-library/react-native';
import { WebSocket as NodeWebSocket } from 'ws';

jest.mock('#/constants/server', () => jest.requireActual('#/testing/real_server').realServerConstants);
jest.mock('#/utils/platform/crash_reports', () => ({ crashReporter: { initialize: async () => {}, recordError: () => {}, installGlobalHandlers: () => () => {} } }));
// The browser adapter, whatever platform the test runner resolves.
jest.mock('./push', () => jest.requireActual('./push.web'));

// The topic test alone may wait up to 15 seconds twice for the connection, far beyond jest's
// default limit of 5 seconds per test.
jest.setTimeout(60_000);
/** The adapter's own connection opens and subscribes, or closes, in its own time: slow on a loaded machine. */
const CONNECTION_MS = 15_000;

/** The part of the browser's Notification API the adapter uses; a test sets the answer. */
class FakeNotification {
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  /**
   * Reads answer when called, so a test can set it first. It leaves permission untouched; a test
   * that expects a shown notification sets permission itself.
   */
  static requestPermission = async () => FakeNotification.answer;
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: { body?: string },
  ) {
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

const browser = globalThis as unknown as { Notification?: unknown; document?: unknown; window?: unknown };
let visibility: 'visible' | 'hidden' = 'visible';

const server = realServerForTests();

beforeEach(async () => {
  browser.Notification = FakeNotification;
  FakeNotification.permission = 'default';
  FakeNotification.answer = 'granted';
  FakeNotification.shown = [];
  visibility = 'visible';
  // A getter, because tests change visibility after this object is made; a plain property would
  // stay at 'visible'.
  browser.document = { get visibilityState() { return visibility; } };
  browser.window = { focus: () => {} };
  await eraseSessionToken();
});
afterEach(() => {
  delete browser.Notification;
  delete browser.document;
  delete browser.window;
});

const signInOnServer = (email: string) => signInOnDevice(server, email, 'Web Player');

/** Publishes on a topic through the server's test control; says how many subscribers got it. */
async function publish(destination: string, body: unknown): Promise<number> {
  // Strings go out as they are, so 'not json' is published unchanged; anything else is turned into
  // JSON first.
  const answer = await server.post('/dev/realtime/publish', { destination, body: typeof body === 'string' ? body : JSON.stringify(body) });
  return Number(answer.delivered);
}

describe('web push adapter', () => {
  test.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ] as const)('a browser answer of %s is %s', async (answer, permission) => {
    FakeNotification.answer = answer;
    expect(await pushService.requestPermission()).toBe(permission);
  });

  test('a browser without notifications counts as denied', async () => {
    delete browser.Notification;
    expect(await pushService.requestPermission()).toBe('denied');
  });

  test('a signed-in page gets a device token from the server; a guest gets none and the reason is logged', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // beforeEach erased the session, so this first request is a guest's.
    expect(await getFirebaseDeviceToken()).toBeUndefined();
    await signInOnServer('web-push@example.test');
    const token = await getFirebaseDeviceToken();
    const logged = log.mock.calls.map((call) => String(call[0]));
    // Restored before the expectations on the token and the log, so a failure there cannot leave
    // console.log silenced for later tests.
    log.mockRestore();
    expect(token).toMatch(/^dev-web:[0-9a-f]{32}$/);
    expect(logged).toContain(`Device token: ${token}`);
  });

  test('a declined permission gives no token and says so', async () => {
    FakeNotification.answer = 'denied';
    await signInOnServer('web-push-declined@example.test');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(await getFirebaseDeviceToken()).toBeUndefined();
    expect(log).toHaveBeenCalledWith('User declined notification permissions.');
    log.mockRestore();
  });

  test('a visible page hears a message in the foreground; a hidden one shows a notification whose click opens it', () => {
    const foreground: unknown[] = [];
    const opened: unknown[] = [];
    const stopForeground = pushService.onForegroundMessage((message) => foreground.push(message.data));
    const stopOpened = pushService.onMessageOpened((message) => opened.push(message.data));
    // Granted before the first delivery, so the 0 notifications below come from the page being
    // visible and not from a missing permission.
    FakeNotification.permission = 'granted';

    deliverPushMessage({ data: { type: 'GAME_REMATCH', roomId: 'r1' }, title: 'Rematch' });
    expect([foreground, FakeNotification.shown.length]).toEqual([[{ type: 'GAME_REMATCH', roomId: 'r1' }], 0]);

    visibility = 'hidden';
    deliverPushMessage({ data: { type: 'GAME_REMATCH', roomId: 'r2' }, title: 'Rematch', body: 'Sara wants a rematch' });
    const [shown] = FakeNotification.shown;
    // Showing the notification opens nothing by itself: r2 adds no foreground message (still 1)
    // and opened stays at 0 until the click.
    expect([shown.title, shown.options.body, foreground.length, opened.length]).toEqual(['Rematch', 'Sara wants a rematch', 1, 0]);
    shown.onclick?.();
    expect([opened, shown.closed]).toEqual([[{ type: 'GAME_REMATCH', roomId: 'r2' }], true]);

    stopForeground();
    stopOpened();
    deliverPushMessage({ data: { type: 'GAME_REMATCH', roomId: 'r3' } });
    expect(foreground).toHaveLength(1);
  });

  test("while anyone listens the signed-in player's push topic is followed, until sign-out", async () => {
    // Puts the ws package's class in place as the global WebSocket before a listener makes the
    // adapter follow the topic.
    Object.assign(globalThis, { WebSocket: NodeWebSocket });
    const playerId = await signInOnServer('web-push-topic@example.test');
    const heard: unknown[] = [];
    const stop = pushService.onForegroundMessage((message) => heard.push([message.title, message.data]));
    const invitation = { title: 'Rematch Invitation', body: 'Ana: again?', data: { type: 'GAME_REMATCH', roomId: 'r5', opponent: 'Ana', remark: 'again?' } };
    // Publishing is repeated until one subscriber is counted; before the adapter has subscribed
    // the count is not yet 1, so a single publish could come too early.
    await waitFor(async () => expect(await publish(topics.push(playerId), invitation)).toBe(1), { timeout: CONNECTION_MS });
    await waitFor(() => expect(heard.length).toBeGreaterThan(0));
    expect(heard[0]).toEqual(['Rematch Invitation', invitation.data]);

    // Something that is not a push is dropped with a log line; the topic is still followed.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Taken before the unreadable message, so the length check after the warning shows that
    // nothing new reached the listener.
    const before = heard.length;
    await publish(topics.push(playerId), 'not json');
    await waitFor(() => expect(warn).toHaveBeenCalledWith('A push message that could not be read', 'not json'));
    warn.mockRestore();
    expect(heard).toHaveLength(before);

    // The listener is still registered here, as stop runs only at the end, so the count falling to
    // 0 is the effect of the sign-out.
    await eraseSessionToken();
    await waitFor(async () => expect(await publish(topics.push(playerId), invitation)).toBe(0), { timeout: CONNECTION_MS });
    stop();
  });

  test('a hidden page without permission still hears the message in the foreground', () => {
    const foreground: unknown[] = [];
    const stop = pushService.onForegroundMessage((message) => foreground.push(message.data));
    // Permission is still 'default' from beforeEach, so no notification can be shown and the
    // message goes to the foreground listener although the page is hidden.
    visibility = 'hidden';
    deliverPushMessage({ data: { roomId: 'r4' } });
    stop();
    expect([foreground, FakeNotification.shown]).toEqual([[{ roomId: 'r4' }], []]);
  });
});
