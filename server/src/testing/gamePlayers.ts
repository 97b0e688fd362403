// Two players of a real server process, as the app plays: stompjs clients over `ws` that
// reconnect and sync on their own, answers over REST.
import assert from 'node:assert/strict';
import { Client, type IMessage } from '@stomp/stompjs';
import { WebSocket } from 'ws';
import { appDestinations, gameReportSchema, topics, type GameReport } from '@pitchwit/protocol/channel';
import { fixtureBank } from '../game/fixtures';
import { openDatabase } from '../store';
import { until as untilWithin } from './deadline';
import { signIn } from './serverProcess';

export interface Player {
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
export function gameClient(url: string, roomId: string, questionIds: number[], player: { id: string; token: string }): Player {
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
export async function waitFor(player: Player, match: (message: Player['received'][number]) => boolean, from = 0): Promise<Player['received'][number]> {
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
export const until = (what: string, read: () => boolean | Promise<boolean>) => untilWithin(what, read, WAIT_MS);

/** A reading of the room's turn clock: its seconds left, for `player` (any when left out). */
export const timerReading = (player?: string) => (message: Player['received'][number]) =>
  message.destination.endsWith('.timer') && (player === undefined || message.body.currentPlayer === player);

export const event = (type: string, more: (payload: Record<string, unknown>) => boolean = () => true) => (message: Player['received'][number]) =>
  message.body.type === type && more(message.body.payload ?? {});

/** Where a test reaches the server: a process's own port, or a balancer in front of several. */
export interface Doors {
  base: string;
  url: string;
}

export const doorsOf = (port: number): Doors => ({ base: `http://127.0.0.1:${port}`, url: `ws://127.0.0.1:${port}/ws/websocket/` });

/** A game socket as the app opens it: for its room, by which a balancer sends a game's sockets to one process. */
export const forRoom = (doors: Doors, roomId: string): Doors => ({ ...doors, url: `${doors.url}?room=${encodeURIComponent(roomId)}` });

/**
 * Signs two players in, opens a custom game of `challengeQuestions` and joins it through
 * `lobby`, then connects both players' game clients through `play` (one after the other, so a
 * balancer that takes turns sends them to different processes). `pinned`: their sockets carry
 * the room, as the app's do.
 */
export async function newGame(lobby: Doors, play: Doors, challengeQuestions: Record<string, number>, { pinned = false } = {}) {
  const { base, url } = lobby;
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
  const socket = pinned ? forRoom(play, roomId).url : play.url;
  const first = gameClient(socket, roomId, ids, a);
  await until('the first player connected', () => first.connects > 0);
  const players = [first, gameClient(socket, roomId, ids, b)];
  await until('the second player connected', () => players[1].connects > 0);
  /** An answer over REST, as the app sends it (`moveId`: the app's id of the move); the server's reply. */
  const answer = async (player: Player, questionId: number, text: string, moveId?: string) => {
    const response = await fetch(`${play.base}/game/validateAnswer`, {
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
        moveId,
      }),
    });
    return (await response.json()) as { status: number; errorMessage?: string };
  };
  const say = async (player: Player, questionId: number, text: string, moveId?: string) => {
    assert.deepEqual(await answer(player, questionId, text, moveId), { status: 1 }, `${text} for ${questionId}`);
  };
  const send = (player: Player, destination: string, body: object) => player.client.publish({ destination, body: JSON.stringify({ roomId, ...body }) });
  return { roomId, players, answer, say, send, close: () => Promise.all(players.map((player) => player.client.deactivate())) };
}

/** A database (a SQLite file or a PostgreSQL URL) with the fixture questions, whose answers the players know. */
export async function fixtureDatabase(setting: string): Promise<string> {
  const store = await openDatabase(setting);
  await store.questions.importQuestions(fixtureBank);
  await store.close();
  return setting;
}

/** The fixture bank's bell question won by the first player and its who-am-I by the second, then COMPLETE for both: its report. */
export async function playBellAndWhoAmI(game: Awaited<ReturnType<typeof newGame>>): Promise<GameReport> {
  const [a, b] = game.players;
  await waitFor(a, event('NEW_QUESTION', (payload) => payload.challengeCategory === 3));
  game.send(a, appDestinations.ringBell, { questionId: 3001, playerId: a.id });
  await waitFor(a, event('RING_BELL'));
  await game.say(a, 3001, 'uruguay');
  await waitFor(b, event('NEW_QUESTION', (payload) => payload.challengeCategory === 4));
  await game.say(b, 4001, 'lionel messi');
  const [completeA, completeB] = await Promise.all([waitFor(a, event('COMPLETE')), waitFor(b, event('COMPLETE'))]);
  assert.deepEqual(completeA.body, completeB.body);
  return gameReportSchema.parse(completeA.body.payload);
}
