/*
 * Runs real STOMP clients against servers on loopback ports to check who may open the live
 * channel, what closes an open connection, and what still works after a restart. The first suite
 * shares one app between its cases, so each case signs in under emails of its own and reads the
 * server's answer through tryConnect or liveClient. The restart and admin suites start a server on
 * a temporary database file with startServerOn, because there a second server or a second store
 * has to open the same data. Clients note what happens in callbacks, and the tests wait on those
 * notes before they act again or assert.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Client } from '@stomp/stompjs';
import type { FastifyInstance } from 'fastify';
import { pino } from 'pino';
import { WebSocket } from 'ws';
import { appDestinations, topics } from '@pitchwit/protocol/channel';
import { testConfig } from './config';
import { buildApp } from './http/app';
import { buildTestApp, type TestApp } from './http/testing';
import { runAdmin } from './admin';
import { attachRealtime } from './realtime';
import { connectStomp, stompClient } from './stomp/testing';
import { until, within } from './testing/deadline';
import { openStore } from './store';
import { MAX_SESSIONS_PER_PLAYER } from './store/sessions';

type Outcome = 'connected' | 'refused';

/** Connects once without reconnecting and reports whether CONNECTED arrived. */
function tryConnect(url: string, options: { token?: string; origin?: string }): Promise<Outcome> {
  // Three callbacks compete to settle this promise, and only the first counts. After CONNECTED,
  // finish resolves 'connected' and deactivates the client; the close that follows calls
  // finish('refused'), which changes nothing because a promise settles once.
  const outcome = new Promise<Outcome>((resolve) => {
    const client = new Client({
      // Without an origin option no Origin header is sent, which is how a phone differs from a
      // browser page here.
      webSocketFactory: () => new WebSocket(url, options.origin ? { headers: { origin: options.origin } } : {}),
      connectHeaders: options.token ? { authorization: `Bearer ${options.token}` } : {},
      reconnectDelay: 0,
      heartbeatIncoming: 0,
      heartbeatOutgoing: 0,
    });
    const finish = (outcome: Outcome) => {
      void client.deactivate();
      resolve(outcome);
    };
    client.onConnect = () => finish('connected');
    client.onStompError = () => finish('refused');
    // A connection can be turned down before any STOMP frame is exchanged, and then the closing
    // socket is the only sign of it. Without this handler such a case would wait for the deadline
    // instead of reporting a refusal.
    client.onWebSocketClose = () => finish('refused');
    client.activate();
  });
  return within(outcome, 'CONNECTED or a refusal');
}

