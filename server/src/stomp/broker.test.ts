import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Client, IFrame, IMessage, StompConfig } from '@stomp/stompjs';
import { pino } from 'pino';
import type { BrokerSession } from './session';
import type { SendContext } from './sendRoutes';
import { connectedClient, connectStomp, NOOP_DESTINATION, startBrokerServer, stompClient, tokenFor, type BrokerServer } from './testing';
import { until, within } from '../testing/deadline';

/**
 * The subscription is sent during the call, not when the promise is awaited, so the client must
 * already be connected. Callers keep the promise, do a round trip and publish after that: a
 * message published before the broker has the SUBSCRIBE reaches nobody. It takes one message and
 * then unsubscribes.
 */
function nextMessage(client: Client, destination: string): Promise<IMessage> {
  const message = new Promise<IMessage>((resolve) => {
    const subscription = client.subscribe(destination, (message) => {
      subscription.unsubscribe();
      resolve(message);
    });
  });
  return within(message, `a message on ${destination}`);
}

/**
 * Shared by all the clients here, so no receipt id repeats: the first round trip waits for r-1,
 * the next for r-2.
 */
let receipts = 0;

/** Resolves once the server has processed everything the client sent before. */
function roundTrip(client: Client, destination = NOOP_DESTINATION): Promise<void> {
  const receipt = `r-${(receipts += 1)}`;
  const received = new Promise<void>((resolve) => {
    // The watcher goes in before the frame that asks for the receipt, so the answer cannot arrive
    // unwatched.
    client.watchForReceipt(receipt, () => resolve());
    client.publish({ destination, headers: { receipt } });
  });
  return within(received, `the receipt ${receipt}`);
}

/** Resolves with the ERROR frame a refused client gets, once its socket has closed too. */
function refusal(client: Client): Promise<IFrame> {
  const refused = new Promise<IFrame>((resolve) => {
    // The ERROR frame arrives before the close, so it is kept here until the close handler can
    // resolve with it. A close without an ERROR leaves the promise pending and so does not count
    // as a refusal.
    let error: IFrame | undefined;
    client.onStompError = (frame) => {
      error = frame;
    };
    client.onWebSocketClose = () => {
      // Without this the client could go on reconnecting with the same refused headers.
      void client.deactivate();
      if (error) resolve(error);
    };
    client.onConnect = () => assert.fail('connected');
    client.activate();
  });
  return within(refused, 'the ERROR frame and the close');
}

/** An active client that reconnects 20 ms after every close, counting its connects. */
function reconnectingClient(url: string, playerId: string): { client: Client; connects: () => number } {
  let connects = 0;
  const client = stompClient(url, {
    connectHeaders: { authorization: `Bearer ${tokenFor(playerId)}` },
    reconnectDelay: 20,
    onConnect: () => (connects += 1),
  });
  client.activate();
  // The count is returned as a function because a plain number would be copied now and stay at 0.
  return { client, connects: () => connects };
}

