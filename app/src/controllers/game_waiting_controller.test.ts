import { appDestinations, topics } from '@pitchwit/protocol/destinations';
import { put, remove, resetRegistry } from '#/kit/registry';
import { ResponseModel } from '#/models/response_model';
import { getGameChallagesAndQuestions } from '#/providers/game_room_provider';
import { clearGetStorageContainer, writeStoredValue } from '#/utils/local_storage';
import { GameWaitingController, type WaitingNavigation } from './game_waiting_controller';

/** The wait's channel, stood in for: what it was sent, and a way to deliver what its topics carry. */
const mockChannel = { sent: [] as string[], topics: new Map<string, (body: string) => void>() };

jest.mock('#/utils/game_channel/game_channel', () => ({
  createGameStompClient: (options: { onConnect: () => void }) => ({
    activate: () => options.onConnect(),
    deactivate: async () => {},
    publish: ({ destination }: { destination: string }) => mockChannel.sent.push(destination),
  }),
  subscribeGameTopic: (_client: unknown, topic: string, handle: (body: string) => void) => mockChannel.topics.set(topic, handle),
}));
jest.mock('#/utils/game_channel/game_ping', () => ({ startPeriodicPing: () => () => {} }));
jest.mock('#/providers/game_room_provider', () => ({ getGameChallagesAndQuestions: jest.fn() }));
jest.mock('#/utils/device_token', () => ({ getFirebaseDeviceToken: async () => undefined }));

const challenge = { roomId: 'c1', opponent: 'Omar K', secondsLeft: 120 };
let navigation: jest.Mocked<WaitingNavigation>;

/** A challenge's wait, connected, its room still waiting (no game in it yet). */
async function challengeWait(): Promise<GameWaitingController> {
  jest.mocked(getGameChallagesAndQuestions).mockResolvedValue(ResponseModel.refused('No such game'));
  const controller = put(new GameWaitingController({}, false, true, null, navigation, challenge));
  await new Promise((resolve) => setImmediate(resolve));
  return controller;
}

const deliver = (topic: string, body: object) => mockChannel.topics.get(topic)!(JSON.stringify(body));

beforeEach(async () => {
  resetRegistry();
  mockChannel.sent = [];
  mockChannel.topics.clear();
  navigation = { openGameScreen: jest.fn(), leaveRefused: jest.fn(), showRematchEnded: jest.fn(), showChallengeEnded: jest.fn() };
  await clearGetStorageContainer();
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
    deliver(topics.rematchTimer('c1'), { timer: 95 });
    expect(controller.rematchTimer.value).toBe(95);
  });

  test('the start of its game opens the game screen', async () => {
    await challengeWait();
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
    jest.mocked(getGameChallagesAndQuestions).mockResolvedValue(ResponseModel.value({} as never));
    put(new GameWaitingController({}, false, true, null, navigation, challenge));
    await new Promise((resolve) => setImmediate(resolve));
    expect(navigation.openGameScreen).toHaveBeenCalledWith('c1');
  });
});
