import { parseTopic, topics } from '@pitchwit/protocol/channel';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config';
import type { RedisLink } from '../cluster/redis';
import type { Broker, BrokerSession, RefusalText, SubscribeGrant } from '../stomp';
import type { Store } from '../store';
import { engineData } from './engineData';
import { channelPushSender, combinedPushSender, firebasePushSender, loadServiceAccount, type PushSender } from './push';
import * as room from './room/room';
import { standardClocks } from './room/clocks';
import { gameView } from './room/view';
import { RedisLobbyStore } from './lobby/redisStore';
import { RedisLiveGames } from '../cluster/liveGames';
import { sharedBuckets } from '../stomp/sharedBuckets';
import type { ClockSettings } from './room/types';
import { channelRoutes } from './runner/channelRoutes';
import { DEFAULT_ENGINE_SETTINGS, type ChannelOut, type EngineSettings } from './runner/ports';
import { BrokerChannel } from './brokerChannel';
import { clusterNode } from '../cluster/node';
import { GameRunner } from './runner/runner';
import type { WaitingExtras } from './runner/lobbyCoordinator';
import { admissionRefused, watchGames } from '../metrics/metrics';
import { messages } from '../http/refusal';
import { seededRandom } from './computer/strength';

/** The clocks the rule book states. */
export const DEFAULT_CLOCKS: ClockSettings = standardClocks;

export interface GameEngine {
  readonly runner: GameRunner;
  /** For attachBroker: a player follows only its own personal topics, the rooms it is (or was) in, and public games it watches. */
  authorizeSubscribe(playerId: string, destination: string): SubscribeGrant | Promise<SubscribeGrant>;
  /** For attachBroker: a saturated process still takes back the players of its games and waiting rooms; anyone else is told to come later. */
  admitConnection(player: { playerId: string }): Promise<RefusalText | null>;
  onConnect(session: BrokerSession): void;
  onDisconnect(session: BrokerSession): void;
  /** For attachBroker, with several processes: a destination's first follower here came or its last went. */
  onFollowed?(destination: string, followed: boolean): void | Promise<void>;
  /** Registers the "/app/…" handlers and starts publishing through the broker. */
  attach(broker: Broker): void;
  /** Resumes the rooms a previous run left running (closing those it cannot) and starts the shared clock. */
  start(): Promise<void>;
  /** Writes every running game for the next start and takes no more games or moves; call before the broker closes. */
  stop(): Promise<void>;
}

export interface EngineOptions {
  store: Store;
  config: Config;
  logger: FastifyBaseLogger;
  clocks?: ClockSettings;
  settings?: Partial<EngineSettings>;
  push?: PushSender;
  now?: () => number;
  /** Several processes share the lobby and the rooms through it. */
  redis?: RedisLink | null;
  /** No new game while this says the process is saturated. */
  admission?: { readonly busy: boolean };
}

function pushSenderFor(config: Config, channel: ChannelOut, logger: FastifyBaseLogger): PushSender {
  const viaChannel = channelPushSender((destination, body) => channel.publish(destination, body));
  const { fcmProjectId, fcmServiceAccountFile } = config.push;
  if (!fcmProjectId || !fcmServiceAccountFile) return viaChannel;
  let firebase: Promise<PushSender> | null = null;
  const lazyFirebase: PushSender = {
    async send(target, message) {
      firebase ??= loadServiceAccount(fcmServiceAccountFile).then((serviceAccount) =>
        firebasePushSender({ projectId: fcmProjectId, serviceAccount }),
      );
      await (await firebase).send(target, message);
    },
  };
  logger.info({ projectId: fcmProjectId }, 'Rematch invitations and challenges go out through Firebase Cloud Messaging');
  // The browser build has no system push: an open app also gets the invitation on its channel.
  return combinedPushSender(lazyFirebase, viaChannel);
}