describe('STOMP broker with @stomp/stompjs', () => {
  let harness: BrokerServer;
  const clients: Client[] = [];
  const sends: SendContext[] = [];

  before(async () => {
    harness = await startBrokerServer();
    // The context is stored before the reply goes out, so a test that has received the echo can
    // rely on finding its context last in sends.
    harness.broker.onSend('/app/echo', (ctx) => {
      sends.push(ctx);
      ctx.reply('/topic/echo', { echoed: ctx.body });
    });
  });
  after(async () => {
    // Clients go first; a broker stopped under active clients would leave them trying to
    // reconnect.
    await Promise.all(clients.map((client) => client.deactivate()));
    await harness.stop();
  });

  // Registers the client for the after hook, which deactivates it even when the test using it
  // fails halfway.
  const connect = async (playerId: string) => {
    const client = await connectedClient(harness.url, playerId);
    clients.push(client);
    return client;
  };

  test('negotiates version 1.2 and the 5000 ms heart-beat', async () => {
    // Signs in through the passcode header, where the other clients in these tests mostly send a
    // bearer token.
    const client = stompClient(harness.url, { connectHeaders: { passcode: 'token-p1' } });
    clients.push(client);
    const frame = await connectStomp(client);
    assert.equal(frame.headers.version, '1.2');
    assert.equal(frame.headers['heart-beat'], '5000,5000');
  });

  test('routes SEND to its handler with the player id and replies on the sender only', async () => {
    const alice = await connect('alice');
    const echoed = nextMessage(alice, '/topic/echo');
    // Makes sure the broker holds the /topic/echo subscription before the SEND, whose reply would
    // otherwise have no subscription to go out on.
    await roundTrip(alice);
    alice.publish({ destination: '/app/echo', body: 'hello' });
    const message = await echoed;
    assert.deepEqual(JSON.parse(message.body), { echoed: 'hello' });
    assert.equal(message.headers['content-type'], 'application/json');
    const ctx = sends.at(-1);
    assert.equal(ctx?.playerId, 'alice');
    assert.equal(ctx?.destination, '/app/echo');
  });

  test('fans a publish out to every subscriber of the topic', async () => {
    const [a, b, c] = await Promise.all([connect('a'), connect('b'), connect('c')]);
    const received = [nextMessage(a, '/topic/room.1'), nextMessage(b, '/topic/room.1')];
    c.subscribe('/topic/room.2', () => assert.fail('room 2 got a room 1 message'));
    // The third client takes part too, so its room 2 subscription is in place when room 1 is
    // published and a misrouted message would have somewhere to land.
    await Promise.all([roundTrip(a), roundTrip(b), roundTrip(c)]);
    assert.equal(harness.broker.subscriberCount('/topic/room.1'), 2);
    // publish returns the size of the topic's subscriber set: two for room 1, with the room 2
    // subscriber left out.
    assert.equal(harness.broker.publish('/topic/room.1', { type: 'NEW_QUESTION' }), 2);
    for (const message of await Promise.all(received)) assert.deepEqual(JSON.parse(message.body), { type: 'NEW_QUESTION' });
  });
});

test('a subscription granted behind gets every message in order, and what its connection is sent meanwhile comes after them', async () => {
  // One connection gets both kinds of grant: 'behind' for /topic/crowd and a plain true for
  // /topic/echo. That lets the test compare the order between them.
  const harness = await startBrokerServer({ authorizeSubscribe: (_playerId, destination) => (destination.startsWith('/topic/crowd') ? 'behind' : true) });
  harness.broker.onSend('/app/shout', (ctx) => {
    // The three publishes and the reply happen in one handler call, the reply last. If it overtook
    // the crowd messages, the client would see something like 'reply', 1, 2, 3.
    for (let n = 1; n <= 3; n++) harness.broker.publish('/topic/crowd', { n });
    ctx.reply('/topic/echo', { n: 'reply' });
  });
  const client = await connectedClient(harness.url, 'spectator');
  const got: unknown[] = [];
  const done = new Promise<void>((resolve) => {
    for (const destination of ['/topic/crowd', '/topic/echo']) {
      client.subscribe(destination, (message) => {
        // Both subscriptions push into one array, which is what makes the order across the two
        // destinations visible.
        got.push((JSON.parse(message.body) as { n: unknown }).n);
        if (got.length === 4) resolve();
      });
    }
  });
  await roundTrip(client);
  client.publish({ destination: '/app/shout' });
  await within(done, 'the four messages');
  assert.deepEqual(got, [1, 2, 3, 'reply']);
  await client.deactivate();
  await harness.stop();
});

