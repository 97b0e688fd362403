// The real server process, killed and started again on its database file while two players
// play; the players are stompjs clients that reconnect and sync as the app does.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { Client, type IMessage } from '@stomp/stompjs';
import Database from 'better-sqlite3';
import { WebSocket } from 'ws';
import { appDestinations, gameReportSchema, topics } from '@pitchwit/protocol/channel';
import { fixtureBank } from './game/fixtures';
import { openStore } from './store';
import { freePort } from './testing/freePort';
import { ServerProcess, signIn } from './testing/serverProcess';

/** What the server is given to stop in before it counts as hung. */
const STOP_LIMIT_MS = 5000;

interface Player {
  id: string;
  token: string;
  client: Client;
  received: Array<{ destination: string; body: { type?: string; payload?: Record<string, unknown> } & Record<string, unknown> }>;
  connects: number;
  /** Woken by every message. */
  waiters: Array<() => void>;
}

/**
 * A game client as the app runs it: reconnects on its own, and on every connect announces the
 * player, follows the room's topics and pings each second; on a reconnect it also syncs.
 */
function gameClient(url: string, roomId: string, questionIds: number[], player: { id: string; token: string }): Player {
  const seat: Player = { ...player, received: [], connects: 0, waiters: [], client: null as unknown as Client };
  let ping: NodeJS.Timeout | undefined;
  const client = new Client({
    webSocketFactory: () => new WebSocket(url),
    connectHeaders: { authorization: `Bearer ${player.token}` },
    reconnectDelay: 200,
    heartbeatIncoming: 0,
    heartbeatOutgoing: 0,
    debug: () => {},
    onConnect: () => {
      seat.connects += 1;
      client.publish({ destination: appDestinations.connection, body: player.id });
      const destinations = [topics.timer(roomId), topics.progress(roomId), topics.playerEvents(roomId, player.id)];
      for (const id of questionIds) destinations.push(topics.questionEvents(roomId, id));
      for (const destination of destinations) {
        client.subscribe(destination, (message: IMessage) => {
          seat.received.push({ destination, body: JSON.parse(message.body) });
          for (const wake of seat.waiters.splice(0)) wake();
        });
      }
      if (seat.connects > 1) client.publish({ destination: appDestinations.sync, body: JSON.stringify({ roomId, submittedPlayerId: player.id }) });
      clearInterval(ping);
      ping = setInterval(() => client.connected && client.publish({ destination: appDestinations.ping }), 1000);
    },
    onDisconnect: () => clearInterval(ping),
    onWebSocketClose: () => clearInterval(ping),
  });
  seat.client = client;
  client.activate();
  return seat;
}

/** How long a wait for a message or a write may take before the test fails (a loaded machine is slow). */
const WAIT_MS = 30_000;

/** Resolves with the first message from `from` on that `match` accepts. */
async function waitFor(player: Player, match: (message: Player['received'][number]) => boolean, from = 0): Promise<Player['received'][number]> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const found = player.received.slice(from).find(match);
    if (found) return found;
    const left = deadline - Date.now();
    if (left <= 0) throw new Error(`No matching message for ${player.id}; got ${JSON.stringify(player.received.slice(from)).slice(0, 1500)}`);
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, left);
      player.waiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}

