import type { AddressInfo } from 'node:net';
import { Client, type IMessage, type StompSubscription } from '@stomp/stompjs';
import { pino } from 'pino';
import { WebSocket } from 'ws';
import assert from 'node:assert/strict';
import { appDestinations, topics } from '@pitchwit/protocol/channel';
import { onlineGameResponseSchema, type OnlineGameResponse } from '@pitchwit/protocol/rest/game';
import type { BankQuestion } from '@pitchwit/protocol/questions';
import { oneOfEach } from './fixtures';
import { buildTestApp, type TestApp } from '../http/testing';
import { attachBroker, type Broker } from '../stomp';
import { createGameEngine, DEFAULT_CLOCKS, setGameEngine, type GameEngine } from './engine';
import type { ClockSettings } from './room/types';
import type { EngineSettings } from './runner/ports';
import type { PushSender } from './push';
import type { Store } from '../store';
import type { RedisLink } from '../cluster/redis';
import { within } from '../testing/deadline';
import type { Admission } from '../load/loadWatch';

/** A clock the test moves by hand; the runner's interval is never started. */
export class ManualClock {
  constructor(public time = Date.UTC(2026, 0, 1)) {}
  readonly now = () => this.time;
}

export interface GameServer extends TestApp {
  engine: GameEngine;
  broker: Broker;
  clock: ManualClock;
  url: string;
  /** Moves the clock on by `seconds` and runs one tick per second, like the live interval. */
  advance(seconds: number): void;
  /** Goes away as a killed process would: connections dropped, nothing written, the store left open for the next run. */
  crash(): Promise<void>;
}

export interface GameServerOptions {
  bank?: readonly BankQuestion[];
  clocks?: Partial<ClockSettings>;
  settings?: Partial<EngineSettings>;
  /** Every HTTP limit per minute (sign-ins, writes, reads, per address); high by default for load runs. */
  rateLimit?: number;
  /** The store of an earlier run, to start again on (a new in-memory one by default). */
  store?: Store;
  /** Epoch ms the manual clock starts at. */
  time?: number;
  /** The engine's clock instead of the manual one (long runs on the live interval). */
  now?: () => number;
  /** One of several processes sharing this Redis (and the store). */
  redis?: RedisLink;
  /** Where pushes go (the players' push topics by default). */
  push?: PushSender;
  /** Challenges a player may send in an hour (as many as the other limits by default). */
  challengesPerHour?: number;
  /** Whether new work is taken under load (always, by default). */
  admission?: Admission;
}

/** The whole server in-process: app, store, engine and the real broker on a random loopback port. */
export async function startGameServer(options: GameServerOptions = {}): Promise<GameServer> {
  const rateLimit = options.rateLimit ?? 1_000_000;
  const test = await buildTestApp({ rateLimits: { signInPerMinute: rateLimit, writesPerMinute: rateLimit, readsPerMinute: rateLimit, playReadsPerMinute: rateLimit, perAddressPerMinute: rateLimit, challengesPerHour: options.challengesPerHour ?? rateLimit }, store: options.store, redis: options.redis, admission: options.admission });
  if (options.bank) await test.store.questions.importQuestions(options.bank);
  const clock = new ManualClock(options.time);
  const logger = pino({ level: 'silent' });
  const engine = createGameEngine({
    store: test.store,
    config: test.app.config,
    logger,
    clocks: { ...DEFAULT_CLOCKS, ...options.clocks },
    settings: options.settings,
    now: options.now ?? clock.now,
    redis: options.redis,
    push: options.push,
    admission: test.app.admission,
  });
  setGameEngine(test.store, engine);
  await test.app.listen({ port: 0, host: '127.0.0.1' });
  const broker = attachBroker(test.app.server, {
    logger,
    isAllowedOrigin: () => true,
    authenticate: async (_headers, token) => {
      const owner = token ? await test.app.sessions.owner(token) : null;
      return owner ? { playerId: String(owner.playerId) } : null;
    },
    authorizeSubscribe: engine.authorizeSubscribe,
    admit: engine.admitConnection,
    onConnect: engine.onConnect,
    onDisconnect: engine.onDisconnect,
    onFollowed: engine.onFollowed,
    messagesPerSecond: 1000,
    messageBurst: 1000,
    playerMessagesPerSecond: 1000,
    playerMessageBurst: 1000,
    upgradesPerAddressPerMinute: rateLimit,
    maxUnsignedPerAddress: rateLimit,
  });
  engine.attach(broker);
  test.app.admission.watchOutbound(() => broker.outboundBytes());
  await test.store.liveGames.closeLeftovers(clock.time);
  const port = (test.app.server.address() as AddressInfo).port;
  return {
    ...test,
    engine,
    broker,
    clock,
    url: `ws://127.0.0.1:${port}/ws/websocket/`,
    advance(seconds) {
      for (let i = 0; i < seconds; i++) {
        clock.time += 1000;
        engine.runner.tick();
      }
    },
    async crash() {
      await broker.close();
      await test.app.close();
    },
    async close() {
      await engine.stop();
      await broker.close();
      await test.close();
    },
  };
}

