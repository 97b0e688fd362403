import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportPKCS8, exportSPKI, generateKeyPair, importSPKI, jwtVerify } from 'jose';
import { challengeClosedPush, challengePush, channelPushSender, combinedPushSender, firebasePushSender, rematchPush, type PushSender } from './push';

interface Seen {
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
/**
 * Shared by the server and the tests in arrival order. It is emptied in place with length = 0,
 * because the server callback keeps pushing to this same array.
 */
const seen: Seen[] = [];
/**
 * Applies to every path except /token, so a send can fail while the token grant still succeeds.
 */
let sendStatus = 200;

before(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      seen.push({ url: request.url ?? '', headers: request.headers, body });
      if (request.url === '/token') {
        // 3600 s is far beyond the sender's 60 s renewal margin, so a second send straight after
        // the first must find the cached token still valid.
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ access_token: 'access-1', expires_in: 3600 }));
      } else {
        response.writeHead(sendStatus, { 'content-type': 'application/json' }).end('{}');
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // base URL is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
after(() => new Promise<void>((resolve) => server.close(() => resolve())));

const target = { playerId: '7', deviceToken: 'device-7' };
const invitation = rematchPush({ roomId: 'room-2', opponent: 'Alice', remark: '', secondsLeft: 60 });

test('Firebase HTTP v1: a signed service-account grant, then the message with the rematch data', async () => {
  const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: true });
  const sender = firebasePushSender({
    projectId: 'demo',
    serviceAccount: { client_email: 'push@demo.test', private_key: await exportPKCS8(privateKey) },
    tokenUrl: `${base}/token`,
    sendUrl: `${base}/send`,
  });
  seen.length = 0;
  await sender.send(target, invitation);
  await sender.send(target, invitation);
  assert.deepEqual(seen.map((request) => request.url), ['/token', '/send', '/send'], 'the access token is reused');

  const grant = new URLSearchParams(seen[0].body);
  const verified = await jwtVerify(grant.get('assertion') ?? '', await importSPKI(await exportSPKI(publicKey), 'RS256'), {
    issuer: 'push@demo.test',
    audience: `${base}/token`,
  });
  assert.equal(verified.payload.scope, 'https://www.googleapis.com/auth/firebase.messaging');
  assert.equal(seen[1].headers.authorization, 'Bearer access-1');
  const message = (JSON.parse(seen[1].body) as { message: { token: string; notification: unknown; data: unknown } }).message;
  assert.equal(message.token, 'device-7');
  assert.deepEqual(message.notification, { title: 'Rematch Invitation', body: 'Alice: ---' });
  assert.deepEqual(message.data, { type: 'GAME_REMATCH', roomId: 'room-2', opponent: 'Alice', remark: '---', timer: '60' });

  seen.length = 0;
  await sender.send(target, rematchPush({ roomId: 'room-2', opponent: 'Alice', remark: '', secondsLeft: 60 }, 'ar'));
  const arabic = (JSON.parse(seen[0].body) as { message: { notification: unknown } }).message;
  assert.deepEqual(arabic.notification, { title: 'دعوة لإعادة المباراة', body: 'Alice: ---' }, 'the title in the language of the player’s app');

  seen.length = 0;
  await sender.send({ ...target, deviceToken: '' }, invitation);
  assert.equal(seen.length, 0, 'no device token, nothing to send');

  sendStatus = 404;
  await assert.rejects(sender.send(target, invitation), /404/);
  sendStatus = 200;
});

test('a challenge shows who sends it and their note in the player’s language; a closed challenge is a data message the system does not show', async () => {
  const { privateKey } = await generateKeyPair('RS256', { extractable: true });
  const sender = firebasePushSender({
    projectId: 'demo',
    serviceAccount: { client_email: 'push@demo.test', private_key: await exportPKCS8(privateKey) },
    tokenUrl: `${base}/token`,
    sendUrl: `${base}/send`,
  });
  const challenge = { roomId: 'room-5', challengerId: '12', challenger: 'Ann B', note: 'Again?', expiresAt: 1_767_410_520_000, secondsLeft: 120, isCustom: true };
  const cases = [
    { push: challengePush(challenge), notification: { title: 'Challenge', body: 'Ann B challenges you: Again?' } },
    { push: challengePush({ ...challenge, note: '' }, 'ar'), notification: { title: 'تحدٍّ', body: 'Ann B يتحداك' } },
    { push: challengeClosedPush('room-5', 'cancelled'), notification: undefined },
  ];
  for (const { push, notification } of cases) {
    seen.length = 0;
    await sender.send(target, push);
    const message = (JSON.parse(seen.at(-1)?.body ?? '{}') as { message: { notification?: unknown; data: Record<string, unknown>; android: unknown } }).message;
    assert.deepEqual(message.notification, notification);
    assert.deepEqual(message.data, push.data);
    assert.ok(Object.values(message.data).every((value) => typeof value === 'string'), 'push data values are text');
    assert.ok(!Object.values(message.data).includes('GAME_REMATCH'), 'the app takes any value "GAME_REMATCH" for a rematch');
    if (!notification) assert.deepEqual(message.android, { priority: 'high' }, 'no notification channel for a message the system does not show');
  }
  assert.deepEqual(challengePush(challenge).data, {
    type: 'GAME_CHALLENGE',
    roomId: 'room-5',
    challengerId: '12',
    opponent: 'Ann B',
    remark: 'Again?',
    timer: '120',
    expiresAt: '1767410520000',
    isCustom: '1',
  });
});

test('the channel sender reaches the open app; a combined sender tries both', async () => {
  const published: [string, unknown][] = [];
  const viaChannel = channelPushSender((destination, body) => published.push([destination, body]));
  const failing: PushSender = { send: async () => Promise.reject(new Error('down')) };
  await assert.rejects(combinedPushSender(failing, viaChannel).send(target, invitation), /down/);
  assert.deepEqual(published, [
    [
      '/topic/game.push.7',
      { title: 'Rematch Invitation', body: 'Alice: ---', data: { type: 'GAME_REMATCH', roomId: 'room-2', opponent: 'Alice', remark: '---', timer: '60' } },
    ],
  ]);
});