describe('live channel on the app server', () => {
  let t: TestApp;
  let url: string;
  const origin = 'http://app.test';
  before(async () => {
    t = await buildTestApp({ config: { allowedOrigins: [origin] } });
    // The channel is attached before listen, as attachRealtime requires. The port can be read only
    // afterwards: port 0 lets the system pick one, and address() has none to give until the server
    // listens.
    await attachRealtime(t.app, pino({ level: 'silent' }));
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    url = `ws://127.0.0.1:${port}/ws/websocket/`;
  });
  after(() => t.close());

  // Tokens and origins are functions because this table is built while the suite is being
  // declared, when `t` is still unset. The before hook fills it, and each test calls them after
  // that.
  const cases: { name: string; token: () => Promise<string | undefined>; origin?: () => string; expect: Outcome }[] = [
    { name: 'a signed-in phone (no Origin)', token: async () => (await t.signIn('phone@example.com')).token, expect: 'connected' },
    { name: 'a signed-in page of our own origin', token: async () => (await t.signIn('web@example.com')).token, origin: () => origin, expect: 'connected' },
    { name: 'a page of a foreign origin', token: async () => (await t.signIn('web2@example.com')).token, origin: () => 'http://evil.example', expect: 'refused' },
    { name: 'no session token', token: async () => undefined, expect: 'refused' },
    { name: 'an unknown session token', token: async () => 'B'.repeat(43), expect: 'refused' },
    {
      name: 'a blocked account',
      token: async () => {
        const blocked = await t.signIn('blocked@example.com');
        // The account is blocked after its sign-in, so the client presents a token that was issued
        // while the account was still in order.
        await t.store.players.setBanned(blocked.playerId, true, new Date());
        return blocked.token;
      },
      expect: 'refused',
    },
    {
      name: 'a signed-out session',
      token: async () => {
        const gone = await t.signIn('gone@example.com');
        await t.app.sessions.revoke(gone.token);
        return gone.token;
      },
      expect: 'refused',
    },
  ];
  for (const c of cases) {
    test(`${c.name}: ${c.expect}`, async () => {
      assert.equal(await tryConnect(url, { token: await c.token(), origin: c.origin?.() }), c.expect);
    });
  }

  /** A connected client that does not reconnect; `closed()` settles when the server drops it. */
  async function liveClient(token: string) {
    // The empty function is only a starting value. A promise runs its executor at once, so
    // markClosed is already the real resolve when the next statement runs.
    let markClosed: () => void = () => {};
    const closing = new Promise<void>((resolve) => (markClosed = resolve));
    const client = stompClient(url, { connectHeaders: { authorization: `Bearer ${token}` } });
    await connectStomp(client);
    client.onWebSocketClose = () => markClosed();
    // The deadline starts when closed() is called, not when the client connects, so time spent on
    // other steps in between does not use it up.
    return { client, closed: () => within(closing, 'the server to drop the connection') };
  }

  type Device = Awaited<ReturnType<TestApp['signIn']>>;
  const endCases: { name: string; closes: 'that session' | 'all'; act: (phone: Device) => Promise<unknown> }[] = [
    {
      name: 'signing out',
      closes: 'that session',
      act: (phone) => t.app.inject({ method: 'POST', url: '/auth/logout', headers: phone.headers, payload: {} }),
    },
    {
      name: 'deleting the account',
      closes: 'all',
      act: (phone) => t.app.inject({ method: 'POST', url: `/user/delete/${phone.playerId}`, headers: phone.headers, payload: {} }),
    },
    {
      name: 'blocking the account',
      closes: 'all',
      act: (phone) => t.app.sessions.setBlocked(phone.playerId, true),
    },
    {
      // With the laptop, these make one session past the cap, so the phone's (the oldest) goes.
      name: 'signing in on one device too many',
      closes: 'that session',
      // Phone and laptop already hold two sessions, and the loop adds one for each i from 2 up to
      // the cap. With a cap of 5, i takes 2, 3, 4 and 5: four sign-ins, six sessions in all. The
      // email is read from the store because a case is handed only the phone's sign-in.
      act: async (phone) => {
        const { email } = (await t.store.players.get(phone.playerId))!;
        for (let i = 2; i <= MAX_SESSIONS_PER_PLAYER; i++) await t.signIn(email);
      },
    },
  ];
  // The index goes into the email so that each case has its own account. The app is shared, and an
  // account one case deletes or blocks would be of no use to the next.
  endCases.forEach((c, n) => {
    test(`${c.name} closes the live connections of ${c.closes === 'all' ? 'every session' : 'that session only'}`, async () => {
      const email = `two-devices-${n}@example.com`;
      const phone = await t.signIn(email);
      const laptop = await t.signIn(email);
      // Both connections must be up before the act, otherwise a laptop that never connected could
      // not be told from one that was closed.
      const [onPhone, onLaptop] = await Promise.all([liveClient(phone.token), liveClient(laptop.token)]);
      try {
        await c.act(phone);
        // The phone's close is awaited in every case. When it has arrived the server has begun
        // acting on the ended session, so the laptop is not tested too early.
        await onPhone.closed();
        if (c.closes === 'all') {
          await onLaptop.closed();
          return;
        }
        // The laptop's connection still answers.
        const alive = new Promise<void>((resolve) => {
          // The watch is registered before the message goes out, so the receipt cannot arrive
          // unnoticed. A receipt needs a round trip through the server, which a client that merely
          // has not heard of its close could not show.
          onLaptop.client.watchForReceipt('alive', () => resolve());
          onLaptop.client.publish({ destination: appDestinations.ping, headers: { receipt: 'alive' } });
        });
        await within(alive, 'the receipt');
      } finally {
        await Promise.all([onPhone.client.deactivate(), onLaptop.client.deactivate()]);
      }
    });
  });

  test('REST keeps answering beside the channel', async () => {
    assert.equal((await t.app.inject({ url: '/health' })).statusCode, 200);
  });
});

/** The whole server on a database file, as `npm start` runs it, on the given port (0: any free one). */
async function startServerOn(databaseFile: string, port: number) {
  const store = openStore({ file: databaseFile });
  const app: FastifyInstance = await buildApp({ config: testConfig({ databaseFile, port }), store });
  const broker = await attachRealtime(app, pino({ level: 'silent' }));
  await app.listen({ port, host: '127.0.0.1' });
  return {
    app,
    broker,
    port: (app.server.address() as AddressInfo).port,
    // The app closes first because its preClose hook stops the engine, which still needs the store
    // to write the running games. Closing the store first would take the database away from under
    // that write.
    async stop() {
      await app.close();
      store.close();
    },
  };
}

