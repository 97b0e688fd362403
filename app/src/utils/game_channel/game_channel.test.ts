/*
 * Runs the channel's STOMP client against a live server with the transport of each platform, then
 * checks reconnecting, a refused connect, the text-encoding polyfill and the debug-line filter.
 * openChannel selects a transport, activates a client and gathers its callbacks in a record that
 * the tests poll with waitUntil. Sockets add themselves to a list that is never emptied, so tests
 * compare its length with an earlier reading. Clients are deactivated after each test, while one
 * server serves the whole run.
 */
import type { Client, IFrame } from '@stomp/stompjs';
import { WebSocket } from 'ws';
import { topics } from '@pitchwit/protocol/channel';
import { type LiveServer, publishRaw, signIn, startLiveServer, waitUntil } from '#/testing/live_game_server';
import { createGameStompClient, logGameRoomDebugLine, reconnectNow, subscribeGameTopic } from './game_channel';
import type { StompTransport } from './stomp_transport.types';
import { installTextEncodingIfMissing } from './text_encoding_polyfill';

jest.mock('#/utils/platform/crash_reports', () => ({ crashReporter: { initialize: async () => {}, recordError: () => {}, installGlobalHandlers: () => () => {} } }));
/**
 * Jest lifts jest.mock calls above the imports and lets their factories use an outer variable like
 * this one only if its name starts with "mock".
 */
const mockTransport: { current: StompTransport | null } = { current: null };
jest.mock('./stomp_transport', () => ({
  // A getter looks the transport up at each access; a plain property would be read while the
  // modules load, before a test has chosen one.
  get stompTransport() {
    return mockTransport.current;
  },
}));

/** The platform's WebSocket for the transports' own factories; remembers whether each send was binary. */
const opened: RecordingWebSocket[] = [];
class RecordingWebSocket extends WebSocket {
  readonly binarySends: boolean[] = [];
  constructor(url: string) {
    super(url);
    opened.push(this);
  }
  override send(data: Parameters<WebSocket['send']>[0]): void {
    // A WebSocket sends a string as a text message and byte data as a binary one, so the type of
    // the argument tells which was asked for.
    this.binarySends.push(typeof data !== 'string');
    super.send(data);
  }
}

// One minute instead of Jest's default five seconds; the limit also covers the hooks, and
// beforeAll has a server to start.
jest.setTimeout(60_000);

let server: LiveServer;
const clients: Client[] = [];

beforeAll(async () => {
  server = await startLiveServer();
  // The native factory looks up the global WebSocket when it is called, so replacing it after the
  // modules have loaded still takes effect.
  Object.assign(globalThis, { WebSocket: RecordingWebSocket });
});
afterEach(async () => {
  // splice(0) empties the list as it hands the clients over, so none is deactivated again after a
  // later test. Waiting for them keeps a reconnect from reaching into the next test.
  await Promise.all(clients.splice(0).map((client) => client.deactivate()));
});
afterAll(() => server.stop());

type Events = { connects: number; errors: IFrame[]; debugLines: string[] };

function openChannel(transport: StompTransport, token: string | undefined): { client: Client; events: Events } {
  // Must come before the client is created: its binary and NULL flags are read right then. The
  // socket factory reads the current transport later, at each connect.
  mockTransport.current = transport;
  const events: Events = { connects: 0, errors: [], debugLines: [] };
  const client = createGameStompClient({
    url: server.webSocketUrl,
    token,
    // A count, not a flag, so that a reconnect shows up as 2.
    onConnect: () => (events.connects += 1),
    onDisconnect: () => {},
    onStompError: (frame) => events.errors.push(frame),
    debug: (line) => events.debugLines.push(line),
  });
  clients.push(client);
  client.activate();
  return { client, events };
}

/**
 * Each row holds a name, the transport and whether its frames must go out as binary. Naming the
 * platform files in full lets both run in one process. Later tests pick by position: 0 is phones,
 * 1 is the web.
 */
const transports: Array<[string, StompTransport, boolean]> = [
  ['phones', jest.requireActual<{ stompTransport: StompTransport }>('./stomp_transport.native').stompTransport, true],
  ['the web', jest.requireActual<{ stompTransport: StompTransport }>('./stomp_transport.web').stompTransport, false],
];

