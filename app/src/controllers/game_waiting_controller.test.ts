/*
 * Drives a real GameWaitingController while the channel, the ping, the room lookup and the device
 * token are replaced. Registering the controller with put starts it, and the fake client's
 * activate calls onConnect at once, so the controller subscribes through mockChannel. The topics
 * map keeps each handler, which lets a test deliver a server message by topic name. Results are
 * read from the navigation mock, the controller's observables and the channel's records. Those
 * records are cleared before each test, except options, which the next client created overwrites.
 */
import { appDestinations, topics } from '@pitchwit/protocol/destinations';
import type { IFrame } from '@stomp/stompjs';
import { startWithLocale } from '#/localization';
import type { GameChannelOptions } from '#/utils/game_channel/game_channel';
import { put, remove, resetRegistry } from '#/kit/registry';
import { ResponseModel } from '#/models/response_model';
import { getGameChallagesAndQuestions } from '#/providers/game_room_provider';
import { clearGetStorageContainer, writeStoredValue } from '#/utils/local_storage';
import { GameWaitingController, type WaitingNavigation } from './game_waiting_controller';

/** The wait's channel, stood in for: what it was sent, and a way to deliver what its topics carry. */
const mockChannel = {
  sent: [] as string[],
  topics: new Map<string, (body: string) => void>(),
  options: null as GameChannelOptions | null,
  connected: false,
  deactivated: 0,
};

// Jest hoists this call above the imports, and a factory may use outer variables only when their
// names begin with mock. mockChannel is read inside the functions, which run after it has been set
// up.
jest.mock('#/utils/game_channel/game_channel', () => ({
  createGameStompClient: (options: GameChannelOptions) => {
    mockChannel.options = options;
    return {
      activate: () => options.onConnect(),
      deactivate: async () => void mockChannel.deactivated++,
      publish: ({ destination }: { destination: string }) => mockChannel.sent.push(destination),
      // A getter, so a test can change mockChannel.connected after the client exists and the
      // controller sees the new value.
      get connected() {
        return mockChannel.connected;
      },
    };
  },
  subscribeGameTopic: (_client: unknown, topic: string, handle: (body: string) => void) => mockChannel.topics.set(topic, handle),
}));
// Returns a stop function that does nothing, because onClose calls whatever startPeriodicPing
// gave.
jest.mock('#/utils/game_channel/game_ping', () => ({ startPeriodicPing: () => () => {} }));
jest.mock('#/providers/game_room_provider', () => ({ getGameChallagesAndQuestions: jest.fn() }));
jest.mock('#/utils/device_token', () => ({ getFirebaseDeviceToken: async () => undefined }));

const challenge = { roomId: 'c1', opponent: 'Omar K', secondsLeft: 120 };
let navigation: jest.Mocked<WaitingNavigation>;

/** A challenge's wait, connected, its room still waiting (no game in it yet). */
async function challengeWait(): Promise<GameWaitingController> {
  jest.mocked(getGameChallagesAndQuestions).mockResolvedValue(ResponseModel.refused('No such game'));
  const controller = put(new GameWaitingController({}, false, true, null, navigation, challenge));
  // The subscriptions follow an awaited room lookup. setImmediate fires after the pending promise
  // callbacks, so the topics are in the map when this returns.
  await new Promise((resolve) => setImmediate(resolve));
  return controller;
}

/**
 * Throws when nothing has subscribed to the topic, so a missing subscription fails the test here.
 */
const deliver = (topic: string, body: object) => mockChannel.topics.get(topic)!(JSON.stringify(body));

beforeEach(async () => {
  resetRegistry();
  mockChannel.sent = [];
  mockChannel.topics.clear();
  mockChannel.connected = false;
  mockChannel.deactivated = 0;
  navigation = { openGameScreen: jest.fn(), leaveRefused: jest.fn(), showRematchEnded: jest.fn(), showChallengeEnded: jest.fn() };
  await clearGetStorageContainer();
  // The key is spelled payerId. Its value must equal the '5' in the topics and in the start
  // message, which the controller compares with its own player id.
  await writeStoredValue('payerId', '5');
});

