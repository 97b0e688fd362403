// Two real server processes on one store and one Redis, nginx in front as in deploy/: players
// on different processes play whole games, a sign-out reaches the other process, and the
// owner of a running room is killed while its game goes on.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Client } from '@stomp/stompjs';
import Database from 'better-sqlite3';
import { WebSocket } from 'ws';
import { appDestinations } from '@pitchwit/protocol/channel';
import { SIGN_OUT_PATH } from '@pitchwit/protocol/rest/user';
import { TEST_CONTROL_HEADER } from './http/testControl';
import { freePort } from './testing/freePort';
import { doorsOf, event, fixtureDatabase, newGame, playBellAndWhoAmI, until, waitFor, type Doors } from './testing/gamePlayers';
import { startNginx, type TestNginx } from './testing/nginx';
import { startRedis, type TestRedis } from './testing/redis';
import { ServerProcess, signIn } from './testing/serverProcess';

const TEST_CONTROL_TOKEN = 'several-processes-test-control';

describe('two server processes behind nginx', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pitchwit-cluster-'));
  let redis: TestRedis;
  let nginx: TestNginx;
  let database: string;
  const servers: ServerProcess[] = [];
  let balancer: Doors;

  before(async () => {
    redis = await startRedis();
    database = await fixtureDatabase(path.join(dir, 'shared.sqlite'));
    const env = { REDIS_URL: redis.url, TRUST_PROXY: '1', TEST_CONTROL_TOKEN };
    const ports = [await freePort(), await freePort()];
    servers.push(...(await Promise.all(ports.map((port) => ServerProcess.start(port, database, env)))));
    nginx = await startNginx(ports);
    balancer = doorsOf(nginx.port);
  });

  after(async () => {
    await nginx?.stop();
    await Promise.all(servers.map((server) => server.stop()));
    await redis?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const results = (roomId: string) => {
    const db = new Database(database, { readonly: true });
    try {
      return db.prepare('SELECT COUNT(*) FROM game_results WHERE room_id = ?').pluck().get(roomId);
    } finally {
      db.close();
    }
  };

  /** Closes the player's connections on one process only: how many it had there. */
  const closeOn = async (server: ServerProcess, playerId: string) => {
    const response = await fetch(`${doorsOf(server.port).base}/dev/realtime/disconnect/${playerId}`, {
      method: 'POST',
      headers: { [TEST_CONTROL_HEADER]: TEST_CONTROL_TOKEN },
    });
    return ((await response.json()) as { closed: number }).closed;
  };

  test('players on different processes play a game of every category to its end, stored once', async () => {
    const game = await newGame(balancer, balancer, { '1': 1, '2': 1, '3': 1, '4': 1 });
    const [a, b] = game.players;
    try {
      await waitFor(a, event('NEW_QUESTION'));
      await game.say(a, 1001, 'brazil');
      await waitFor(b, event('ANSWER', (payload) => payload.matchingAnswerEN === 'Brazil'));
      await game.say(b, 1001, 'germany');
      await game.say(a, 1001, 'italy');

      await waitFor(b, event('NEW_QUESTION', (payload) => payload.challengeCategory === 2));
      game.send(b, appDestinations.submitBid, { questionId: 2001, playerId: b.id, bid: 2 });
      await waitFor(a, event('SUBMIT_BID'));
      game.send(a, appDestinations.endBid, { questionId: 2001, playerId: a.id, winningBid: 2 });
      await waitFor(b, event('END_BID'));
      await game.say(b, 2001, 'ajax');
      await game.say(b, 2001, 'liverpool');

      const report = await playBellAndWhoAmI(game);
      assert.deepEqual(report.questionsResult, { '1001': a.id, '2001': b.id, '3001': a.id, '4001': b.id });
      assert.equal(results(game.roomId), 1);
      // Each player's connection was on a process of its own.
      const placed = await Promise.all([a, b].map((player) => Promise.all(servers.map((server) => closeOn(server, player.id)))));
      assert.equal(placed[0].reduce((sum, closed) => sum + closed, 0), 1);
      assert.notDeepEqual(placed[0], placed[1]);
    } finally {
      await game.close();
    }
  });

  test("a sign-out on one process closes the player's connections on the other", async () => {
    const [first, second] = servers.map((server) => doorsOf(server.port));
    const player = await signIn(first.base, 'Carla');
    const client = new Client({
      webSocketFactory: () => new WebSocket(first.url),
      connectHeaders: { authorization: `Bearer ${player.token}` },
      reconnectDelay: 0,
      debug: () => {},
    });
    let closed = false;
    client.onWebSocketClose = () => (closed = true);
    await new Promise<void>((resolve) => {
      client.onConnect = () => resolve();
      client.activate();
    });
    const response = await fetch(`${second.base}${SIGN_OUT_PATH}`, { method: 'POST', headers: { authorization: `Bearer ${player.token}` } });
    assert.equal(((await response.json()) as { status: number }).status, 1);
    await until('the connection on the other process closed', () => closed);
    await client.deactivate();
  });

  test('the owner of a running room is killed: the other process takes it over and the game ends with nothing lost', async () => {
    // The process that takes the join opens the game and owns its room.
    const [owner] = servers;
    const game = await newGame(doorsOf(owner.port), balancer, { '1': 1, '3': 1, '4': 1 });
    const [a, b] = game.players;
    try {
      await waitFor(a, event('NEW_QUESTION'));
      await game.say(a, 1001, 'brazil');
      await game.say(b, 1001, 'germany');
      const db = new Database(database, { readonly: true });
      const progress = db.prepare<[string], { progress: string }>('SELECT progress FROM live_room_progress WHERE room_id = ?');
      try {
        await until('the write of both answers', () => progress.get(game.roomId)?.progress.includes(`"given":{"${a.id}":[0],"${b.id}":[1]}`) ?? false);
      } finally {
        db.close();
      }
      const marks = [a.received.length, b.received.length];
      owner.kill('SIGKILL');
      await owner.exited;

      // The player who was on the dead process comes back through nginx to the other one and syncs.
      await until('the player of the dead process reconnected', () => a.connects > 1 || b.connects > 1);
      const index = a.connects > 1 ? 0 : 1;
      const dropped = game.players[index];
      await waitFor(dropped, event('NEW_QUESTION'), marks[index]);
      const replayed = dropped.received.slice(marks[index]).filter(event('ANSWER')).map((message) => message.body.payload!.matchingAnswerEN);
      assert.deepEqual(replayed, ['Brazil', 'Germany'], 'the answers given before the kill are back');

      await game.say(a, 1001, 'italy');
      const report = await playBellAndWhoAmI(game);
      assert.deepEqual(report.questionsResult, { '1001': a.id, '3001': a.id, '4001': b.id });
      assert.equal(results(game.roomId), 1);
    } finally {
      await game.close();
    }
  });
});