describe.each(transports)('the channel on %s against the real broker', (_platform, transport, binary) => {
  test('a plain WebSocket carries every frame, and an Arabic body arrives intact', async () => {
    const player = await signIn(server, 'Alice');
    const before = opened.length;
    const { client, events } = openChannel(transport, player.token);
    await waitUntil('the connect', () => events.connects === 1);
    expect(opened).toHaveLength(before + 1);
    expect(opened.at(-1)!.url).toBe(server.webSocketUrl);

    const received: string[] = [];
    subscribeGameTopic(client, topics.wait(player.id), (body) => received.push(body));
    // A receipt makes sure the broker has the subscription before the publish.
    await new Promise<void>((resolve) => {
      client.watchForReceipt('subscribed', () => resolve());
      client.publish({ destination: '/app/ping', headers: { receipt: 'subscribed' } });
    });
    // Characters and bytes differ here: the four Arabic letters of the first word take 8 bytes in
    // UTF-8 and the ball takes 3, so a length counted in characters would cut the body short.
    const body = JSON.stringify({ roomId: 'غرفة ⚽ 1', gameUUID: null });
    expect(await publishRaw(server, topics.wait(player.id), body)).toEqual({ status: 1, delivered: 1 });
    await waitUntil('the message', () => received.length === 1);
    expect(received).toEqual([body]);
    const sends = opened.at(-1)!.binarySends;
    // CONNECT, SUBSCRIBE and SEND make at least three sends. Without this check the next one would
    // also pass on an empty list.
    expect(sends.length).toBeGreaterThan(2);
    expect(sends.every((sent) => sent === binary)).toBe(true);
    expect(events.errors).toEqual([]);
  });
});

describe('reconnecting at once when the network is back', () => {
  // setImmediate runs after the pending promise steps, which gives a wrongly started replacement
  // the chance to open its socket before the test looks.
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

  test('a live connection is kept', async () => {
    const player = await signIn(server, 'Alice');
    const { client, events } = openChannel(transports[1]![1], player.token);
    await waitUntil('the connect', () => events.connects === 1);
    const before = opened.length;
    reconnectNow(client);
    await nextTurn();
    expect(opened).toHaveLength(before);
    expect(client.connected).toBe(true);
  });

  // After a network loss the socket's close waits for the network: the client still says connected.
  test('a socket still closing is replaced right away, not at the next retry', async () => {
    const player = await signIn(server, 'Alice');
    const { client, events } = openChannel(transports[1]![1], player.token);
    await waitUntil('the connect', () => events.connects === 1);
    const before = opened.length;
    // close() takes readyState off OPEN at once, before the close event. isChannelLive checks that
    // state, so reconnectNow goes on although client.connected is still true.
    opened.at(-1)!.close();
    reconnectNow(client);
    await waitUntil('the second connect', () => events.connects === 2);
    expect(opened).toHaveLength(before + 1);
    // The ordinary retry after 5 seconds could bring a second connect too; the absence of its
    // debug line shows that the replacement did not come from there.
    expect(events.debugLines.filter((line) => line.includes('scheduling reconnection'))).toEqual([]);
  });
});

test('without the session token the broker refuses the connect with an ERROR frame', async () => {
  // An undefined token leaves the connect headers empty, with no authorization entry at all.
  const { events } = openChannel(transports[0]![1], undefined);
  await waitUntil('the refusal', () => events.errors.length === 1);
  expect(events.connects).toBe(0);
});

describe('the text-encoding polyfill for engines without one', () => {
  test('an engine without TextEncoder and TextDecoder gets both, and they round-trip Arabic text', () => {
    // An empty object plays the engine, because Node has both classes globally and the installer
    // would return early there.
    const engine: { TextEncoder?: typeof TextEncoder; TextDecoder?: typeof TextDecoder } = {};
    installTextEncodingIfMissing(engine);
    const text = 'مرحبا ⚽ hello';
    expect(new engine.TextDecoder!().decode(new engine.TextEncoder!().encode(text))).toBe(text);
  });

  test('an engine that has them keeps its own', () => {
    const engine = { TextEncoder, TextDecoder };
    installTextEncodingIfMissing(engine);
    // Functions are equal only when they are the same one, so a class swapped for the package's
    // copy would fail here.
    expect(engine).toEqual({ TextEncoder, TextDecoder });
  });
});

describe('debug lines of the game-room client', () => {
  // The filter looks for lowercase "ping" or "timer" anywhere in the line, the destination
  // included. So "/app/ping" is dropped while "PING" passes.
  test.each([
    ['a ping frame is left out', '>>> SEND\ndestination:/app/ping\ncontent-length:0', false],
    ['a timer message is left out', '<<< MESSAGE\ndestination:/topic/game.r1.timer', false],
    ['a progress message is logged', '<<< MESSAGE\ndestination:/topic/game.r1.progress', true],
    ['the match is case-sensitive', 'Received data PING', true],
    ['a plain line is logged', 'Opening Web Socket...', true],
  ])('%s', (_name, line, logged) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    logGameRoomDebugLine(line);
    expect(log.mock.calls).toEqual(logged ? [[`\n${line}\n`]] : []);
    log.mockRestore();
  });
});