afterEach(() => remove(GameWaitingController, '', { force: true }));

describe('the wait for the answer to a challenge', () => {
  test('waits in the room the challenge opened, asking for no game of its own, with the offer’s countdown', async () => {
    const controller = await challengeWait();
    expect(mockChannel.sent).not.toContain(appDestinations.startGame);
    expect(mockChannel.sent).not.toContain(appDestinations.rematch);
    expect([...mockChannel.topics.keys()].sort()).toEqual([topics.wait('5'), topics.start('5'), topics.rematchTimer('c1'), topics.expiredOrRejectedRematch('c1')].sort());
    expect(navigation.openGameScreen).not.toHaveBeenCalled();
    expect(controller.rematchTimer.value).toBe(120);
    // An integer replaces the countdown, 120 becoming 95; a value that is not an integer would set
    // it to 0.
    deliver(topics.rematchTimer('c1'), { timer: 95 });
    expect(controller.rematchTimer.value).toBe(95);
  });

  test('the start of its game opens the game screen', async () => {
    await challengeWait();
    // Both ids must match the wait, or the controller ignores the message.
    deliver(topics.start('5'), { roomId: 'c1', playerId: '5' });
    expect(navigation.openGameScreen).toHaveBeenCalledWith('c1');
  });

  test.each([
    ['rejected', 'rejected'],
    ['expired', 'expired'],
    ['cancelled', 'cancelled'],
    ['playing', 'playing'],
    // A server newer than the app may say more: the wait still ends, as an offer that ran out.
    ['somethingNew', 'expired'],
  ])('an end said as %j is told as %j', async (reason, told) => {
    await challengeWait();
    deliver(topics.expiredOrRejectedRematch('c1'), { roomId: 'c1', reason });
    expect(navigation.showChallengeEnded).toHaveBeenCalledWith(challenge, told);
    expect(navigation.showRematchEnded).not.toHaveBeenCalled();
  });

  test('a game found running in its room at a connection started while the connection was down: the game screen opens', async () => {
    // Only isSuccess is read from this answer, so an empty object is enough to count as a started
    // game.
    jest.mocked(getGameChallagesAndQuestions).mockResolvedValue(ResponseModel.value({} as never));
    put(new GameWaitingController({}, false, true, null, navigation, challenge));
    await new Promise((resolve) => setImmediate(resolve));
    expect(navigation.openGameScreen).toHaveBeenCalledWith('c1');
  });
});

describe('the wait turned away at the door', () => {
  const frame = (headers: Record<string, string>) => ({ command: 'ERROR', headers, body: headers.message ?? '' }) as unknown as IFrame;
  const BUSY = { message: 'The server is very busy right now.', 'message-ar': 'الخادم مشغول جدًا الآن.' };

  test.each([
    ['in Arabic', 'ar_SA', BUSY['message-ar']],
    ['in English', 'en_US', BUSY.message],
  ] as const)('a connection the server refuses in both languages ends the wait with its words, %s', (_name, locale, shown) => {
    startWithLocale(locale);
    put(new GameWaitingController({}, false, false, null, navigation));
    // The refusal arrives while startWaitingGame still awaits the device token; the ended flag
    // then stops it from sending a start request.
    mockChannel.options!.onStompError(frame(BUSY));
    expect(navigation.leaveRefused).toHaveBeenCalledWith(shown);
    expect(mockChannel.deactivated).toBe(1);
  });

  test.each([
    ['a protocol fault without the Arabic text', false, { message: 'Not signed in' }],
    ['an error once connected', true, BUSY],
  ])('%s leaves the wait to the retries', (_name, connected, headers) => {
    put(new GameWaitingController({}, false, false, null, navigation));
    // Set after put, since the state is checked when the error arrives. The first case returns for
    // lack of message-ar, the second because the client is connected.
    mockChannel.connected = connected;
    mockChannel.options!.onStompError(frame(headers));
    expect(navigation.leaveRefused).not.toHaveBeenCalled();
    expect(mockChannel.deactivated).toBe(0);
  });
});