describe('a real server restart', () => {
  test('the same session reconnects on its own once the server is back on the same port and file', async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pitchwit-restart-'));
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const databaseFile = path.join(dir, 'pitchwit.sqlite');
    const first = await startServerOn(databaseFile, 0);
    const idToken = await first.app.devIdentity!.sign({ email: 'phoenix@example.com', name: 'Phoenix' });
    const signIn = await first.app.inject({ method: 'POST', url: '/user/', payload: { username: 'phoenix@example.com', idToken } });
    const { playerId, sessionToken } = signIn.json() as { playerId: number; sessionToken: string };
    const topic = topics.wait(String(playerId));

    // Like the app: subscriptions are made again in every onConnect.
    let connects = 0;
    let subscribedOn = 0;
    const received: string[] = [];
    const client = new Client({
      // The factory runs for each connection attempt and keeps dialling the first server's port.
      // That is why the second server is started on first.port and not on any free one.
      webSocketFactory: () => new WebSocket(`ws://127.0.0.1:${first.port}/ws/websocket/`),
      connectHeaders: { authorization: `Bearer ${sessionToken}` },
      reconnectDelay: 50,
      heartbeatIncoming: 0,
      heartbeatOutgoing: 0,
      debug: () => {},
      onConnect: () => {
        // The number is fixed for this connection and goes into its receipt id, so subscribedOn
        // becomes 2 only when the server has confirmed the subscription made after the second
        // connect. Counting connects alone would let the test publish before the subscription
        // exists.
        const connection = (connects += 1);
        client.watchForReceipt(`subscribed-${connection}`, () => (subscribedOn = connection));
        client.subscribe(topic, (message) => received.push(message.body), { receipt: `subscribed-${connection}` });
      },
    });
    client.activate();
    t.after(() => client.deactivate());
    await until('the first subscription', () => subscribedOn === 1);

    await first.stop();
    const second = await startServerOn(databaseFile, first.port);
    t.after(() => second.stop());
    await until('the subscription after the restart', () => subscribedOn === 2);
    // Attempts made while no server listens do not count, because onConnect runs only on
    // CONNECTED: one for each server makes two.
    assert.equal(connects, 2);
    assert.equal(second.broker.publish(topic, { back: true }), 1);
    await until('the message after the restart', () => received.length === 1);
    assert.deepEqual(JSON.parse(received[0]), { back: true });
  });
});

describe('the admin CLI on the database of a running server', () => {
  const cases: Array<[string, (playerId: number) => string[]]> = [
    ['a block', (playerId) => ['block', String(playerId), '0']],
    ['a deletion', (playerId) => ['delete', String(playerId)]],
  ];
  for (const [name, command] of cases) {
    test(`${name} closes the player's live connections at once, and only theirs`, { timeout: 10_000 }, async (t) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pitchwit-admin-'));
      t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
      const databaseFile = path.join(dir, 'pitchwit.sqlite');
      const server = await startServerOn(databaseFile, 0);
      t.after(() => server.stop());
      const signIn = async (email: string) => {
        const idToken = await server.app.devIdentity!.sign({ email, name: 'Player' });
        return (await server.app.inject({ method: 'POST', url: '/user/', payload: { username: email, idToken } })).json() as { playerId: number; sessionToken: string };
      };
      const [target, bystander] = [await signIn('target@example.com'), await signIn('bystander@example.com')];
      const url = `ws://127.0.0.1:${server.port}/ws/websocket/`;
      const live = async (sessionToken: string) => {
        // The caller gets a function that reads this flag, not its value, because the close
        // happens long after live() has returned.
        let closed = false;
        const client = stompClient(url, { connectHeaders: { authorization: `Bearer ${sessionToken}` } });
        await connectStomp(client);
        client.onWebSocketClose = () => (closed = true);
        t.after(() => client.deactivate());
        return () => closed;
      };
      const [targetClosed, bystanderClosed] = [await live(target.sessionToken), await live(bystander.sessionToken)];

      // The CLI is a process of its own: another connection to the file.
      const cli = openStore({ file: databaseFile });
      // Nothing here calls the server: the command changes the database through its own store, and
      // the server has to find out from there that a connection must go.
      try {
        assert.equal((await runAdmin(command(target.playerId), cli, new Date())).code, 0);
      } finally {
        cli.close();
      }
      await until('the target connection to close', targetClosed);
      // The bystander is looked at only after the target's connection has closed, so the server
      // has already acted on the command by then.
      assert.equal(bystanderClosed(), false);
    });
  }
});

