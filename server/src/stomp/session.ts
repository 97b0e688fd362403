import type { Logger } from 'pino';
import type { Socket } from 'node:net';
import { WebSocket, type RawData } from 'ws';
import {
  CLOSE_POLICY_VIOLATION,
  decodeHeaders,
  encodeFrame,
  escapeHeader,
  FrameDecoder,
  StompProtocolError,
  type FrameHeaders,
  type RawFrame,
  type StompVersion,
} from './frame';
import { OutgoingMessage, type PublishBody } from './message';
import { negotiateHeartBeat, negotiateVersion, NO_HEART_BEAT, type HeartBeat } from './negotiate';
import type { RefusalText, SendContext, SendRoutes } from './sendRoutes';
import type { Subscriber, Subscription, SubscriptionRegistry } from './subscriptions';
import { TokenBucket } from './tokenBucket';
import type { UpgradeLimits } from './upgradeGate';
import type { Flushable, PacedWrites, WriteBatch } from './writeBatch';
import { frameRefused, rateLimitRefused } from '../metrics/metrics';

export interface BrokerLimits extends UpgradeLimits {
  /** Largest frame (command, headers and body) a client may send. */
  readonly maxFrameBytes: number;
  readonly maxSubscriptions: number;
  /** Sustained frames per second per connection, and the burst allowed above it. */
  readonly messagesPerSecond: number;
  readonly messageBurst: number;
  /** The same for all of one player's connections together, so more sockets buy no more. */
  readonly playerMessagesPerSecond: number;
  readonly playerMessageBurst: number;
  /** Connections one player may hold; one more closes their oldest. */
  readonly maxConnectionsPerPlayer: number;
  /** Heart-beat offered in both directions. */
  readonly heartBeatMs: number;
  /** Added to twice the client's interval before its silence closes the connection. */
  readonly heartBeatGraceMs: number;
  readonly connectTimeoutMs: number;
  /** A client that asked for no heart-beats is dropped after this long without a frame. */
  readonly idleTimeoutMs: number;
  /** Outbound bytes queued on a socket beyond which the client counts as stalled. */
  readonly maxBufferedBytes: number;
  /** Frames waiting behind a slow hook (sign-in check, async handler). */
  readonly maxQueuedFrames: number;
  /** How long shutting down waits for clients to answer the close. */
  readonly closeTimeoutMs: number;
}

export interface AuthenticatedPlayer {
  readonly playerId: string;
  /** Names the sign-in session the connection was opened with, so it can be closed when that session ends. */
  readonly sessionKey?: string;
}

/** Whether a subscription is granted; 'behind': granted, its frames let out after everyone else's. */
export type SubscribeGrant = boolean | 'behind';

export interface SessionHooks {
  authenticate(connectHeaders: FrameHeaders, token: string | null): Promise<AuthenticatedPlayer | null>;
  authorizeSubscribe(playerId: string, destination: string): SubscribeGrant | Promise<SubscribeGrant>;
  /** After the sign-in: why this connection is not taken now (the server is saturated), or null. */
  admit?(player: AuthenticatedPlayer): RefusalText | null | Promise<RefusalText | null>;
}

/** What the rest of the server sees of one connection. */
export interface BrokerSession {
  readonly connectionId: string;
  readonly playerId: string;
  readonly version: StompVersion;
  readonly remoteAddress: string | undefined;
  /** The game the socket was opened for (its "room" query parameter), by which a balancer keeps a game's sockets together. */
  readonly room: string | undefined;
}

export interface SessionHost {
  readonly logger: Logger;
  readonly limits: BrokerLimits;
  readonly hooks: SessionHooks;
  readonly registry: SubscriptionRegistry;
  readonly routes: SendRoutes;
  readonly writes: WriteBatch;
  readonly pacedWrites: PacedWrites;
  connected(session: StompSession): void;
  closed(session: StompSession, wasConnected: boolean): void;
  /** Takes one frame from the player's shared budget; false when it is spent. */
  takePlayerFrame(playerId: string): boolean;
}

const CLOSE_NORMAL = 1000;
const CLOSE_INTERNAL_ERROR = 1011;
const SERVER_NAME = 'pitchwit';

const unknownDestination = (destination: string): RefusalText => ({
  en: `Nothing answers messages sent to ${destination}`,
  ar: `لا شيء يستقبل الرسائل المرسلة إلى ${destination}`,
});

