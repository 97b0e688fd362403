/*
 * Drives a running broker over real WebSockets with hand-written STOMP text, then checks the
 * frames, close codes and broker state that come back. Most tests follow one path: open a raw
 * socket, usually sign in through `connectedRaw`, send bytes, and read replies in order with
 * `nextFrame`. Faults end in `expectErrorAndClose`, which reads the ERROR before waiting for the
 * close. Suites that can share settings keep one broker between `before` and `after`, so state a
 * test adds there has to be undone; tests with their own limits start a broker and stop it through
 * `t.after`.
 */
import assert from 'node:assert/strict';
import type { Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { decodeHeaders, type RawFrame } from './frame';
import {
  connectedClient,
  connectFrame,
  heldSignIn,
  NOOP_DESTINATION,
  openRawSocket,
  startBrokerServer,
  tokenFor,
  type BrokerServer,
  type RawStompSocket,
} from './testing';
import { until, within } from '../testing/deadline';

/**
 * Replies are decoded as 1.2 whatever version was negotiated. That is harmless for the 1.0 and 1.1
 * tests as long as the values they read hold no backslash, since `unescapeHeader` returns such
 * values unchanged.
 */
const headersOf = (frame: RawFrame) => decodeHeaders(frame, '1.2');

/**
 * Signs in and consumes the CONNECTED reply, so the caller's first `nextFrame` yields the answer
 * to its own frame. CONNECTED still stays in `raw.frames`, which matters to tests that look at the
 * whole list.
 */
async function connectedRaw(url: string, playerId: string, headers: Record<string, string> = {}): Promise<RawStompSocket> {
  const raw = await openRawSocket(url);
  raw.socket.send(connectFrame(playerId, headers));
  const connected = await raw.nextFrame();
  assert.equal(connected.command, 'CONNECTED');
  return raw;
}

/**
 * Expects ERROR as the very next unread frame, so replies that come before it must be read first.
 * Returning only after the close lets callers treat `raw.frames` as final, and the returned frame
 * lets them check further headers.
 */
async function expectErrorAndClose(raw: RawStompSocket, message: RegExp): Promise<RawFrame> {
  const frame = await raw.nextFrame();
  assert.equal(frame.command, 'ERROR', `expected ERROR, got ${frame.command}`);
  assert.match(headersOf(frame).message, message);
  await raw.closed();
  return frame;
}

describe('protocol faults get ERROR and close, and the broker keeps serving', () => {
  let harness: BrokerServer;
  before(async () => {
    harness = await startBrokerServer({ maxFrameBytes: 4096 });
  });
  after(() => harness.stop());

  // Larger than the 4096-byte cap by itself. Sent in pieces, the 25 bytes of command and headers
  // plus 2500 stay under the cap, and the second half brings the total to 5025, which is refused
  // although no NUL has arrived.
  const big = 'x'.repeat(5000);
  // Each string or buffer in `send` goes out as its own WebSocket message. The content-length case
  // sends no body: 999999 is refused from the headers alone. In the escape case the wire carries a
  // backslash followed by "t", a pair `unescapeHeader` rejects. `beforeConnect` marks faults that
  // lie in the first frame, which must therefore go out on a socket that has not signed in.
  const faults: Array<{ name: string; send: Array<string | Buffer>; message: RegExp; beforeConnect?: boolean }> = [
    { name: 'oversized frame in one message', send: [`SEND\ndestination:/app/x\n\n${big}\0`], message: /exceeds 4096/ },
    { name: 'oversized frame over several messages', send: ['SEND\ndestination:/app/x\n\n', big.slice(0, 2500), big.slice(2500)], message: /exceeds/ },
    { name: 'oversized content-length', send: ['SEND\ndestination:/app/x\ncontent-length:999999\n\n'], message: /exceeds/ },
    { name: 'unknown command', send: ['PUBLISH\ndestination:/app/x\n\n\0'], message: /Unknown command/ },
    { name: 'garbage bytes', send: [Buffer.from([0x00, 0xff, 0x13, 0x37, 0x0a, 0x0a])], message: /Unknown command/ },
    { name: 'SEND without destination', send: ['SEND\n\nbody\0'], message: /destination/ },
    { name: 'SEND to a topic', send: ['SEND\ndestination:/topic/game.1.progress\n\n{}\0'], message: /\/app\// },
    { name: 'SUBSCRIBE without id', send: ['SUBSCRIBE\ndestination:/topic/a\n\n\0'], message: /id header/ },
    { name: 'SUBSCRIBE without destination', send: ['SUBSCRIBE\nid:0\n\n\0'], message: /destination/ },
    { name: 'SUBSCRIBE outside /topic/', send: ['SUBSCRIBE\nid:0\ndestination:/queue/a\n\n\0'], message: /\/topic\// },
    { name: 'client acknowledgement mode', send: ['SUBSCRIBE\nid:0\ndestination:/topic/a\nack:client\n\n\0'], message: /ack:auto/ },
    { name: 'a duplicate subscription id', send: ['SUBSCRIBE\nid:0\ndestination:/topic/a\n\n\0SUBSCRIBE\nid:0\ndestination:/topic/b\n\n\0'], message: /already in use/ },
    { name: 'UNSUBSCRIBE without id', send: ['UNSUBSCRIBE\n\n\0'], message: /id header/ },
    { name: 'a transaction', send: ['BEGIN\ntransaction:t1\n\n\0'], message: /not supported/ },
    { name: 'an invalid header escape', send: ['SEND\ndestination:/app/a\\t\n\n\0'], message: /escape/ },
    { name: 'a second CONNECT', send: [connectFrame('again')], message: /Already connected/ },
    { name: 'a frame before CONNECT', send: ['SEND\ndestination:/app/x\n\n\0'], message: /CONNECT expected/, beforeConnect: true },
    { name: 'an unsupported version', send: [connectFrame('v', { 'accept-version': '2.0' })], message: /versions/, beforeConnect: true },
    { name: 'a malformed heart-beat', send: [connectFrame('h', { 'heart-beat': 'often' })], message: /heart-beat/, beforeConnect: true },
  ];

  // Every entry gets a fresh socket but the same broker, so each case after the first also shows
  // that the broker survived the fault before it.
  for (const { name, send, message, beforeConnect } of faults) {
    test(name, async () => {
      const raw = beforeConnect ? await openRawSocket(harness.url) : await connectedRaw(harness.url, 'faulty');
      for (const chunk of send) raw.socket.send(chunk);
      await expectErrorAndClose(raw, message);
    });
  }

  test('a message far past the cap is cut off by the WebSocket layer', async () => {
    const raw = await connectedRaw(harness.url, 'flood');
    // The table's 5,026-byte message still reaches the frame decoder and earns an ERROR. This one
    // is 12,314 bytes (25 of head, 12,288 of body, one NUL) and ends in 1009, the WebSocket code
    // for a message too big, so no ERROR is awaited.
    raw.socket.send(`SEND\ndestination:/app/x\n\n${'x'.repeat(3 * 4096)}\0`);
    assert.equal(await raw.closed(), 1009);
  });

  test('a SEND nothing answers, and a message its handler refuses, get an ERROR in both languages', async () => {
    // The broker is shared with the rest of the suite, so the handler is removed in `finally` even
    // when an assertion fails.
    const unregister = harness.broker.onSend('/app/picky', (ctx) => ctx.refuse({ en: 'Not like that', ar: 'ليس هكذا' }));
    try {
      // Destination, expected `message`, expected `message-ar`. The refusal patterns are anchored
      // because the handler's text must arrive unchanged, while the unanswered case only has to
      // name the destination.
      const cases: Array<[string, RegExp, RegExp]> = [
        ['/app/nowhere', /Nothing answers messages sent to \/app\/nowhere/, /\/app\/nowhere/],
        ['/app/picky', /^Not like that$/, /^ليس هكذا$/],
      ];
      // A new connection per case, since the ERROR closes the one it was sent on.
      for (const [destination, english, arabic] of cases) {
        const raw = await connectedRaw(harness.url, 'sender');
        raw.socket.send(`SEND\ndestination:${destination}\nreceipt:9\n\n{}\0`);
        const error = await expectErrorAndClose(raw, english);
        assert.match(headersOf(error)['message-ar'], arabic);
        assert.equal(headersOf(error)['receipt-id'], '9');
        // `slice(1)` drops the CONNECTED frame read during sign-in. The connection has closed by
        // now, so a late RECEIPT can no longer slip in after this check.
        assert.deepEqual(raw.frames.slice(1).map((frame) => frame.command), ['ERROR'], 'no RECEIPT after the ERROR');
      }
    } finally {
      unregister();
    }
  });

  test('the receipt of the faulty frame is named in the ERROR', async () => {
    const raw = await connectedRaw(harness.url, 'faulty');
    // The missing destination makes the frame invalid, yet its receipt header must still be read
    // so that the ERROR can refer to it.
    raw.socket.send('SEND\nreceipt:77\n\n\0');
    const error = await expectErrorAndClose(raw, /destination/);
    assert.equal(headersOf(error)['receipt-id'], '77');
  });

  test('an unsupported version is answered with the versions on offer', async () => {
    const raw = await openRawSocket(harness.url);
    raw.socket.send(connectFrame('v', { 'accept-version': '9.9' }));
    const error = await expectErrorAndClose(raw, /versions/);
    // Listed lowest first, the reverse of `SUPPORTED_VERSIONS`, whose order makes
    // `negotiateVersion` pick the highest match.
    assert.equal(headersOf(error).version, '1.0,1.1,1.2');
  });

  test('a bystander connected throughout still gets its messages', async () => {
    const bystander = await connectedClient(harness.url, 'bystander');
    // The promise's function runs at once, so the SUBSCRIBE is issued here, ahead of the faulty
    // connection and of the receipt request below.
    const received = within(
      new Promise<string>((resolve) => bystander.subscribe('/topic/calm', (message) => resolve(message.body))),
      'the message on /topic/calm',
    );
    const faulty = await connectedRaw(harness.url, 'faulty');
    // Two bytes without a line feed are enough: they begin none of the known commands, so
    // `checkCommandPrefix` refuses them without waiting for the rest of the line.
    faulty.socket.send(Buffer.from([0xba, 0xad]));
    await faulty.closed();
    // The subscription asked for no receipt, so nothing yet proves that the broker has it. A SEND
    // on the same connection is handled after the SUBSCRIBE, and its receipt therefore confirms
    // both. Publishing without this wait could come too early and leave `received` to time out.
    // The receipt watcher is set before the SEND so the answer cannot be missed.
    const synced = new Promise<void>((resolve) => {
      bystander.watchForReceipt('sync', () => resolve());
      bystander.publish({ destination: NOOP_DESTINATION, headers: { receipt: 'sync' } });
    });
    await within(synced, 'the receipt');
    harness.broker.publish('/topic/calm', 'still here');
    assert.equal(await received, 'still here');
    await bystander.deactivate();
  });
});

describe('framing over WebSocket messages', () => {
  let harness: BrokerServer;
  before(async () => {
    harness = await startBrokerServer();
  });
  after(() => harness.stop());

  test('several frames in one binary message are all handled in order', async () => {
    const raw = await openRawSocket(harness.url);
    // CONNECT, SUBSCRIBE and SEND travel together, so the last two arrive before the sign-in has
    // finished and must wait for it. The order of the three replies shows that they did.
    const frames = connectFrame('batch') + 'SUBSCRIBE\nid:s1\ndestination:/topic/batch\nreceipt:1\n\n\0' + `SEND\ndestination:${NOOP_DESTINATION}\nreceipt:2\n\n\0`;
    raw.socket.send(Buffer.from(frames), { binary: true });
    const replies = [await raw.nextFrame(), await raw.nextFrame(), await raw.nextFrame()];
    assert.deepEqual(replies.map((frame) => [frame.command, headersOf(frame)['receipt-id']]), [['CONNECTED', undefined], ['RECEIPT', '1'], ['RECEIPT', '2']]);
    raw.socket.close();
  });

  test("a destination's first follow still settling holds back its subscribers' receipts and next frames, a second subscriber's too", async (t) => {
    let settle = () => {};
    // The promise's function runs immediately, so `settle` already holds the real resolver before
    // the broker can ask for `settling`.
    const settling = new Promise<void>((resolve) => (settle = resolve));
    const follows: string[] = [];
    const slow = await startBrokerServer({
      onFollowed: (destination, followed) => {
        follows.push(`${followed}:${destination}`);
        // A follow returns the held promise and stays unsettled until the test calls `settle`; an
        // unfollow returns undefined and holds nothing back.
        return followed ? settling : undefined;
      },
    });
    t.after(() => slow.stop());
    const raws = await Promise.all([connectedRaw(slow.url, 'one'), connectedRaw(slow.url, 'two')]);
    // The SEND shares a message with the SUBSCRIBE, so its receipt `after` can only come second if
    // the connection's later frames wait as well.
    for (const raw of raws) raw.socket.send(`SUBSCRIBE\nid:0\ndestination:/topic/slow\nreceipt:sub\n\n\0SEND\ndestination:${NOOP_DESTINATION}\nreceipt:after\n\n\0`);
    // Both subscriptions must count while the follow is still pending. Waiting for them here also
    // ensures that the publish below reaches both sockets.
    await until('both subscriptions registered', () => slow.broker.subscriberCount('/topic/slow') === 2);
    // What this process publishes meanwhile reaches them: only the other processes' publishes wait on the follow.
    slow.broker.publish('/topic/slow', { n: 1 });
    settle();
    for (const raw of raws) {
      const frames = [await raw.nextFrame(), await raw.nextFrame(), await raw.nextFrame()];
      // The MESSAGE comes first because it was published before `settle()`. A RECEIPT ahead of it
      // would mean the subscription had been confirmed before the follow settled.
      assert.deepEqual(frames.map((frame) => [frame.command, headersOf(frame)['receipt-id']]), [['MESSAGE', undefined], ['RECEIPT', 'sub'], ['RECEIPT', 'after']]);
      raw.socket.close();
    }
    // Two subscribers cause one follow. No `false:` entry can be present yet: one subscriber
    // remained while the loop ran, and nothing is awaited after the last `close()`.
    assert.deepEqual(follows, ['true:/topic/slow']);
  });

  test('what one turn sends a connection leaves in order, a frame per WebSocket message, in one write', async () => {
    let writes = 0;
    // Node's streams hand data down through `_write`, or through `_writev` for several buffered
    // chunks at once, so counting both gives the number of writes however many frames each one
    // carries.
    const countWrites = (socket: Socket) => {
      for (const method of ['_write', '_writev'] as const) {
        const original = socket[method];
        if (!original) continue;
        socket[method] = function counted(this: Socket, ...args: never[]) {
          writes += 1;
          return (original as (...a: never[]) => void).apply(this, args);
        };
      }
    };
    // Must be in place before the client connects, because the event fires when the server accepts
    // the socket. `once` leaves later connections uncounted.
    harness.server.once('connection', countWrites);
    const raw = await connectedRaw(harness.url, 'burst');
    for (const topic of ['a', 'b']) {
      raw.socket.send(`SUBSCRIBE\nid:${topic}\ndestination:/topic/burst-${topic}\nreceipt:${topic}\n\n\0`);
      // Waiting for each RECEIPT puts the set-up writes before `writesBefore` is taken and keeps
      // these frames out of the `messages` count.
      assert.equal((await raw.nextFrame()).command, 'RECEIPT');
    }
    // Mixes `reply` and `publish` over two topics, so the expected order a, b, a would break if
    // the two used separate queues.
    const unregister = harness.broker.onSend('/app/burst', (ctx) => {
      ctx.reply('/topic/burst-a', { n: 1 });
      harness.broker.publish('/topic/burst-b', { n: 2 });
      ctx.reply('/topic/burst-a', { n: 3 });
    });
    let messages = 0;
    raw.socket.on('message', () => (messages += 1));
    const writesBefore = writes;
    raw.socket.send('SEND\ndestination:/app/burst\nreceipt:done\n\n\0');
    const frames = [await raw.nextFrame(), await raw.nextFrame(), await raw.nextFrame(), await raw.nextFrame()];
    unregister();
    assert.deepEqual(
      frames.map((frame) => [frame.command, headersOf(frame).subscription ?? headersOf(frame)['receipt-id'], frame.body.toString()]),
      [['MESSAGE', 'a', '{"n":1}'], ['MESSAGE', 'b', '{"n":2}'], ['MESSAGE', 'a', '{"n":3}'], ['RECEIPT', 'done', '']],
    );
    assert.equal(messages, 4);
    // Three messages and the RECEIPT make four WebSocket messages but a single write.
    assert.equal(writes - writesBefore, 1);

    // Callbacks of one turn (the clock's, those of other clients' frames) share the write too.
    const writesThen = writes;
    // Both callbacks are queued in the same turn and run one after the other. Flushing at the end
    // of each callback would give two writes here.
    for (const n of [4, 5]) setImmediate(() => harness.broker.publish('/topic/burst-b', { n }));
    const later = [await raw.nextFrame(), await raw.nextFrame()];
    assert.deepEqual(later.map((frame) => frame.body.toString()), ['{"n":4}', '{"n":5}']);
    assert.equal(writes - writesThen, 1);
    raw.socket.close();
  });

  test('one frame sent a byte at a time, in text and binary messages alike', async () => {
    const raw = await openRawSocket(harness.url);
    const bytes = Buffer.from(connectFrame('trickle') + 'SUBSCRIBE\nid:0\ndestination:/topic/trickle\nreceipt:done\n\n\0');
    // Even positions go as binary and odd ones as text. This cut suits only single-byte
    // characters, because every text message must be valid UTF-8 by itself.
    for (let i = 0; i < bytes.length; i++) raw.socket.send(bytes.subarray(i, i + 1), { binary: i % 2 === 0 });
    assert.equal((await raw.nextFrame()).command, 'CONNECTED');
    assert.equal(headersOf(await raw.nextFrame())['receipt-id'], 'done');
    harness.broker.publish('/topic/trickle', { ok: true });
    const message = await raw.nextFrame();
    assert.equal(message.command, 'MESSAGE');
    // The id comes from a counter shared by the whole process, so its value depends on what was
    // published earlier and is masked. Comparing the full object also rules out extra headers. The
    // length 11 is the byte count of `{"ok":true}`.
    assert.deepEqual(
      { ...headersOf(message), 'message-id': 'any' },
      { subscription: '0', 'message-id': 'any', destination: '/topic/trickle', 'content-type': 'application/json', 'content-length': '11' },
    );
    assert.equal(message.body.toString(), '{"ok":true}');
    raw.socket.close();
  });

  test('the STOMP command connects like CONNECT', async () => {
    const raw = await openRawSocket(harness.url);
    raw.socket.send(`STOMP\naccept-version:1.1\nhost:localhost\npasscode:${tokenFor('modern')}\n\n\0`);
    const connected = await raw.nextFrame();
    assert.deepEqual([connected.command, headersOf(connected).version], ['CONNECTED', '1.1']);
    raw.socket.close();
  });

  test('a CONNECT without accept-version speaks 1.0 without heart-beats', async () => {
    const raw = await openRawSocket(harness.url);
    // `negotiateHeartBeat` does not look at the version, so a 1.0 connection has to be kept away
    // from heart-beats by its caller. The client's offer of 100,100 makes that visible in the
    // reply.
    raw.socket.send(`CONNECT\npasscode:${tokenFor('old')}\nheart-beat:100,100\n\n\0`);
    const connected = await raw.nextFrame();
    assert.equal(headersOf(connected).version, '1.0');
    assert.equal(headersOf(connected)['heart-beat'], undefined);
    raw.socket.close();
  });
});

describe('limits and timers', () => {
  test('over the message rate the connection gets ERROR and close', async (t) => {
    const harness = await startBrokerServer({ messagesPerSecond: 5, messageBurst: 10 });
    t.after(() => harness.stop());
    const raw = await connectedRaw(harness.url, 'chatty');
    // Twenty SENDs arrive at once, twice the burst of 10. At 5 per second the remaining ten would
    // need two more seconds.
    raw.socket.send('SEND\ndestination:/app/ping\n\n\0'.repeat(20));
    await expectErrorAndClose(raw, /Too many messages/);
  });

  test("one player's connections share one message budget: more sockets buy no more", async (t) => {
    const harness = await startBrokerServer({ messagesPerSecond: 100, messageBurst: 100, playerMessagesPerSecond: 5, playerMessageBurst: 10 });
    t.after(() => harness.stop());
    const sockets = await Promise.all([1, 2, 3].map(() => connectedRaw(harness.url, 'spread')));
    const other = await connectedRaw(harness.url, 'someone-else');
    // Six each is under every socket's own budget, but eighteen is over the player's.
    for (const raw of sockets) raw.socket.send('SEND\ndestination:/app/ping\n\n\0'.repeat(6));
    // Served in the order sent, the first socket spends 6 of the 10, the second runs out after 4,
    // and the third finds nothing left.
    await expectErrorAndClose(sockets[2], /Too many messages/);
    other.socket.send('SEND\ndestination:/app/ping\nreceipt:still-here\n\n\0');
    assert.equal(headersOf(await other.nextFrame())['receipt-id'], 'still-here');
    for (const raw of [...sockets, other]) raw.socket.close();
  });

  test('a player past the connection cap loses their oldest connection, not the new one', async (t) => {
    const harness = await startBrokerServer({ maxConnectionsPerPlayer: 2 });
    t.after(() => harness.stop());
    // Connected one after another, not with `Promise.all`, so that it is certain which connection
    // is the oldest.
    const first = await connectedRaw(harness.url, 'many');
    const second = await connectedRaw(harness.url, 'many');
    const third = await connectedRaw(harness.url, 'many');
    await first.closed();
    assert.equal(harness.broker.sessions().filter((session) => session.playerId === 'many').length, 2);
    third.socket.send('SEND\ndestination:/app/ping\nreceipt:new-one\n\n\0');
    assert.equal(headersOf(await third.nextFrame())['receipt-id'], 'new-one');
    for (const raw of [second, third]) raw.socket.close();
  });

  test('past the subscription cap the connection gets ERROR and close', async (t) => {
    const harness = await startBrokerServer({ maxSubscriptions: 3 });
    t.after(() => harness.stop());
    const raw = await connectedRaw(harness.url, 'greedy');
    // Ids 0 to 2 fill the cap of 3, and id 3 goes past it.
    for (let i = 0; i < 4; i++) raw.socket.send(`SUBSCRIBE\nid:${i}\ndestination:/topic/t.${i}\n\n\0`);
    await expectErrorAndClose(raw, /At most 3 subscriptions/);
    // The accepted subscriptions must go with the connection, not just the refused one.
    assert.equal(harness.broker.subscriberCount('/topic/t.0'), 0);
  });

  test('the server heart-beats an idle client at the negotiated interval', async (t) => {
    const harness = await startBrokerServer({ heartBeatMs: 50 });
    t.after(() => harness.stop());
    // "0,50" means the client promises nothing and wants something every 50 ms. Against the
    // server's 50 that gives a send interval of 50, the larger of the two, and no check on the
    // client.
    const raw = await connectedRaw(harness.url, 'idle', { 'heart-beat': '0,50' });
    await until('three heart-beats', () => raw.heartBeats() >= 3);
    raw.socket.close();
  });

  // With "50,0" the client promises a sign of life every 50 ms and then breaks the promise. With
  // "0,0" the negotiated `expectEveryMs` is 0, which leaves the 150 ms idle limit to catch it.
  for (const [name, heartBeat] of [
    ['its heart-beat', '50,0'],
    ['the idle limit, having asked for no heart-beats', '0,0'],
  ] as const) {
    test(`a client silent past ${name} is dropped`, async (t) => {
      const harness = await startBrokerServer({ heartBeatMs: 50, heartBeatGraceMs: 50, idleTimeoutMs: 150 });
      t.after(() => harness.stop());
      const raw = await connectedRaw(harness.url, 'silent', { 'heart-beat': heartBeat });
      const code = await raw.closed();
      // 1006 is what a WebSocket reports when the connection ends without a close frame, so the
      // silent client was cut off, not asked to close.
      assert.equal(code, 1006);
      assert.equal(harness.broker.sessions().length, 0);
    });
  }

  test('a client that stops reading is dropped, while one that reads goes on', async (t) => {
    const harness = await startBrokerServer({ maxBufferedBytes: 64 * 1024 });
    t.after(() => harness.stop());
    const [stalled, reader] = await Promise.all([connectedRaw(harness.url, 'stalled'), connectedRaw(harness.url, 'reader')]);
    for (const raw of [stalled, reader]) {
      raw.socket.send('SUBSCRIBE\nid:0\ndestination:/topic/flood\nreceipt:in\n\n\0');
      assert.equal((await raw.nextFrame()).command, 'RECEIPT');
    }
    // Its TCP window fills, then the server's own buffer for it grows.
    stalled.socket.pause();
    // Four of these bodies amount to the 64 KiB buffer limit. The loop's bound of 4000, about 62
    // MiB, leaves room for the system's socket buffers to fill first and still ends the test if
    // the client is not dropped.
    const body = 'x'.repeat(16 * 1024);
    const connected = () => harness.broker.sessions().map((session) => session.playerId);
    // One message a turn, so every write has left the server's buffer for a client that reads.
    for (let sent = 0; sent < 4000 && connected().includes('stalled'); sent++) {
      harness.broker.publish('/topic/flood', body);
      await new Promise(setImmediate);
    }
    assert.deepEqual(connected(), ['reader']);
  });

  test('frames queued behind a CONNECT past the cap get ERROR and close before the sign-in is checked', async (t) => {
    const signIn = heldSignIn();
    const harness = await startBrokerServer({ maxQueuedFrames: 5, authenticate: signIn.authenticate });
    t.after(() => harness.stop());
    const raw = await openRawSocket(harness.url);
    raw.socket.send(connectFrame('queued') + 'SEND\ndestination:/app/x\n\n\0'.repeat(10));
    // If the sign-in check starts first the race yields null and the next assertion explains why.
    // The ERROR has to win, so the queue limit must be applied to the whole message before
    // `authenticate` is called.
    const first = await Promise.race([raw.nextFrame(), signIn.began.then(() => null)]);
    assert.ok(first, 'the sign-in check began with every frame queued behind it');
    assert.equal(first.command, 'ERROR');
    assert.match(headersOf(first).message, /Too many frames waiting/);
    await raw.closed();
  });

  test('a connection closed while its sign-in is checked is never counted as connected', async (t) => {
    const signIn = heldSignIn();
    const connects: string[] = [];
    const harness = await startBrokerServer({
      connectTimeoutMs: 50,
      authenticate: signIn.authenticate,
      onConnect: (session) => connects.push(session.playerId),
    });
    t.after(() => harness.stop());
    const raw = await openRawSocket(harness.url);
    raw.socket.send(connectFrame('slow'));
    // Ensures that the 50 ms limit runs out during the check and not before it began.
    await signIn.began;
    // The check outlasts the time a CONNECT may take: the server closes first, then the check ends.
    await expectErrorAndClose(raw, /CONNECT expected/);
    signIn.release({ playerId: 'slow' });
    // Gives the code waiting on the sign-in a turn to run. Without it the empty list would be
    // checked before `onConnect` had a chance to be called.
    await new Promise(setImmediate);
    assert.deepEqual(connects, []);
    assert.equal(harness.broker.disconnect('slow'), 0);
  });

  test('a socket that never sends CONNECT is closed', async (t) => {
    const harness = await startBrokerServer({ connectTimeoutMs: 50 });
    t.after(() => harness.stop());
    const raw = await openRawSocket(harness.url);
    await expectErrorAndClose(raw, /CONNECT expected/);
  });
});

describe('handshake', () => {
  let harness: BrokerServer;
  const origins: Array<string | undefined> = [];
  before(async () => {
    harness = await startBrokerServer({
      isAllowedOrigin: (origin) => {
        origins.push(origin);
        return origin === undefined || origin === 'http://127.0.0.1:8080';
      },
    });
  });
  after(() => harness.stop());

  // Resolves to the HTTP status of the upgrade. An accepted one is reported as 101 by hand,
  // because `open` passes no status. A refusal by the network raises only `error`, which leaves
  // the promise pending until `within` gives up.
  const handshake = (path: string, origin?: string) => {
    const ended = new Promise<number>((resolve) => {
      const socket = new WebSocket(`ws://127.0.0.1:${harness.port}${path}`, origin ? { origin } : {});
      socket.on('open', () => {
        socket.close();
        resolve(101);
      });
      socket.on('unexpected-response', (_request, response) => {
        resolve(response.statusCode ?? 0);
        socket.terminate();
      });
      // Terminating a socket that has not opened emits `error`, and without a listener Node would
      // throw it.
      socket.on('error', () => {});
    });
    return within(ended, 'the handshake');
  };

  // Path, Origin header and expected status. Undefined sends no Origin at all, which the hook
  // above accepts.
  const cases: Array<[string, string | undefined, number]> = [
    ['/ws/websocket/', undefined, 101],
    ['/ws/websocket', undefined, 101],
    ['/ws/websocket/?x=1', 'http://127.0.0.1:8080', 101],
    ['/ws/websocket/', 'https://elsewhere.example', 403],
    ['/other', undefined, 404],
  ];
  for (const [path, origin, status] of cases) {
    test(`${path} from ${origin ?? 'no origin'} → ${status}`, async () => {
      assert.equal(await handshake(path, origin), status);
    });
  }

  test('the origin hook sees the Origin header as sent', async () => {
    // The hook has been recording since the earlier cases, so the shared array is emptied in place
    // before the two handshakes under test.
    origins.length = 0;
    await handshake('/ws/websocket/', 'https://elsewhere.example');
    await handshake('/ws/websocket/');
    assert.deepEqual(origins, ['https://elsewhere.example', undefined]);
  });
});

test('shutting down closes every connection as going away', async () => {
  const harness = await startBrokerServer();
  const raws = await Promise.all([connectedRaw(harness.url, 'a'), connectedRaw(harness.url, 'b')]);
  await harness.stop();
  // `closed()` is first asked for after `stop()` has finished, so it must also report a close that
  // already happened. 1001 is the WebSocket code for an endpoint going away.
  assert.deepEqual(await Promise.all(raws.map((raw) => raw.closed())), [1001, 1001]);
});