describe('sessions: refusal, subscriptions, receipts and disconnects', () => {
  let harness: BrokerServer;
  const connects: BrokerSession[] = [];
  const disconnects: BrokerSession[] = [];
  const logged: string[] = [];

  before(async () => {
    harness = await startBrokerServer({
      logger: pino({ level: 'error' }, { write: (line: string) => logged.push(line) }),
      // The token carries the player: 'token-p1' signs in p1. A missing or unknown token gives
      // null, a refusal, while 'broken' throws, so the client gets a different message from the
      // one for a bad token.
      authenticate: async (_headers, token) => {
        if (token === 'broken') throw new Error('session store unavailable');
        return token?.startsWith('token-') ? { playerId: token.slice('token-'.length) } : null;
      },
      // Topics outside /topic/private. are open to everyone; a private one is granted to the
      // player whose id ends it, so p1 may hold /topic/private.p1 but not /topic/private.p2.
      authorizeSubscribe: async (playerId, destination) => !destination.startsWith('/topic/private.') || destination === `/topic/private.${playerId}`,
      onConnect: (session) => connects.push(session),
      onDisconnect: (session) => disconnects.push(session),
    });
    harness.broker.onSend('/app/boom', () => {
      throw new Error('sync handler fault');
    });
    // Fails by a rejected promise, where /app/boom throws during the call; the broker has to catch
    // the two in different ways.
    harness.broker.onSend('/app/boom.async', async () => {
      throw new Error('async handler fault');
    });
  });
  after(() => harness.stop());

  const refusals: Array<[string, StompConfig['connectHeaders'], RegExp]> = [
    ['no token', {}, /Not signed in/],
    ['an unknown bearer token', { authorization: 'Bearer nope' }, /Not signed in/],
    ['an unknown passcode', { passcode: 'nope' }, /Not signed in/],
    ['a sign-in check that fails', { authorization: 'Bearer broken' }, /could not be checked/],
  ];
  for (const [name, connectHeaders, message] of refusals) {
    test(`refuses a CONNECT with ${name}`, async () => {
      const frame = await refusal(stompClient(harness.url, { connectHeaders }));
      assert.match(frame.headers.message, message);
    });
  }

  test('refuses a subscription the player may not hold, with ERROR then close', async () => {
    const client = await connectedClient(harness.url, 'p1');
    const refused = new Promise<string>((resolve) => {
      client.onStompError = (frame) => resolve(frame.headers.message);
    });
    const closed = new Promise<void>((resolve) => {
      client.onWebSocketClose = () => resolve();
    });
    // This one is allowed and comes first, so the count of 0 at the end shows that the close also
    // removed a subscription already granted.
    client.subscribe('/topic/private.p1', () => {});
    client.subscribe('/topic/private.p2', () => {});
    assert.match(await within(refused, 'the ERROR frame'), /Not allowed to subscribe to \/topic\/private.p2/);
    await within(closed, 'the close');
    await client.deactivate();
    assert.equal(harness.broker.subscriberCount('/topic/private.p1'), 0);
  });

  test('SUBSCRIBE and UNSUBSCRIBE with receipts', async () => {
    const client = await connectedClient(harness.url, 'p2');
    const subscribed = new Promise<void>((resolve) => client.watchForReceipt('sub', () => resolve()));
    const subscription = client.subscribe('/topic/private.p2', () => {}, { receipt: 'sub' });
    await within(subscribed, 'the subscription receipt');
    assert.equal(harness.broker.subscriberCount('/topic/private.p2'), 1);
    const unsubscribed = new Promise<void>((resolve) => client.watchForReceipt('unsub', () => resolve()));
    subscription.unsubscribe({ receipt: 'unsub' });
    await within(unsubscribed, 'the unsubscription receipt');
    assert.equal(harness.broker.subscriberCount('/topic/private.p2'), 0);
    // With its last subscriber gone the topic has no set in the registry, and publish returns 0
    // without building a message.
    assert.equal(harness.broker.publish('/topic/private.p2', {}), 0);
    await client.deactivate();
  });

  test('a failing handler is logged and the connection carries on', async () => {
    const client = await connectedClient(harness.url, 'p3');
    // The receipt must come back although the handler throws; a fault that swallowed it or closed
    // the connection would leave this round trip waiting.
    await roundTrip(client, '/app/boom');
    await roundTrip(client, '/app/boom.async');
    await roundTrip(client);
    assert.ok(logged.some((line) => line.includes('sync handler fault')));
    assert.ok(logged.some((line) => line.includes('async handler fault')));
    await client.deactivate();
  });

  test('DISCONNECT is acknowledged, and connect and disconnect hooks see the player', async () => {
    const client = await connectedClient(harness.url, 'p4');
    // connects gathers sessions from the whole block, so the lookup depends on p4 being used in
    // this test alone.
    const session = connects.find((s) => s.playerId === 'p4');
    assert.ok(session);
    assert.ok(harness.broker.sessions().some((s) => s.connectionId === session.connectionId));
    const receipt = new Promise<IFrame>((resolve) => {
      client.onDisconnect = resolve;
    });
    await client.deactivate();
    assert.equal((await within(receipt, 'the DISCONNECT receipt')).command, 'RECEIPT');
    // The client can have its receipt before the broker has seen the socket close, so the hook is
    // waited for rather than checked at once.
    await until('the disconnect hook', () => disconnects.some((s) => s.connectionId === session.connectionId));
    // Needs no wait of its own: the broker removes a session from its map before it runs the
    // disconnect hook.
    assert.ok(!harness.broker.sessions().some((s) => s.connectionId === session.connectionId));
  });

  test('server-side closes, by player or by connection, drop the connection and the client reconnects', async () => {
    const { client, connects } = reconnectingClient(harness.url, 'p5');
    await until('the first connect', () => connects() === 1);
    assert.equal(harness.broker.disconnect('p5'), 1);
    await until('the second connect', () => connects() === 2);
    // The reconnect made a new session with a new random connection id, so it has to be looked up
    // again here.
    const [session] = harness.broker.sessions().filter((s) => s.playerId === 'p5');
    assert.ok(harness.broker.closeConnection(session.connectionId));
    await until('the third connect', () => connects() === 3);
    assert.equal(harness.broker.sessions().filter((s) => s.playerId === 'p5').length, 1);
    // This id belongs to the connection just closed. The player is back under another id, so the
    // old one finds no session and gives false.
    assert.equal(harness.broker.closeConnection(session.connectionId), false);
    await client.deactivate();
  });
});

