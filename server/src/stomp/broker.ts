import { randomUUID } from 'node:crypto';
import { STATUS_CODES, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Logger } from 'pino';
import { WebSocketServer, type WebSocket } from 'ws';
import { OutgoingMessage, type PublishBody } from './message';
import { SendRoutes, type SendHandler } from './sendRoutes';
import { StompSession, type BrokerLimits, type BrokerSession, type SessionHooks, type SessionHost } from './session';
import { SubscriptionRegistry } from './subscriptions';
import { localBuckets, type BucketsMaker } from './sharedBuckets';
import { createUpgradeGate, socketCeiling, upgradeAddress, type UpgradeTicket } from './upgradeGate';
import { PacedWrites, WriteBatch } from './writeBatch';
import { socketClosed, socketOpened, type SocketKind } from '../metrics/metrics';

export const DEFAULT_LIMITS: BrokerLimits = {
  maxFrameBytes: 64 * 1024,
  maxSubscriptions: 64,
  messagesPerSecond: 50,
  messageBurst: 100,
  playerMessagesPerSecond: 60,
  playerMessageBurst: 120,
  maxConnectionsPerPlayer: 6,
  heartBeatMs: 5000,
  heartBeatGraceMs: 2000,
  connectTimeoutMs: 10_000,
  idleTimeoutMs: 120_000,
  maxBufferedBytes: 1024 * 1024,
  maxQueuedFrames: 100,
  closeTimeoutMs: 2000,
  // Far above a phone reconnecting every second: a carrier's shared address serves many players.
  upgradesPerAddressPerMinute: 600,
  maxUnsignedPerAddress: 50,
  maxUnsignedSockets: 1000,
  maxSockets: socketCeiling(),
};

export interface BrokerOptions extends SessionHooks, Partial<BrokerLimits> {
  readonly logger: Logger;
  /** Decides on the handshake's Origin header; phone apps send none. */
  isAllowedOrigin(origin: string | undefined): boolean;
  onConnect?(session: BrokerSession): void;
  onDisconnect?(session: BrokerSession): void;
  /**
   * A destination got its first subscriber on this broker (true) or lost its last (false). A
   * promise on a first subscriber holds back the receipt and the connection's next frames until
   * it settles.
   */
  onFollowed?(destination: string, followed: boolean): void | Promise<void>;
  /** Defaults to "/ws/websocket/"; the same path without its final slash is accepted too. */
  readonly path?: string;
  /** The per-player buckets, which several processes share; this process's own by default. */
  readonly playerBuckets?: BucketsMaker;
  /** Behind a proxy, upgrades are counted by the first X-Forwarded-For address. */
  readonly trustProxy?: boolean;
}

export interface Broker {
  /** Routes SENDs to `/app/…`; see SendRoutes for exact keys and prefixes. Returns an unregister function. */
  onSend(destinationOrPrefix: string, handler: SendHandler): () => void;
  /** Fans a MESSAGE out to every subscriber of `destination`; returns how many got it. */
  publish(destination: string, body: PublishBody, headers?: Record<string, string>): number;
  subscriberCount(destination: string): number;
  /** The player of each subscription to `destination` on this broker (once per subscription). */
  followersOf(destination: string): string[];
  /** Sends to one connection only, on its subscriptions to `destination`; false when it is gone. */
  replyTo(connectionId: string, destination: string, body: PublishBody): boolean;
  /** Server-side close of every connection of a player; returns how many were closed. */
  disconnect(playerId: string): number;
  /** Closes the connections opened with that sign-in session (see AuthenticatedPlayer.sessionKey). */
  disconnectSession(playerId: string, sessionKey: string): number;
  closeConnection(connectionId: string): boolean;
  sessions(): BrokerSession[];
  /** Bytes written to this broker's sockets that the network has not taken yet. */
  outboundBytes(): number;
  /** Stops accepting upgrades and closes every connection, dropping those that do not answer in time. */
  close(): Promise<void>;
}

const GOING_AWAY = 1001;