export function createGameEngine(options: EngineOptions): GameEngine {
  const { logger } = options;
  const rematchWindowMs = options.settings?.rematchWindowMs ?? DEFAULT_ENGINE_SETTINGS.rematchWindowMs;
  const cluster = options.redis ? clusterNode(options.redis, logger, rematchWindowMs) : null;
  const channel = cluster?.channel ?? new BrokerChannel(logger);
  const data = engineData(options.store);
  const settings = { ...DEFAULT_ENGINE_SETTINGS, challengeTimeoutMs: options.config.challenges.timeoutMs, maxSpectators: options.config.maxSpectators, ...options.settings };
  const { redis } = options;
  // Rooms nobody sweeps any more (every process gone) still leave the shared lobby in time.
  const lobbyStore = redis ? new RedisLobbyStore<WaitingExtras>({ commands: redis.commands, subscriber: redis.subscriber, keepMs: 3 * settings.waitTimeoutMs, logger }) : undefined;
  const runner = new GameRunner({
    channel,
    data,
    referee: { createRoom: room.createRoom, step: room.step, markSeen: room.markSeen, gameView, nextReveal: room.nextReveal },
    push: options.push ?? pushSenderFor(options.config, channel, logger),
    clocks: options.clocks ?? DEFAULT_CLOCKS,
    settings,
    logger,
    now: options.now,
    random: options.config.computerSeed === null ? undefined : seededRandom(options.config.computerSeed),
    lobbyStore,
    admission: options.admission,
    sharedHold: cluster?.sharedHold,
    locateRooms: cluster?.locateRooms,
    playerConnections: cluster?.connections,
    publishHere: cluster ? (destination, body) => channel.broker?.publish(destination, body as object) : undefined,
    followersOf: (roomId) => channel.broker?.followersOf(topics.progress(roomId)) ?? [],
    liveGames: redis ? new RedisLiveGames({ commands: redis.commands, subscriber: redis.subscriber, logger, now: options.now }) : undefined,
    processId: redis?.processId,
  });

  const unwatch = watchGames({
    liveGames: () => runner.liveCount,
    // Offered rooms (rematches, challenges) wait too, though the open games do not list them.
    waitingRooms: async () => (await runner.lobby.list()).filter((room) => !room.extras.practice).length,
    roomsOwned: redis ? () => runner.liveCount : undefined,
  });
  const authorizeSubscribe = (playerId: string, destination: string): SubscribeGrant | Promise<SubscribeGrant> => {
    const parsed = parseTopic(destination);
    const grant = (allowed: SubscribeGrant) => {
      if (allowed) runner.subscribed(playerId, destination);
      else logger.info({ playerId, destination }, 'Refused a subscription');
      // Which process each player's game socket reached (with several, one may run the room and the other not).
      if (allowed && parsed?.kind === 'progress') logger.info({ playerId, roomId: parsed.roomId, process: redis?.processId }, "A player's game socket follows the game here");
      return allowed;
    };
    // The open games and the games in play are public: every signed-in connection may follow them.
    if (destination === topics.openGames || destination === topics.liveGames) return grant(true);
    if (!parsed) return grant(false);
    if (!('roomId' in parsed)) return grant(parsed.playerId === playerId);
    if (parsed.kind === 'playerEvents' && parsed.playerId !== playerId) return grant(false);
    // A game of an earlier run: its players may come back to learn that it ended.
    const earlierGame = () => data.wasPlayerOf(parsed.roomId, playerId);
    // Anyone else may watch a public game (a private one with its watch code): its shared topics, and their own player topic there, where refusals come.
    const spectator = () => parsed.kind !== 'rematchTimer' && parsed.kind !== 'expiredOrRejectedRematch' && runner.mayWatch(playerId, parsed.roomId);
    // A crowd of spectators is written to after the players, a slice a turn, so it never holds their game up.
    const spectatorGrant = (): SubscribeGrant => (parsed.kind === 'playerEvents' ? true : 'behind');
    const playerOrSpectator = async (yes: boolean): Promise<SubscribeGrant> => yes || ((await spectator()) && spectatorGrant()) || (await earlierGame());
    const inRoom = runner.isInRoom(playerId, parsed.roomId);
    if (inRoom === true) return grant(true);
    return Promise.resolve(inRoom).then(playerOrSpectator).then(grant);
  };

  const admitConnection = async ({ playerId }: { playerId: string }): Promise<RefusalText | null> => {
    // Should the lookup fail, the player is let in: a refusal must come from the load, not from a fault.
    if (!options.admission?.busy || (await runner.hasGameUnderway(playerId).catch(() => true))) return null;
    admissionRefused('connection');
    return messages.serverBusy;
  };

  return {
    runner,
    authorizeSubscribe,
    admitConnection,
    onConnect: (session) => runner.connected(session.playerId, session.room),
    onDisconnect: (session) => runner.disconnected(session.playerId),
    onFollowed: cluster?.onFollowed,
    attach(broker) {
      channel.broker = broker;
      const buckets = redis ? sharedBuckets(redis.commands, logger) : undefined;
      for (const [destination, handler] of channelRoutes(runner, logger, options.now, buckets)) broker.onSend(destination, handler);
    },
    start: () => runner.start(),
    async stop() {
      unwatch();
      await runner.stop();
      cluster?.stop();
    },
  };
}

const engines = new WeakMap<Store, GameEngine>();

/**
 * The one engine of an app (keyed by its store): the game routes and the broker set-up both
 * reach it through here, so they share the rooms.
 */
export function gameEngineOf(app: { store: Store; config: Config; log: FastifyBaseLogger; redis: RedisLink | null; admission: { readonly busy: boolean } }): GameEngine {
  let engine = engines.get(app.store);
  if (!engine) {
    engine = createGameEngine({ store: app.store, config: app.config, logger: app.log, redis: app.redis, admission: app.admission });
    engines.set(app.store, engine);
  }
  return engine;
}

/** Puts an engine made with other options (short clocks in tests) in place before first use. */
export function setGameEngine(store: Store, engine: GameEngine): void {
  engines.set(store, engine);
}