describe('client framing variants', () => {
  let harness: BrokerServer;
  const bodies: string[] = [];
  before(async () => {
    harness = await startBrokerServer();
    // The key ends in a dot and works as a prefix: the SEND to /app/game.chat below arrives here.
    harness.broker.onSend('/app/game.', (ctx) => {
      bodies.push(ctx.body);
    });
  });
  after(() => harness.stop());

  const variants: Array<[string, StompConfig]> = [
    ['binary frames', { forceBinaryWSFrames: true }],
    ['missing NUL appended on incoming', { appendMissingNULLonIncoming: true }],
    ['binary frames with NUL appended', { forceBinaryWSFrames: true, appendMissingNULLonIncoming: true }],
    ['frames split into 16-byte messages', { splitLargeFrames: true, maxWebSocketChunkSize: 16 }],
  ];
  for (const [name, config] of variants) {
    test(name, async () => {
      const client = await connectedClient(harness.url, 'variant', config);
      // Arabic letters take two bytes each in UTF-8, so a frame cut or measured in the wrong unit
      // would damage the text. The repeated part is 6 × 200 = 1200 characters, or 2200 bytes: at
      // least 75 pieces in the 16-byte variant, yet far below the 64 KiB default frame limit.
      const chat = JSON.stringify({ roomId: '7', playerId: 'variant', message: 'مرحبا '.repeat(200) });
      const received = nextMessage(client, '/topic/game.7.progress');
      await roundTrip(client);
      client.publish({ destination: '/app/game.chat', body: chat });
      // A SEND without a receipt gives no sign of completion; this second round trip ensures the
      // handler has stored the body before it is read.
      await roundTrip(client);
      assert.equal(bodies.at(-1), chat);
      harness.broker.publish('/topic/game.7.progress', { type: 'CHAT', payload: { message: 'هدف' } });
      assert.deepEqual(JSON.parse((await received).body), { type: 'CHAT', payload: { message: 'هدف' } });
      await client.deactivate();
    });
  }
});

