import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { Client } from '@stomp/stompjs';
import { pino } from 'pino';
import { WebSocket } from 'ws';
import { buildTestApp, type TestApp } from './http/testing';
import { attachRealtime } from './realtime';

type Outcome = 'connected' | 'refused';

/** Connects once without reconnecting and reports whether CONNECTED arrived. */
function tryConnect(url: string, options: { token?: string; origin?: string }): Promise<Outcome> {
  return new Promise((resolve) => {
    const client = new Client({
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
    client.onWebSocketClose = () => finish('refused');
    client.activate();
  });
}

describe('live channel on the app server', () => {
  let t: TestApp;
  let url: string;
  const origin = 'http://app.test';
  before(async () => {
    t = await buildTestApp({ config: { allowedOrigins: [origin] } });
    await attachRealtime(t.app, pino({ level: 'silent' }));
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    url = `ws://127.0.0.1:${port}/ws/websocket/`;
  });
  after(() => t.close());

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

  test('REST keeps answering beside the channel', async () => {
    assert.equal((await t.app.inject({ url: '/health' })).statusCode, 200);
  });
});
