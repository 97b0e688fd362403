/*
 * Drives the push topic follower through session changes made while its channel module is still
 * loading, using the real session code and fake STOMP clients. Each fake records its token and its
 * start and end calls, so the list shows which sign-in led to a connection.
 */
import { followPushTopic } from './push_topic';
import { eraseSessionToken, saveSessionToken } from './session';

type FakeClient = { token: string; activate: jest.Mock; deactivate: jest.Mock };
const mockClients: FakeClient[] = [];
// The channel comes in a lazily loaded module: only which clients are made, and which are ended, matters here.
jest.mock('./game_channel/game_channel', () => ({
  createGameStompClient: ({ token }: { token: string }) => {
    const client = { token, activate: jest.fn(), deactivate: jest.fn(async () => {}) };
    mockClients.push(client);
    return client;
  },
  subscribeGameTopic: () => () => {},
}));

/** Lets the channel's module load (a few promise turns under test). */
const channelLoaded = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  // Starts each test signed out, as the token lives in module state that outlasts a test.
  await eraseSessionToken();
  mockClients.length = 0;
});

describe('the push topic while its channel loads', () => {
  test('a signed-in player gets one live client once the channel is in', async () => {
    await saveSessionToken('t1');
    const stop = followPushTopic(() => {});
    await channelLoaded();
    expect(mockClients.map(({ token }) => token)).toEqual(['t1']);
    expect(mockClients[0]?.activate).toHaveBeenCalledTimes(1);
    stop();
    expect(mockClients[0]?.deactivate).toHaveBeenCalled();
  });

  test.each([
    ['stopped before the channel is in', async (stop: () => void) => stop(), []],
    ['signed out before the channel is in', async () => eraseSessionToken(), []],
    ['signed in again before the channel is in', async () => saveSessionToken('t2'), ['t2']],
  ])('%s: no client for the earlier start', async (_case, change, tokens) => {
    await saveSessionToken('t1');
    const stop = followPushTopic(() => {});
    // The change takes effect before the pending load resolves. With 't2', the first start noted
    // generation 1 and the second makes it 2, so the load for 't1' no longer matches and only 't2'
    // connects.
    await change(stop);
    await channelLoaded();
    expect(mockClients.map(({ token }) => token)).toEqual(tokens);
    // True for an empty list as well, so this adds a check only where a client is expected.
    expect(mockClients.every(({ activate }) => activate.mock.calls.length === 1)).toBe(true);
    // Also drops the session listener, which would otherwise start again on later tests' session
    // changes.
    stop();
  });
});