describe('heart-beats with @stomp/stompjs', () => {
  test('an idle client and the broker keep each other alive with heart-beats both ways', async (t) => {
    // The broker drops a client silent for interval + grace; stompjs drops a broker silent for twice the interval.
    const harness = await startBrokerServer({ heartBeatMs: 200, heartBeatGraceMs: 200 });
    t.after(() => harness.stop());
    // stompjs reports each heart-beat it receives as "<<< PONG" and each one it sends as ">>> PING".
    const seen = { received: 0, sent: 0 };
    let closed = false;
    const client = stompClient(harness.url, {
      connectHeaders: { authorization: `Bearer ${tokenFor('idle')}` },
      heartbeatIncoming: 200,
      heartbeatOutgoing: 200,
      debug: (line) => {
        if (line.includes('<<< PONG')) seen.received += 1;
        if (line.includes('>>> PING')) seen.sent += 1;
      },
    });
    const connected = await connectStomp(client);
    client.onWebSocketClose = () => (closed = true);
    t.after(() => client.deactivate());
    assert.equal(connected.headers['heart-beat'], '200,200');
    // Six beats at 200 ms span about a second, well past the 400 ms of silence after which either
    // side would give up, so a lost direction would show as a close.
    await until('six frames each way', () => seen.received >= 6 && seen.sent >= 6);
    assert.equal(closed, false);
    assert.equal(harness.broker.sessions().length, 1, 'the broker counted the client as alive');
  });
});

describe('server restart', () => {
  test('the client reconnects once the server is back on the same port', async () => {
    const first = await startBrokerServer();
    const { client, connects } = reconnectingClient(first.url, 'phoenix');
    await until('the first connect', () => connects() === 1);
    await first.stop();
    // The client keeps dialling the URL it was built with, so the second broker must take over the
    // first one's port.
    const second = await startBrokerServer({}, first.port);
    try {
      await until('the second connect', () => connects() === 2);
      // The new broker knows nothing of earlier subscriptions, so this one is made on the new
      // connection.
      const received = nextMessage(client, '/topic/after-restart');
      await roundTrip(client);
      second.broker.publish('/topic/after-restart', 'back');
      // A string body travels as it is, without JSON quotes, unlike the objects published in other
      // tests.
      assert.equal((await received).body, 'back');
    } finally {
      await client.deactivate();
      await second.stop();
    }
  });
});

describe('faulty hooks', () => {
  test('a throwing hook is logged and costs at most its own connection', async (t) => {
    const logged: string[] = [];
    const harness = await startBrokerServer({
      logger: pino({ level: 'error' }, { write: (line: string) => logged.push(line) }),
      // Throws for both clients below, and both still connect: the broker runs this hook after
      // registering the session, and catches and logs what it throws.
      onConnect: () => {
        throw new Error('presence store down');
      },
      authorizeSubscribe: (_playerId, destination) => {
        if (destination === '/topic/throws') throw new Error('room lookup failed');
        return true;
      },
    });
    t.after(() => harness.stop());
    const victim = await connectedClient(harness.url, 'victim');
    // Connected before the fault happens, so its later delivery shows that the failure stayed with
    // the other connection.
    const other = await connectedClient(harness.url, 'other');
    const refused = new Promise<string>((resolve) => {
      victim.onStompError = (frame) => resolve(frame.headers.message);
    });
    victim.subscribe('/topic/throws', () => {});
    // The client gets a general message; the hook's own error text goes to the log, where it is
    // looked for below.
    assert.equal(await within(refused, 'the ERROR frame'), 'Internal server error');
    await victim.deactivate();
    const received = nextMessage(other, '/topic/fine');
    await roundTrip(other);
    harness.broker.publish('/topic/fine', 'ok');
    assert.equal((await received).body, 'ok');
    assert.ok(logged.some((line) => line.includes('presence store down')));
    assert.ok(logged.some((line) => line.includes('room lookup failed')));
    await other.deactivate();
  });
});