/** Polls `read` until it returns true (what another process wrote shows no event here). */
async function until(what: string, read: () => boolean): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (!read()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const event = (type: string, more: (payload: Record<string, unknown>) => boolean = () => true) => (message: Player['received'][number]) =>
  message.body.type === type && more(message.body.payload ?? {});

describe('the server process restarted during a game', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pitchwit-restart-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** A database with the fixture questions, whose answers the players know. */
  async function database(name: string): Promise<string> {
    const file = path.join(dir, `${name}.sqlite`);
    const store = openStore({ file });
    await store.questions.importQuestions(fixtureBank);
    store.close();
    return file;
  }

  async function newGame(port: number, challengeQuestions: Record<string, number>) {
    const base = `http://127.0.0.1:${port}`;
    const url = `ws://127.0.0.1:${port}/ws/websocket/`;
    const [a, b] = [await signIn(base, 'Alba'), await signIn(base, 'Bruno')];
    const waiting = new Client({ webSocketFactory: () => new WebSocket(url), connectHeaders: { authorization: `Bearer ${a.token}` }, reconnectDelay: 0, debug: () => {} });
    const roomId = await new Promise<string>((resolve) => {
      waiting.onConnect = () => {
        waiting.subscribe(topics.wait(a.id), (message) => resolve((JSON.parse(message.body) as { roomId: string }).roomId));
        waiting.publish({
          destination: appDestinations.startGame,
          body: JSON.stringify({ player: { playerId: a.id, deviceToken: '' }, isPrivate: false, isCustom: true, challengeQuestions, packages: [1] }),
        });
      };
      waiting.activate();
    });
    const joined = await fetch(`${base}/game/${roomId}/join?playerId=${b.id}&deviceToken=&username=`, {
      method: 'POST',
      headers: { authorization: `Bearer ${b.token}`, 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(((await joined.json()) as { status: number }).status, 1);
    await waiting.deactivate();
    const game = (await (await fetch(`${base}/game/onlineGame/${roomId}`, { headers: { authorization: `Bearer ${a.token}` } })).json()) as {
      questions: Array<{ id: number }>;
    };
    const ids = game.questions.map((question) => question.id);
    const players = [gameClient(url, roomId, ids, a), gameClient(url, roomId, ids, b)];
    const say = async (player: Player, questionId: number, text: string) => {
      const response = await fetch(`${base}/game/validateAnswer`, {
        method: 'POST',
        headers: { authorization: `Bearer ${player.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          currentQuestionIdx: 1,
          roomId,
          questionId,
          submittedPlayerId: player.id,
          opponentPlayerId: players.find((other) => other !== player)!.id,
          capturedAnswer: text,
          challengeCategory: Math.floor(questionId / 1000),
          language: 'en',
        }),
      });
      assert.deepEqual(await response.json(), { status: 1 }, `${text} for ${questionId}`);
    };
    const send = (player: Player, destination: string, body: object) => player.client.publish({ destination, body: JSON.stringify({ roomId, ...body }) });
    return { roomId, players, say, send, close: () => Promise.all(players.map((player) => player.client.deactivate())) };
  }

  /** Waits until the room's last write holds `text` (what a restart will resume). */
  async function written(file: string, roomId: string, text: string): Promise<void> {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    const progress = db.prepare<[string], { progress: string }>('SELECT progress FROM live_room_progress WHERE room_id = ?');
    try {
      await until(`the write of ${text}`, () => progress.get(roomId)?.progress.includes(text) ?? false);
    } finally {
      db.close();
    }
  }

  test('a game of every category survives a kill mid-question and a stop mid-bid, and ends with everything played', async () => {
    const port = await freePort();
    const file = await database('every-category');
    let server = await ServerProcess.start(port, file);
    const game = await newGame(port, { '1': 1, '2': 1, '3': 1, '4': 1 });
    const [a, b] = game.players;

    // Answer list: two answers, then the process is killed.
    await waitFor(a, event('NEW_QUESTION'));
    await game.say(a, 1001, 'brazil');
    await game.say(b, 1001, 'germany');
    await written(file, game.roomId, `"given":{"${a.id}":[0],"${b.id}":[1]}`);
    server.kill('SIGKILL');
    await server.exited;
    const marks = [a.received.length, b.received.length];
    server = await ServerProcess.start(port, file);
    for (const [index, player] of [a, b].entries()) {
      await waitFor(player, event('NEW_QUESTION'), marks[index]);
      const replayed = player.received.slice(marks[index]).filter(event('ANSWER')).map((message) => message.body.payload!.matchingAnswerEN);
      assert.deepEqual(replayed, ['Brazil', 'Germany'], 'the answers given before the kill are back');
    }
    await game.say(a, 1001, 'italy');

    // Bidding: B opens, then the server is stopped with SIGTERM and must be gone within its limit.
    await waitFor(b, event('NEW_QUESTION', (payload) => payload.challengeCategory === 2));
    game.send(b, appDestinations.submitBid, { questionId: 2001, playerId: b.id, bid: 2 });
    await waitFor(a, event('SUBMIT_BID'));
    await written(file, game.roomId, `"bids":{"${a.id}":0,"${b.id}":2}`);
    const stopping = Date.now();
    server.kill('SIGTERM');
    const stopped = await server.exited;
    assert.deepEqual(stopped, { code: 0, signal: null });
    assert.ok(Date.now() - stopping < STOP_LIMIT_MS, `stopped in ${Date.now() - stopping} ms`);
    const beforeStart = [a.received.length, b.received.length];
    server = await ServerProcess.start(port, file);
    await waitFor(a, event('SUBMIT_BID'), beforeStart[0]);
    game.send(a, appDestinations.endBid, { questionId: 2001, playerId: a.id, winningBid: 2 });
    await waitFor(b, event('END_BID'), beforeStart[1]);
    await game.say(b, 2001, 'ajax');
    await game.say(b, 2001, 'liverpool');

    // Bell and who-am-I, then COMPLETE.
    await waitFor(a, event('NEW_QUESTION', (payload) => payload.challengeCategory === 3));
    game.send(a, appDestinations.ringBell, { questionId: 3001, playerId: a.id });
    await waitFor(a, event('RING_BELL'));
    await game.say(a, 3001, 'uruguay');
    await waitFor(b, event('NEW_QUESTION', (payload) => payload.challengeCategory === 4));
    await game.say(b, 4001, 'lionel messi');
    const [completeA, completeB] = await Promise.all([waitFor(a, event('COMPLETE')), waitFor(b, event('COMPLETE'))]);
    assert.deepEqual(completeA.body, completeB.body);
    const report = gameReportSchema.parse(completeA.body.payload);
    assert.deepEqual(report.questionsResult, { '1001': a.id, '2001': b.id, '3001': a.id, '4001': b.id });
    assert.deepEqual([report.scoreCards[a.id].score, report.scoreCards[b.id].score], [2 + 3, 1 + 2 + 3]);

    await game.close();
    server.kill('SIGTERM');
    await server.exited;
    const db = new Database(file, { readonly: true });
    assert.equal(db.prepare('SELECT COUNT(*) FROM game_results').pluck().get(), 1);
    db.close();
  });

  test('killed as the final write commits, the game is stored once and both players still get its COMPLETE', async () => {
    const port = await freePort();
    const file = await database('final-write');
    let server = await ServerProcess.start(port, file);
    const game = await newGame(port, { '4': 1 });
    const [a, b] = game.players;
    await waitFor(a, event('NEW_QUESTION'));
    await game.say(a, 4001, 'lionel messi');
    // The kill lands as soon as the result is in the file: on the heels of the transaction.
    const db = new Database(file, { readonly: true });
    await until('the result', () => db.prepare('SELECT COUNT(*) FROM game_results').pluck().get() === 1);
    server.kill('SIGKILL');
    await server.exited;
    const marks = [a.received.length, b.received.length];
    server = await ServerProcess.start(port, file);
    // Back by their retry, both players are sent the stored end again.
    const [endA, endB] = await Promise.all([waitFor(a, event('COMPLETE'), marks[0]), waitFor(b, event('COMPLETE'), marks[1])]);
    assert.deepEqual(endA.body, endB.body);
    assert.equal(gameReportSchema.parse(endA.body.payload).questionsResult['4001'], a.id);
    await game.close();
    server.kill('SIGTERM');
    await server.exited;
    assert.equal(db.prepare('SELECT COUNT(*) FROM game_results').pluck().get(), 1);
    assert.deepEqual(db.prepare("SELECT games_played FROM player_stats WHERE player_id = ?").pluck().all(Number(a.id)), [1]);
    db.close();
  });
});