function refuseUpgrade(socket: Duplex, status: number): void {
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/** A room id as this server makes them; anything else is no room. */
const ROOM_ID = /^[0-9a-f-]{1,64}$/i;

function roomOf(url: string | undefined): string | undefined {
  const room = new URLSearchParams((url ?? '').split('?')[1] ?? '').get('room');
  return room !== null && ROOM_ID.test(room) ? room : undefined;
}

function trimSlash(path: string): string {
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

/** Serves STOMP over WebSocket on `server`'s upgrade requests to the broker path. */
export function attachBroker(server: Server, options: BrokerOptions): Broker {
  const { logger } = options;
  const limits: BrokerLimits = { ...DEFAULT_LIMITS, ...definedLimits(options) };
  const path = trimSlash(options.path ?? '/ws/websocket/');
  // Room above the frame cap, so an oversized frame in one message still gets a STOMP ERROR.
  const wss = new WebSocketServer({
    noServer: true,
    clientTracking: false,
    perMessageDeflate: false,
    maxPayload: 2 * limits.maxFrameBytes,
  });
  const registry = new SubscriptionRegistry(options.onFollowed && followedHook(options.onFollowed, logger));
  const routes = new SendRoutes();
  const sessions = new Map<string, StompSession>();
  const byPlayer = new Map<string, Set<StompSession>>();
  const admit = createUpgradeGate(limits);
  const tickets = new Map<string, UpgradeTicket>();
  const socketKinds = new Map<string, SocketKind>();
  const playerFrames = (options.playerBuckets ?? localBuckets)('frames', limits.playerMessagesPerSecond, limits.playerMessageBurst);

  const runHook = (name: string, hook: ((session: BrokerSession) => void) | undefined, session: BrokerSession) => {
    try {
      hook?.(session);
    } catch (error) {
      logger.error({ err: error, connectionId: session.connectionId }, `STOMP ${name} hook failed`);
    }
  };

  const host: SessionHost = {
    logger,
    limits,
    hooks: { authenticate: options.authenticate, authorizeSubscribe: options.authorizeSubscribe, admit: options.admit },
    registry,
    routes,
    writes: new WriteBatch(),
    pacedWrites: new PacedWrites(),
    connected(session) {
      let set = byPlayer.get(session.playerId);
      if (!set) byPlayer.set(session.playerId, (set = new Set()));
      // Sets keep insertion order: the first is the oldest, most likely a socket left behind by a reconnect.
      for (const oldest of [...set].slice(0, Math.max(0, set.size + 1 - limits.maxConnectionsPerPlayer))) {
        logger.info({ connectionId: oldest.connectionId, playerId: session.playerId }, 'STOMP connection closed: too many for one player');
        oldest.close();
      }
      set.add(session);
      tickets.get(session.connectionId)?.signedIn();
      logger.debug({ connectionId: session.connectionId, playerId: session.playerId }, 'STOMP connected');
      runHook('onConnect', options.onConnect, session);
    },
    takePlayerFrame: (playerId) => playerFrames.take(playerId),
    closed(session, wasConnected) {
      sessions.delete(session.connectionId);
      tickets.delete(session.connectionId);
      const kind = socketKinds.get(session.connectionId);
      if (socketKinds.delete(session.connectionId)) socketClosed(kind!);
      if (!wasConnected) return;
      const set = byPlayer.get(session.playerId);
      set?.delete(session);
      if (set?.size === 0) byPlayer.delete(session.playerId);
      runHook('onDisconnect', options.onDisconnect, session);
    },
  };

  const startSession = (socket: WebSocket, request: IncomingMessage, ticket: UpgradeTicket) => {
    const session = new StompSession(randomUUID(), socket, request.socket, host, roomOf(request.url));
    sessions.set(session.connectionId, session);
    tickets.set(session.connectionId, ticket);
    // Browsers send an Origin with the handshake; the phone apps do not.
    const kind: SocketKind = request.headers.origin ? 'web' : 'phone';
    socketKinds.set(session.connectionId, kind);
    socketOpened(kind);
  };

  const allowedOrigin = (origin: string | undefined): boolean => {
    try {
      return options.isAllowedOrigin(origin);
    } catch (error) {
      logger.error({ err: error }, 'Origin check failed');
      return false;
    }
  };

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', (error) => logger.debug({ err: error }, 'Upgrade socket error'));
    const pathname = (request.url ?? '').split('?')[0];
    if (trimSlash(pathname) !== path) {
      refuseUpgrade(socket, 404);
      return;
    }
    if (!allowedOrigin(request.headers.origin)) {
      logger.info({ origin: request.headers.origin }, 'WebSocket handshake from a refused origin');
      refuseUpgrade(socket, 403);
      return;
    }
    const address = upgradeAddress(request, options.trustProxy ?? false);
    const verdict = admit(address);
    if ('refusedWith' in verdict) {
      logger.debug({ address, status: verdict.refusedWith }, 'WebSocket upgrade refused: too many sockets');
      refuseUpgrade(socket, verdict.refusedWith);
      return;
    }
    // Counted for as long as the socket holds its file, whether or not the handshake completes.
    socket.once('close', verdict.ticket.release);
    wss.handleUpgrade(request, socket, head, (ws) => startSession(ws, request, verdict.ticket));
  };
  server.on('upgrade', onUpgrade);

  return {
    onSend: (key, handler) => routes.add(key, handler),
    publish(destination, body, headers) {
      const subscribers = registry.subscribersOf(destination);
      if (!subscribers) return 0;
      const message = new OutgoingMessage(destination, body, headers);
      for (const subscription of subscribers) subscription.subscriber.deliver(subscription, message);
      return subscribers.size;
    },
    subscriberCount: (destination) => registry.subscribersOf(destination)?.size ?? 0,
    followersOf: (destination) => [...(registry.subscribersOf(destination) ?? [])].map((subscription) => subscription.subscriber.playerId),
    replyTo(connectionId, destination, body) {
      const session = sessions.get(connectionId);
      session?.reply(destination, body);
      return session !== undefined;
    },
    disconnect(playerId) {
      const set = [...(byPlayer.get(playerId) ?? [])];
      for (const session of set) session.close();
      return set.length;
    },
    disconnectSession(playerId, sessionKey) {
      const set = [...(byPlayer.get(playerId) ?? [])].filter((session) => session.sessionKey === sessionKey);
      for (const session of set) session.close();
      return set.length;
    },
    closeConnection(connectionId) {
      const session = sessions.get(connectionId);
      session?.close();
      return session !== undefined;
    },
    sessions: () => [...sessions.values()].filter((session) => session.isConnected),
    outboundBytes() {
      let total = 0;
      for (const session of sessions.values()) total += session.outboundBytes;
      return total;
    },
    async close() {
      server.off('upgrade', onUpgrade);
      const closing = [...sessions.values()];
      for (const session of closing) session.close(GOING_AWAY, 'server shutting down');
      const handshakes = Promise.all(closing.map((session) => session.socketClosed));
      let timer: NodeJS.Timeout | undefined;
      const gaveUp = new Promise<void>((resolve) => (timer = setTimeout(resolve, limits.closeTimeoutMs)));
      await Promise.race([handshakes, gaveUp]);
      clearTimeout(timer);
      for (const session of closing) session.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}

/** A failing listener must not break the subscribe or unsubscribe that called it. */
function followedHook(hook: (destination: string, followed: boolean) => void | Promise<void>, logger: Logger) {
  const failed = (error: unknown, destination: string) => logger.error({ err: error, destination }, 'STOMP onFollowed hook failed');
  return (destination: string, followed: boolean): Promise<void> | undefined => {
    try {
      return hook(destination, followed)?.catch((error: unknown) => failed(error, destination));
    } catch (error) {
      failed(error, destination);
      return undefined;
    }
  };
}

function definedLimits(options: Partial<BrokerLimits>): Partial<BrokerLimits> {
  const chosen: Partial<Record<keyof BrokerLimits, number>> = {};
  for (const key of Object.keys(DEFAULT_LIMITS) as Array<keyof BrokerLimits>) {
    const value = options[key];
    if (value !== undefined) chosen[key] = value;
  }
  return chosen;
}