/** The session token from "authorization: Bearer …", else from "passcode". */
export function sessionTokenFrom(headers: FrameHeaders): string | null {
  const bearer = /^Bearer\s+(\S+)\s*$/i.exec(headers.authorization ?? '');
  if (bearer) return bearer[1];
  return headers.passcode ? headers.passcode : null;
}

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

function requireHeader(headers: FrameHeaders, name: string, command: string): string {
  const value = headers[name];
  if (value === undefined || value === '') throw new StompProtocolError(`${command} needs a ${name} header`);
  return value;
}

interface FailOptions {
  readonly receipt?: string;
  readonly closeCode?: number;
  readonly headers?: ReadonlyArray<readonly [string, string]>;
}

type SessionState = 'connecting' | 'authenticating' | 'connected' | 'closed';

/**
 * One STOMP connection: reads frames in order, answers them, and holds the
 * connection's subscriptions. Frames are handled one at a time, so frames that
 * arrive while a hook is pending wait their turn.
 */
export class StompSession implements Subscriber, BrokerSession, Flushable {
  playerId = '';
  sessionKey: string | undefined;
  version: StompVersion = '1.2';
  private state: SessionState = 'connecting';
  private readonly decoder: FrameDecoder;
  private readonly bucket: TokenBucket;
  private readonly inbox: RawFrame[] = [];
  private draining = false;
  private readonly subscriptions = new Map<string, Subscription>();
  private readonly timers: NodeJS.Timeout[] = [];
  private readonly connectTimer: NodeJS.Timeout;
  /** Settles when the socket itself has closed, which may be after `close()`. */
  readonly socketClosed: Promise<void>;
  private lastReceivedAt = Date.now();
  private wroteSinceBeat = false;
  readonly remoteAddress: string | undefined;
  /** Frames written this turn, sent together by `flush`. */
  private readonly outbox: Array<Buffer | string> = [];
  /** Frames of subscriptions that wait behind (and, while any wait, every frame after them, to keep their order). */
  private readonly waiting: Array<Buffer | string> = [];
  private readonly paced: Flushable = { flush: () => this.flushWaiting() };

  constructor(
    readonly connectionId: string,
    private readonly socket: WebSocket,
    /** The TCP connection under the WebSocket. */
    private readonly transport: Socket,
    private readonly host: SessionHost,
    readonly room: string | undefined,
  ) {
    this.remoteAddress = transport.remoteAddress;
    // Finds a peer that vanished without a FIN (phone out of range) even when nothing is sent.
    transport.setKeepAlive(true, 30_000);
    const { limits } = host;
    this.decoder = new FrameDecoder(limits.maxFrameBytes);
    this.bucket = new TokenBucket(limits.messagesPerSecond, limits.messageBurst);
    socket.on('message', (data) => {
      try {
        this.receive(toBuffer(data));
      } catch (error) {
        this.crashed(error);
      }
    });
    this.socketClosed = new Promise((resolve) => socket.once('close', () => resolve()));
    socket.on('close', () => this.close());
    socket.on('error', (error) => host.logger.debug({ err: error, connectionId }, 'WebSocket error'));
    this.connectTimer = setTimeout(() => this.fail('CONNECT expected'), limits.connectTimeoutMs);
    this.startTimer(this.connectTimer);
  }

  get isConnected(): boolean {
    return this.state === 'connected';
  }

  /** Written to the socket and not yet taken by the network. */
  get outboundBytes(): number {
    return this.socket.bufferedAmount;
  }

  private get isClosed(): boolean {
    return this.state === 'closed';
  }

  deliver(subscription: Subscription, message: OutgoingMessage): void {
    if (this.state !== 'connected') return;
    const frame = message.frameFor(this.version, subscription.escapedId);
    if (subscription.behind) this.writeBehind(frame);
    else this.write(frame);
  }

  /** Ends the connection from the server side; the client sees a plain close. */
  close(code = CLOSE_NORMAL, reason = ''): void {
    if (this.state === 'closed') return;
    const wasConnected = this.state === 'connected';
    this.state = 'closed';
    for (const timer of this.timers) clearTimeout(timer);
    for (const subscription of this.subscriptions.values()) this.host.registry.remove(subscription);
    this.subscriptions.clear();
    this.inbox.length = 0;
    // What was written before the close (an ERROR, a RECEIPT) goes out ahead of it.
    this.flushWaiting();
    this.socket.close(code, reason);
    this.host.closed(this, wasConnected);
  }