export interface Received {
  destination: string;
  body: unknown;
}

/** One player's STOMP connection, keeping every message it got. */
export class PlayerChannel {
  readonly received: Received[] = [];
  private readonly subscriptions = new Map<string, StompSubscription>();
  private waiters: Array<() => void> = [];
  private receipts = 0;
  readonly client: Client;
  /** Runs inside the message callback, before stompjs hands over the next frame. */
  onMessage: ((message: Received) => void) | null = null;

  constructor(url: string, token: string) {
    this.client = new Client({
      webSocketFactory: () => new WebSocket(url),
      connectHeaders: { authorization: `Bearer ${token}` },
      reconnectDelay: 0,
      heartbeatIncoming: 0,
      heartbeatOutgoing: 0,
      debug: () => {},
    });
  }

  connect(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.client.onConnect = () => resolve();
      this.client.onStompError = (frame) => reject(new Error(`STOMP error: ${frame.headers.message}`));
      this.client.onWebSocketClose = () => reject(new Error('socket closed'));
      this.client.activate();
    });
  }

  /** Resolves once the broker has registered the subscription (its RECEIPT). */
  subscribe(destination: string): Promise<void> {
    const receipt = `sub-${++this.receipts}`;
    const registered = new Promise<void>((resolve) => this.client.watchForReceipt(receipt, () => resolve()));
    const subscription = this.client.subscribe(
      destination,
      (message: IMessage) => {
        const received = { destination, body: JSON.parse(message.body) };
        this.received.push(received);
        this.onMessage?.(received);
        const waiters = this.waiters;
        this.waiters = [];
        for (const wake of waiters) wake();
      },
      { receipt },
    );
    this.subscriptions.set(destination, subscription);
    return registered;
  }

  unsubscribe(destination: string): void {
    this.subscriptions.get(destination)?.unsubscribe();
    this.subscriptions.delete(destination);
  }

  send(destination: string, body?: unknown, headers: Record<string, string> = {}): void {
    this.client.publish({ destination, body: body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body), headers });
  }

  /** Sends, and resolves once the broker has run the destination's handler to its end (its RECEIPT). */
  settled(destination: string, body?: unknown): Promise<void> {
    const receipt = `send-${++this.receipts}`;
    const done = new Promise<void>((resolve) => this.client.watchForReceipt(receipt, () => resolve()));
    this.send(destination, body, { receipt });
    return within(done, `the receipt of a SEND to ${destination}`);
  }

  /** Resolves with the first message (from index `from` on) that matches; rejects after `ms`. */
  async waitFor(match: (message: Received) => boolean, from = 0, ms = 5000): Promise<Received> {
    const deadline = Date.now() + ms;
    for (;;) {
      const found = this.received.slice(from).find(match);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`No matching message; got ${JSON.stringify(this.received.slice(from)).slice(0, 2000)}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  async close(): Promise<void> {
    await this.client.deactivate();
  }
}

/** An event of a given type on any topic. */
export const eventOf =
  (type: string) =>
  (message: Received): boolean =>
    (message.body as { type?: unknown }).type === type;

export interface Seat {
  id: string;
  token: string;
  headers: { authorization: string };
  channel: PlayerChannel;
}

export interface Match {
  roomId: string;
  creator: Seat;
  joiner: Seat;
  game: OnlineGameResponse;
}

let emails = 0;

export async function seat(server: GameServer, name: string): Promise<Omit<Seat, 'channel'>> {
  const signed = await server.signIn(`${name.toLowerCase()}${++emails}@example.test`, name);
  return { id: String(signed.playerId), token: signed.token, headers: signed.headers };
}

/** The creator waits over the channel, the joiner joins over REST (with the app's language, when given), both open their game channel. */
export async function startMatch(
  server: GameServer,
  start: Record<string, unknown> = { isCustom: true, challengeQuestions: oneOfEach },
  players?: [Omit<Seat, 'channel'>, Omit<Seat, 'channel'>],
  joinerLanguage?: 'en' | 'ar',
): Promise<Match> {
  const [creator, joiner] = players ?? [await seat(server, 'Alice'), await seat(server, 'Bruno')];
  const waiting = new PlayerChannel(server.url, creator.token);
  await waiting.connect();
  waiting.send(appDestinations.startGame, {
    player: { playerId: creator.id, deviceToken: '' },
    isPrivate: false,
    isCustom: false,
    packages: [1],
    ...start,
  });
  await waiting.subscribe(topics.wait(creator.id));
  await waiting.subscribe(topics.start(creator.id));
  const wait = (await waiting.waitFor((m) => m.destination === topics.wait(creator.id))).body as { roomId: string; gameUUID: string };
  assert.match(wait.gameUUID, /^\d{6}$/);

  const joined = await server.app.inject({
    method: 'POST',
    // A private game is joined by its code, a public one by its room.
    url: `${start.isPrivate ? `/game/private/join?gameCode=${wait.gameUUID}&` : `/game/${wait.roomId}/join?`}playerId=${joiner.id}&deviceToken=&username=${joinerLanguage ? `&language=${joinerLanguage}` : ''}`,
    headers: joiner.headers,
    payload: {},
  });
  assert.deepEqual(joined.json(), { status: 1, roomId: wait.roomId });
  const started = await waiting.waitFor((m) => m.destination === topics.start(creator.id));
  assert.deepEqual(started.body, { roomId: wait.roomId, playerId: creator.id });
  await waiting.close();

  const seats = await Promise.all([creator, joiner].map((player) => openGameChannel(server, wait.roomId, player)));
  return { roomId: wait.roomId, creator: seats[0].seat, joiner: seats[1].seat, game: seats[0].game };
}

/** Following one question topic at a time, from `current` on, as the app does. */
export interface QuestionFollowing {
  current: number;
  /**
   * A NEW_QUESTION for the question already followed (a sync re-sends it) renews its
   * subscription too, rather than keeping it. Clients do either.
   */
  renewsCurrent: boolean;
}

/**
 * Opens a player's game channel, following every question topic, or with `follow` one at a
 * time: on NEW_QUESTION the old one is dropped and the new question's subscribed, before the
 * next frame is handled.
 */
export async function openGameChannel(server: GameServer, roomId: string, player: Omit<Seat, 'channel'>, follow?: QuestionFollowing) {
  const channel = new PlayerChannel(server.url, player.token);
  await channel.connect();
  channel.send(appDestinations.connection, player.id);
  const response = await server.app.inject({ method: 'GET', url: `/game/onlineGame/${roomId}`, headers: player.headers });
  const game = onlineGameResponseSchema.parse(response.json());
  await channel.subscribe(topics.timer(roomId));
  await channel.subscribe(topics.progress(roomId));
  await channel.subscribe(topics.playerEvents(roomId, player.id));
  if (!follow) {
    for (const question of game.questions) await channel.subscribe(topics.questionEvents(roomId, question.id));
    return { seat: { ...player, channel }, game };
  }
  let following = follow.current;
  await channel.subscribe(topics.questionEvents(roomId, following));
  channel.onMessage = (message) => {
    if (message.destination !== topics.progress(roomId) || !eventOf('NEW_QUESTION')(message)) return;
    const { nextQuestionIndex, challengeCategory } = (message.body as { payload: { nextQuestionIndex: number; challengeCategory: number } }).payload;
    const challenge = game.challenges.find((candidate) => candidate.category === challengeCategory);
    const next = challenge?.questions[nextQuestionIndex - 1];
    if (!next) throw new Error(`NEW_QUESTION names no question of the game: ${JSON.stringify(message.body)}`);
    if (next.id === following && !follow.renewsCurrent) return;
    channel.unsubscribe(topics.questionEvents(roomId, following));
    following = next.id;
    void channel.subscribe(topics.questionEvents(roomId, following));
  };
  return { seat: { ...player, channel }, game };
}

export function answer(server: GameServer, match: Match, player: Seat, questionId: number, text: string) {
  const opponent = player === match.creator ? match.joiner : match.creator;
  return server.app.inject({
    method: 'POST',
    url: '/game/validateAnswer',
    headers: player.headers,
    payload: {
      currentQuestionIdx: 1,
      roomId: match.roomId,
      questionId,
      submittedPlayerId: player.id,
      opponentPlayerId: opponent.id,
      capturedAnswer: text,
      challengeCategory: Math.floor(questionId / 1000),
      language: 'en',
    },
  });
}

export async function both(match: Match, type: string, from: [number, number] = [0, 0]): Promise<[Received, Received]> {
  return Promise.all([match.creator.channel.waitFor(eventOf(type), from[0]), match.joiner.channel.waitFor(eventOf(type), from[1])]);
}

export const marks = (match: Match): [number, number] => [match.creator.channel.received.length, match.joiner.channel.received.length];

