import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Client, type IFrame, type StompConfig } from '@stomp/stompjs';
import { pino } from 'pino';
import { WebSocket } from 'ws';
import { attachBroker, type Broker, type BrokerOptions } from './broker';
import { FrameDecoder, SERVER_COMMANDS, type RawFrame } from './frame';
import type { AuthenticatedPlayer, SessionHooks } from './session';
import { WAIT_MS, within } from '../testing/deadline';

export const NOOP_DESTINATION = '/app/noop';

/** Test tokens are "token-" + player id; anything else is refused. */
export const tokenFor = (playerId: string): string => `token-${playerId}`;

export interface BrokerServer {
  readonly server: Server;
  readonly broker: Broker;
  readonly port: number;
  readonly url: string;
  stop(): Promise<void>;
}

/** A broker on 127.0.0.1 (a random port unless one is given) with permissive test hooks. */
export async function startBrokerServer(overrides: Partial<BrokerOptions> = {}, port = 0): Promise<BrokerServer> {
  const server = createServer((_request, response) => response.writeHead(404).end());
  const broker = attachBroker(server, {
    logger: pino({ level: 'silent' }),
    authenticate: async (_headers, token) => (token?.startsWith('token-') ? { playerId: token.slice('token-'.length) } : null),
    authorizeSubscribe: () => true,
    isAllowedOrigin: () => true,
    // Every test client comes from loopback, often many at once.
    upgradesPerAddressPerMinute: 100_000,
    maxUnsignedPerAddress: 100_000,
    ...overrides,
  });
  // A destination that answers with nothing but its receipt: a round trip through the broker.
  broker.onSend(NOOP_DESTINATION, () => {});
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const actualPort = (server.address() as AddressInfo).port;
  return {
    server,
    broker,
    port: actualPort,
    url: `ws://127.0.0.1:${actualPort}/ws/websocket/`,
    async stop() {
      await broker.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A @stomp/stompjs client over `ws`, as Node has no global WebSocket. */
export function stompClient(url: string, config: StompConfig = {}): Client {
  return new Client({
    webSocketFactory: () => new WebSocket(url),
    reconnectDelay: 0,
    heartbeatIncoming: 5000,
    heartbeatOutgoing: 5000,
    debug: () => {},
    ...config,
  });
}

/** Activates the client and resolves on CONNECTED, rejects on ERROR, close or a deadline. */
export function connectStomp(client: Client): Promise<IFrame> {
  const connected = new Promise<IFrame>((resolve, reject) => {
    client.onConnect = resolve;
    client.onStompError = (frame) => reject(new Error(`STOMP error: ${frame.headers.message}`));
    client.onWebSocketClose = (event: { code: number }) => reject(new Error(`socket closed with ${event.code}`));
    client.activate();
  });
  return within(connected, 'CONNECTED');
}

export async function connectedClient(url: string, playerId: string, config: StompConfig = {}): Promise<Client> {
  const client = stompClient(url, { connectHeaders: { authorization: `Bearer ${tokenFor(playerId)}` }, ...config });
  await connectStomp(client);
  return client;
}

/** A bare WebSocket speaking hand-written STOMP, for frames no real client would send. */
export interface RawStompSocket {
  readonly socket: WebSocket;
  /** Every frame received so far, in order. */
  readonly frames: RawFrame[];
  /** Resolves with the next frame not yet taken; rejects once the socket closed without one, or after `ms`. */
  nextFrame(ms?: number): Promise<RawFrame>;
  /** Resolves with the close code; rejects when the socket is still open after `ms`. */
  closed(ms?: number): Promise<number>;
  /** Count of bare EOLs received between frames. */
  readonly heartBeats: () => number;
}

export function connectFrame(playerId: string, headers: Record<string, string> = {}): string {
  const lines = Object.entries({ 'accept-version': '1.2', authorization: `Bearer ${tokenFor(playerId)}`, ...headers });
  return `CONNECT\n${lines.map(([name, value]) => `${name}:${value}`).join('\n')}\n\n\0`;
}

export function openRawSocket(url: string, options: { origin?: string } = {}): Promise<RawStompSocket> {
  const socket = new WebSocket(url, options.origin ? { origin: options.origin } : {});
  const decoder = new FrameDecoder(1024 * 1024, SERVER_COMMANDS);
  const frames: RawFrame[] = [];
  const waiters: Array<{ take(frame: RawFrame): void; fail(error: Error): void }> = [];
  let taken = 0;
  let heartBeats = 0;
  let closeCode: number | null = null;
  const closedEarly = () => new Error(`The socket closed (${closeCode}) before another frame came`);
  socket.on('message', (data: Buffer) => {
    if (data.toString() === '\n') heartBeats += 1;
    for (const frame of decoder.push(data)) {
      frames.push(frame);
      waiters.shift()?.take(frame);
    }
  });
  const closing = new Promise<number>((resolve) =>
    socket.on('close', (code) => {
      closeCode = code;
      for (const waiter of waiters.splice(0)) waiter.fail(closedEarly());
      resolve(code);
    }),
  );
  const nextFrame = (ms = WAIT_MS) => {
    if (taken < frames.length) return Promise.resolve(frames[taken++]);
    if (closeCode !== null) return Promise.reject(closedEarly());
    return new Promise<RawFrame>((resolve, reject) => {
      const waiter = {
        take(frame: RawFrame) {
          clearTimeout(timer);
          taken += 1;
          resolve(frame);
        },
        fail(error: Error) {
          clearTimeout(timer);
          reject(error);
        },
      };
      // A frame that comes after the deadline stays for the next call.
      const timer = setTimeout(() => {
        waiters.splice(waiters.indexOf(waiter), 1);
        reject(new Error(`No frame came within ${ms} ms`));
      }, ms);
      waiters.push(waiter);
    });
  };
  const closed = (ms = WAIT_MS) => within(closing, 'the socket to close', ms);
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve({ socket, frames, nextFrame, closed, heartBeats: () => heartBeats }));
    socket.once('error', reject);
  });
}

/** A sign-in check that is held until the test lets it go, and says when it has begun. */
export function heldSignIn(): {
  authenticate: SessionHooks['authenticate'];
  began: Promise<void>;
  release(player: AuthenticatedPlayer | null): void;
} {
  let begin!: () => void;
  let release!: (player: AuthenticatedPlayer | null) => void;
  const began = new Promise<void>((resolve) => (begin = resolve));
  const outcome = new Promise<AuthenticatedPlayer | null>((resolve) => (release = resolve));
  return {
    authenticate: () => {
      begin();
      return outcome;
    },
    began,
    release,
  };
}
