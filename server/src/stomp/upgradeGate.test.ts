/*
 * Real WebSocket handshakes against a broker on loopback show which status each upgrade gets as
 * the admission limits fill, and a table of made-up limit listings checks the computed socket
 * ceiling. Each broker test starts its own server with just the limits it is about. An open socket
 * is what holds a place, so the opening helper leaves sockets open and gathers them in a shared
 * list, which the hook after each test empties before it stops the broker.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import type { BrokerOptions } from './broker';
import { connectFrame, startBrokerServer, type BrokerServer } from './testing';
import { socketCeiling } from './upgradeGate';
import { until, within } from '../testing/deadline';

interface Opened {
  readonly status: number;
  readonly socket: WebSocket;
}

/** Opens a WebSocket from a loopback address and says how the handshake ended (101 when it opened). */
function open(url: string, from = '127.0.0.1', headers: Record<string, string> = {}): Promise<Opened> {
  const opened = new Promise<Opened>((resolve) => {
    const socket = new WebSocket(url, { localAddress: from, headers });
    socket.on('open', () => resolve({ status: 101, socket }));
    // With a listener on this event, ws leaves ending the refused request to that listener, hence
    // the terminate. Terminating mid-handshake emits an error, which would be thrown if the empty
    // handler below did not listen.
    socket.on('unexpected-response', (_request, response) => {
      resolve({ status: response.statusCode ?? 0, socket });
      socket.terminate();
    });
    socket.on('error', () => {});
  });
  return within(opened, 'the handshake');
}

const statuses = (opened: Opened[]) => opened.map((one) => one.status);

function signIn(socket: WebSocket, playerId: string): Promise<void> {
  const answered = new Promise<void>((resolve) => {
    socket.once('message', () => resolve());
    socket.send(connectFrame(playerId));
  });
  return within(answered, 'the answer to CONNECT');
}

describe('sockets that have not signed in', () => {
  let harness: BrokerServer;
  const sockets: WebSocket[] = [];
  const start = async (limits: Partial<BrokerOptions>) => {
    harness = await startBrokerServer(limits);
  };
  const openAll = async (count: number, from?: string, headers?: Record<string, string>) => {
    const opened: Opened[] = [];
    // One at a time: handshakes started together could reach the gate in any order, and the
    // refusal could land on any index.
    for (let i = 0; i < count; i += 1) opened.push(await open(harness.url, from, headers));
    sockets.push(...opened.map((one) => one.socket));
    return opened;
  };
  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.terminate();
    await harness.stop();
  });

  test('one address holds only its share; signing in or leaving frees a place', async () => {
    await start({ maxUnsignedPerAddress: 3 });
    const first = await openAll(4);
    assert.deepEqual(statuses(first), [101, 101, 101, 429]);
    assert.deepEqual(statuses(await openAll(1, '127.0.0.2')), [101], 'another address is not held back');

    await signIn(first[0].socket, 'a');
    // The sign-in left two unsigned, so one more fits and the next finds three held.
    assert.deepEqual(statuses(await openAll(2)), [101, 429]);

    const closed = new Promise((resolve) => first[1].socket.once('close', resolve));
    first[1].socket.close();
    await within(closed, 'the close');
    // The server sees the close a moment after the client.
    await until('the freed place', async () => (await openAll(1))[0].status === 101);
  });

  test('everyone together holds at most the total, signed-in sockets at most the ceiling', async () => {
    await start({ maxUnsignedSockets: 3, maxSockets: 4 });
    const opened = [...(await openAll(2, '127.0.0.2')), ...(await openAll(2, '127.0.0.3'))];
    assert.deepEqual(statuses(opened), [101, 101, 101, 503], 'three unsigned from everyone');
    // This leaves 2 unsigned of 3 sockets, so the next upgrade passes both limits and makes it 3
    // of 4. Signing that one in gives 2 of 4, where only the ceiling can refuse.
    await signIn(opened[0].socket, 'a');
    const fourth = await openAll(1, '127.0.0.4');
    assert.deepEqual(statuses(fourth), [101]);
    await signIn(fourth[0].socket, 'b');
    assert.deepEqual(statuses(await openAll(1, '127.0.0.5')), [503], 'two unsigned, but four sockets in all');
  });

  test('an address starts only so many upgrades a minute, even when it closes each', async () => {
    await start({ upgradesPerAddressPerMinute: 3 });
    const seen: number[] = [];
    // The bucket starts with 3 tokens and regains 3 / 60 = 0.05 a second, so four quick tries
    // can't earn a fourth. Closing a socket gives back its place but not its token.
    for (let i = 0; i < 4; i += 1) {
      const [one] = await openAll(1);
      seen.push(one.status);
      one.socket.terminate();
    }
    assert.deepEqual(seen, [101, 101, 101, 429]);
  });

  test('behind a trusted proxy the forwarded address is the one counted', async () => {
    await start({ maxUnsignedPerAddress: 1, trustProxy: true });
    const fromA = { 'x-forwarded-for': '203.0.113.5, 10.0.0.1' };
    assert.deepEqual(statuses(await openAll(2, undefined, fromA)), [101, 429]);
    // The connection itself comes from the same loopback address as before, so being let in shows
    // that the first forwarded entry is what counts.
    assert.deepEqual(statuses(await openAll(1, undefined, { 'x-forwarded-for': '203.0.113.6' })), [101]);
  });

  test('without a trusted proxy a forwarded header changes nothing', async () => {
    await start({ maxUnsignedPerAddress: 1 });
    assert.deepEqual(statuses(await openAll(1, undefined, { 'x-forwarded-for': '203.0.113.5' })), [101]);
    assert.deepEqual(statuses(await openAll(1, undefined, { 'x-forwarded-for': '203.0.113.6' })), [429]);
  });
});

describe('the socket ceiling', () => {
  const limits = (soft: string) => () => `Limit                     Soft Limit           Hard Limit           Units\nMax open files            ${soft}                ${soft}                files\n`;
  // The reserves worked out: 20000 keeps back max(256, 2000) = 2000, 1024 keeps max(256, 103) =
  // 256, and 300 keeps max(150, 30) = 150. The last two rows give no number to subtract from, so
  // the fixed ceiling applies.
  const cases: Array<[string, () => string, number]> = [
    ['a large limit keeps a tenth', limits('20000'), 18_000],
    ['a usual limit keeps 256', limits('1024'), 768],
    ['a small limit keeps half', limits('300'), 150],
    ['no limit', limits('unlimited'), 10_000],
    ['an unreadable limit', () => { throw new Error('no /proc'); }, 10_000],
  ];
  for (const [name, read, expected] of cases) {
    test(name, () => assert.equal(socketCeiling(read), expected));
  }
});
