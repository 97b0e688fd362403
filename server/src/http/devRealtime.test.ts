/*
 * Tests the development hooks that act on live realtime connections. Unlike plain HTTP routes
 * these need a real socket, so the app listens on a local port and a STOMP client connects over
 * WebSocket, while the control requests are still injected into the same app. A subscribed client
 * then observes what the hooks publish and close.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { Client } from '@stomp/stompjs';
import { pino } from 'pino';
import { WebSocket } from 'ws';
import { attachRealtime } from '../realtime';
import { buildTestApp, TEST_CONTROL_TOKEN, testControlHeaders, type TestApp } from './testing';

/** A connected client that reports when its socket is closed and what it receives on `topic`. */
function connect(url: string, token: string, topic: string) {
  const received: string[] = [];
  let closed: () => void = () => {};
  const socketClosed = new Promise<void>((resolve) => (closed = resolve));
  // A reconnect delay of 0 turns automatic reconnection off, so a connection closed by the server
  // stays closed.
  const client = new Client({
    webSocketFactory: () => new WebSocket(url),
    connectHeaders: { authorization: `Bearer ${token}` },
    reconnectDelay: 0,
    heartbeatIncoming: 0,
    heartbeatOutgoing: 0,
  });
  // Waits for the receipt of the subscription, not just for the connection. A message published
  // before the server has handled the subscription would be missed.
  const connected = new Promise<void>((resolve) => {
    client.onConnect = () => {
      client.subscribe(topic, (message) => received.push(message.body), { receipt: 'subscribed' });
      client.watchForReceipt('subscribed', () => resolve());
    };
  });
  client.onWebSocketClose = () => closed();
  client.activate();
  return { client, connected, socketClosed, received };
}

describe('dev realtime hooks', () => {
  let t: TestApp;
  let url: string;
  before(async () => {
    t = await buildTestApp({ config: { testControlToken: TEST_CONTROL_TOKEN } });
    await attachRealtime(t.app, pino({ level: 'silent' }));
    // Port 0 lets the system pick a free port, so the URL can be built only after listening has
    // begun.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    url = `ws://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/ws/websocket/`;
  });
  after(() => t.close());

  test('closes a player’s connections from the server side and publishes a raw body', async () => {
    const player = await t.signIn('dev-rt@example.com');
    const topic = `/topic/game.wait.${player.playerId}`;
    const channel = connect(url, player.token, topic);
    await channel.connected;

    const published = await t.app.inject({ method: 'POST', url: '/dev/realtime/publish', headers: testControlHeaders, payload: { destination: topic, body: '{not json' } });
    assert.deepEqual(published.json(), { status: 1, delivered: 1 });
    // The publish reply can arrive before the message does, so this polls for up to 50 * 10 ms,
    // about half a second; if nothing came, the next assertion fails.
    for (let i = 0; i < 50 && channel.received.length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    assert.deepEqual(channel.received, ['{not json']);

    const closed = await t.app.inject({ method: 'POST', url: `/dev/realtime/disconnect/${player.playerId}`, headers: testControlHeaders, payload: {} });
    assert.deepEqual(closed.json(), { status: 1, closed: 1 });
    // Resolves only when the client's own socket closes, which confirms the count reported by the
    // hook.
    await channel.socketClosed;
    await channel.client.deactivate();
  });

  test('publishes only on topics', async () => {
    const toApp = await t.app.inject({ method: 'POST', url: '/dev/realtime/publish', headers: testControlHeaders, payload: { destination: '/app/ping', body: '' } });
    assert.equal(toApp.json().status, 0);
  });
});
