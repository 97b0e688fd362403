// The real server process on a small open-file limit, flooded with WebSockets that never sign
// in from many addresses: another user's health check and sign-in still answer.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { WebSocket } from 'ws';
import { freePort } from './testing/freePort';
import { fixtureDatabase } from './testing/gamePlayers';
import { ServerProcess, signIn } from './testing/serverProcess';

const OPEN_FILES = 512;

/** Resolves once the handshake has ended either way; the socket stays open when it was accepted. */
function openSocket(port: number, from: string): Promise<WebSocket> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/ws/websocket/`, { localAddress: from });
    socket.on('open', () => resolve(socket));
    socket.on('unexpected-response', () => {
      socket.terminate();
      resolve(socket);
    });
    socket.on('error', () => resolve(socket));
  });
}

test('sockets that never sign in leave room for health checks and sign-in', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pitchwit-flood-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const port = await freePort();
  const server = await ServerProcess.start(port, await fixtureDatabase(path.join(dir, 'flood.sqlite')), {}, OPEN_FILES);
  const held: WebSocket[] = [];
  try {
    // Forty addresses, each within its own share, together well past the open-file limit.
    for (let address = 2; address < 42; address += 1) {
      held.push(...(await Promise.all(Array.from({ length: 20 }, () => openSocket(port, `127.0.0.${address}`)))));
    }
    const opened = held.filter((socket) => socket.readyState === WebSocket.OPEN).length;
    assert.ok(opened > 0 && opened < OPEN_FILES, `${opened} sockets held`);

    const base = `http://127.0.0.1:${port}`;
    const health = await fetch(`${base}/health`);
    assert.deepEqual(await health.json(), { status: 1, ok: true });
    const player = await signIn(base, 'Reserve');
    assert.ok(player.token);
  } finally {
    for (const socket of held) socket.terminate();
    await server.stop();
  }
});