  /** Drops the socket without a close handshake, for a peer that is gone or stuck. */
  terminate(): void {
    this.outbox.length = 0;
    this.waiting.length = 0;
    this.socket.terminate();
    this.close();
  }

  private abort(reason: string): void {
    this.host.logger.info({ connectionId: this.connectionId, playerId: this.playerId, reason }, 'STOMP connection dropped');
    this.terminate();
  }

  private startTimer(timer: NodeJS.Timeout): void {
    timer.unref();
    this.timers.push(timer);
  }

  private write(data: Buffer | string): void {
    if (this.waiting.length > 0) return this.writeBehind(data);
    if (this.socket.readyState !== WebSocket.OPEN) return;
    if (this.outbox.push(data) === 1) this.host.writes.hold(this);
    this.wroteSinceBeat = true;
  }

  private writeBehind(data: Buffer | string): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    if (this.waiting.push(data) === 1) this.host.pacedWrites.hold(this.paced);
    this.wroteSinceBeat = true;
  }

  private flushWaiting(): void {
    for (const data of this.waiting) this.outbox.push(data);
    this.waiting.length = 0;
    this.flush();
  }

  /**
   * Exactly one frame (or one heart-beat) per WebSocket message: clients that patch a NUL lost
   * by their WebSocket onto each message depend on it. The messages of one turn share one write
   * to the TCP connection instead.
   */
  flush(): void {
    if (this.outbox.length === 0) return;
    if (this.socket.readyState !== WebSocket.OPEN) {
      this.outbox.length = 0;
      return;
    }
    if (this.socket.bufferedAmount > this.host.limits.maxBufferedBytes) {
      this.abort('client does not read its messages');
      return;
    }
    this.transport.cork();
    for (const data of this.outbox) this.socket.send(data, { binary: false });
    this.outbox.length = 0;
    this.transport.uncork();
  }

  private receive(chunk: Buffer): void {
    if (this.state === 'closed') return;
    this.lastReceivedAt = Date.now();
    let frames: RawFrame[];
    try {
      frames = this.decoder.push(chunk);
    } catch (error) {
      this.frameFailed(undefined, error);
      return;
    }
    for (const frame of frames) {
      if (!this.bucket.take() || (this.state === 'connected' && !this.host.takePlayerFrame(this.playerId))) {
        rateLimitRefused('frames');
        this.fail('Too many messages, slow down', { closeCode: CLOSE_POLICY_VIOLATION });
        return;
      }
      this.inbox.push(frame);
    }
    if (this.inbox.length > this.host.limits.maxQueuedFrames) {
      this.fail('Too many frames waiting', { closeCode: CLOSE_POLICY_VIOLATION });
      return;
    }
    this.drain().catch((error: unknown) => this.crashed(error));
  }

  /** A fault of ours, not the client's: log it and drop this connection only. */
  private crashed(error: unknown): void {
    this.host.logger.error({ err: error, connectionId: this.connectionId }, 'STOMP session failed');
    this.terminate();
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    try {
      for (let frame = this.inbox.shift(); frame && this.state !== 'closed'; frame = this.inbox.shift()) {
        try {
          const pending = this.dispatch(frame);
          if (pending) await pending;
        } catch (error) {
          this.frameFailed(frame, error);
        }
      }
    } finally {
      this.draining = false;
    }
  }

  private frameFailed(frame: RawFrame | undefined, error: unknown): void {
    const receipt = frame?.rawHeaders.find(([name]) => name === 'receipt')?.[1];
    if (error instanceof StompProtocolError) {
      this.fail(error.message, { receipt, closeCode: error.closeCode });
      return;
    }
    this.host.logger.error({ err: error, connectionId: this.connectionId }, 'STOMP frame handling failed');
    this.fail('Internal server error', { receipt, closeCode: CLOSE_INTERNAL_ERROR });
  }

  /** ERROR frame, then close: what every protocol fault leads to. */
  private fail(message: string, options: FailOptions = {}): void {
    if (this.state === 'closed') return;
    frameRefused(message);
    const headers: Array<readonly [string, string]> = [['message', message], ['content-type', 'text/plain;charset=utf-8']];
    if (options.receipt !== undefined) headers.push(['receipt-id', options.receipt]);
    headers.push(...(options.headers ?? []));
    this.write(encodeFrame({ command: 'ERROR', headers, body: message }, this.version));
    this.host.logger.info(
      { connectionId: this.connectionId, playerId: this.playerId || undefined, reason: message },
      'STOMP error sent, closing',
    );
    this.close(options.closeCode ?? 1002, 'STOMP error');
  }

  private dispatch(frame: RawFrame): void | Promise<void> {
    const { command } = frame;
    if (this.state === 'connecting') {
      if (command !== 'CONNECT' && command !== 'STOMP') throw new StompProtocolError('CONNECT expected');
      return this.connect(frame);
    }
    if (command === 'CONNECT' || command === 'STOMP') throw new StompProtocolError('Already connected');
    const headers = decodeHeaders(frame, this.version);
    switch (command) {
      case 'SEND':
        return this.send(headers, frame.body);
      case 'SUBSCRIBE':
        return this.subscribe(headers);
      case 'UNSUBSCRIBE':
        this.unsubscribe(headers);
        break;
      case 'ACK':
      case 'NACK':
        // Every subscription is ack:auto, so there is nothing to settle.
        break;
      case 'DISCONNECT':
        this.sendReceipt(headers);
        this.close();
        return;
      default:
        throw new StompProtocolError(`${command} is not supported`);
    }
    this.sendReceipt(headers);
  }

  private async connect(frame: RawFrame): Promise<void> {
    const headers = decodeHeaders(frame, null);
    const version = negotiateVersion(headers['accept-version']);
    if (!version) {
      this.fail('Supported protocol versions are 1.0, 1.1 and 1.2', { headers: [['version', '1.0,1.1,1.2']] });
      return;
    }
    const offer = this.host.limits.heartBeatMs;
    const heartBeat = version === '1.0' ? NO_HEART_BEAT : negotiateHeartBeat(headers['heart-beat'], { send: offer, receive: offer });
    this.state = 'authenticating';
    let player: AuthenticatedPlayer | null;
    try {
      player = await this.host.hooks.authenticate(headers, sessionTokenFrom(headers));
    } catch (error) {
      this.host.logger.error({ err: error, connectionId: this.connectionId }, 'STOMP sign-in check failed');
      this.fail('Sign-in could not be checked, try again later', { closeCode: CLOSE_INTERNAL_ERROR });
      return;
    }
    // The socket may have gone while the check ran.
    if (this.isClosed) return;
    if (!player) {
      this.fail('Not signed in: a valid session token is required', { closeCode: CLOSE_POLICY_VIOLATION });
      return;
    }
    const refusal = (await this.host.hooks.admit?.(player)) ?? null;
    if (this.isClosed) return;
    if (refusal) {
      this.refuse(refusal, undefined);
      return;
    }
    clearTimeout(this.connectTimer);
    this.playerId = player.playerId;
    this.sessionKey = player.sessionKey;
    this.version = version;
    this.state = 'connected';
    const connected: Array<[string, string]> = [['version', version]];
    if (version !== '1.0') connected.push(['heart-beat', `${offer},${offer}`]);
    connected.push(['session', this.connectionId], ['server', SERVER_NAME]);
    this.write(encodeFrame({ command: 'CONNECTED', headers: connected }, version));
    this.startHeartBeat(heartBeat);
    this.host.connected(this);
  }

  private startHeartBeat({ sendEveryMs, expectEveryMs }: HeartBeat): void {
    if (sendEveryMs > 0) {
      // Checked twice per interval so an idle gap never exceeds one interval.
      this.startTimer(setInterval(() => {
        if (!this.wroteSinceBeat) this.write('\n');
        this.wroteSinceBeat = false;
      }, sendEveryMs / 2));
    }
    // A client that will not heart-beat still may not hold a connection silently for ever.
    const beats = expectEveryMs > 0;
    const silenceLimit = beats ? 2 * expectEveryMs + this.host.limits.heartBeatGraceMs : this.host.limits.idleTimeoutMs;
    this.startTimer(setInterval(() => {
      if (Date.now() - this.lastReceivedAt > silenceLimit) this.abort(beats ? 'heart-beat lost' : 'idle without heart-beats');
    }, beats ? expectEveryMs / 2 : silenceLimit / 4));
  }

  private send(headers: FrameHeaders, body: Buffer): void | Promise<void> {
    const destination = requireHeader(headers, 'destination', 'SEND');
    if (!destination.startsWith('/app/')) throw new StompProtocolError('SEND destinations start with /app/');
    if (headers.transaction !== undefined) throw new StompProtocolError('Transactions are not supported');
    const handler = this.host.routes.find(destination);
    if (!handler) {
      this.refuse(unknownDestination(destination), headers.receipt);
      return;
    }
    const ctx: SendContext = {
      playerId: this.playerId,
      destination,
      body: body.toString('utf8'),
      headers,
      connectionId: this.connectionId,
      reply: (replyDestination, replyBody) => this.reply(replyDestination, replyBody),
      refuse: (text) => this.refuse(text, headers.receipt),
    };
    const settle = (error?: unknown) => {
      if (error !== undefined) {
        this.host.logger.error({ err: error, destination, connectionId: this.connectionId }, 'STOMP SEND handler failed');
      }
      this.sendReceipt(headers);
    };
    let result: void | Promise<void>;
    try {
      result = handler(ctx);
    } catch (error) {
      settle(error ?? new Error('handler threw a nullish value'));
      return;
    }
    if (result instanceof Promise) return result.then(() => settle(), (error) => settle(error ?? new Error('rejected')));
    settle();
  }

  private refuse(text: RefusalText, receipt: string | undefined): void {
    this.fail(text.en, { receipt, closeCode: CLOSE_POLICY_VIOLATION, headers: [['message-ar', text.ar]] });
  }

  reply(destination: string, body: PublishBody): void {
    let message: OutgoingMessage | undefined;
    for (const subscription of this.subscriptions.values()) {
      if (subscription.destination !== destination) continue;
      message ??= new OutgoingMessage(destination, body);
      this.deliver(subscription, message);
    }
    if (!message) this.host.logger.debug({ destination, connectionId: this.connectionId }, 'Reply to a destination the client does not hold');
  }

  private subscribe(headers: FrameHeaders): void | Promise<void> {
    const destination = requireHeader(headers, 'destination', 'SUBSCRIBE');
    const id = this.version === '1.0' ? (headers.id ?? destination) : requireHeader(headers, 'id', 'SUBSCRIBE');
    if (!destination.startsWith('/topic/')) throw new StompProtocolError('Subscriptions are to /topic/ destinations');
    if ((headers.ack ?? 'auto') !== 'auto') throw new StompProtocolError('Only ack:auto subscriptions are supported');
    if (this.subscriptions.has(id)) throw new StompProtocolError('Subscription id already in use');
    const { maxSubscriptions } = this.host.limits;
    if (this.subscriptions.size >= maxSubscriptions) {
      throw new StompProtocolError(`At most ${maxSubscriptions} subscriptions per connection`, CLOSE_POLICY_VIOLATION);
    }
    const allowed = this.host.hooks.authorizeSubscribe(this.playerId, destination);
    if (!(allowed instanceof Promise)) return this.addSubscription(allowed, id, destination, headers);
    return allowed.then((ok) => this.addSubscription(ok, id, destination, headers));
  }

  private addSubscription(allowed: SubscribeGrant, id: string, destination: string, headers: FrameHeaders): void | Promise<void> {
    if (!allowed) throw new StompProtocolError(`Not allowed to subscribe to ${destination}`, CLOSE_POLICY_VIOLATION);
    if (this.state !== 'connected') return;
    const subscription: Subscription = { id, escapedId: escapeHeader(id, this.version), destination, subscriber: this, behind: allowed === 'behind' };
    this.subscriptions.set(id, subscription);
    // What the client sends after its subscribe waits until every process publishes the destination here.
    const settling = this.host.registry.add(subscription);
    if (!settling) return this.sendReceipt(headers);
    return settling.then(() => {
      if (this.state === 'connected') this.sendReceipt(headers);
    });
  }

  private unsubscribe(headers: FrameHeaders): void {
    const id = this.version === '1.0' ? (headers.id ?? headers.destination) : headers.id;
    if (id === undefined || id === '') throw new StompProtocolError('UNSUBSCRIBE needs an id header');
    const subscription = this.subscriptions.get(id);
    if (!subscription) return;
    this.subscriptions.delete(id);
    this.host.registry.remove(subscription);
  }

  private sendReceipt(headers: FrameHeaders): void {
    const receipt = headers.receipt;
    if (receipt === undefined) return;
    this.write(encodeFrame({ command: 'RECEIPT', headers: [['receipt-id', receipt]] }, this.version));
  }
}
