import { Client, type IFrame, type IMessage, StompSocketState } from '@stomp/stompjs';
import { logger } from '#/kit/logger';
import { reportUncaughtError } from '#/utils/uncaught_error';
import { stompTransport } from './stomp_transport';

export type GameChannelOptions = {
  url: string;
  /** The session token; it goes in the CONNECT headers as "authorization: Bearer …". */
  token: string | undefined;
  onConnect(): void;
  /** Runs for the receipt of the DISCONNECT frame. */
  onDisconnect(frame: IFrame): void;
  onStompError(frame: IFrame): void;
  /** Runs whenever the socket closes: a drop, a refused attempt, or the end of a deactivation. */
  onWebSocketClose?(): void;
  debug(line: string): void;
};

/** Shared by the waiting and the game-room client: reconnect for ever, no connect time-out. */
export const gameChannelSettings = {
  reconnectDelay: 5000,
  heartbeatIncoming: 5000,
  heartbeatOutgoing: 5000,
  connectionTimeout: 0,
} as const;

/** The STOMP client of one controller, configured for the game server. */
export function createGameStompClient(options: GameChannelOptions): Client {
  return new Client({
    webSocketFactory: () => stompTransport.webSocketFactory(options.url),
    forceBinaryWSFrames: stompTransport.forceBinaryWSFrames,
    appendMissingNULLonIncoming: stompTransport.appendMissingNULLonIncoming,
    ...gameChannelSettings,
    connectHeaders: options.token ? { authorization: `Bearer ${options.token}` } : {},
    onConnect: () => options.onConnect(),
    onDisconnect: (frame) => options.onDisconnect(frame),
    onStompError: (frame) => options.onStompError(frame),
    onWebSocketClose: () => options.onWebSocketClose?.(),
    debug: (line) => options.debug(line),
  });
}

/**
 * A live STOMP connection that is also meant to stay up. The client still counts itself connected
 * while a dead socket is closing (a close sent after a network loss completes only once the network
 * is back), so the socket itself must be open.
 */
export function isChannelLive(client: Client): boolean {
  return client.connected && client.active && client.webSocket?.readyState === StompSocketState.OPEN;
}

/**
 * Replaces a connection that is not live at once, instead of waiting for the 5-second retry: for
 * the network's return, when the socket that died with it may not have closed yet.
 */
export function reconnectNow(client: Client): void {
  if (isChannelLive(client)) return;
  // The forced end drops the old socket without its close handshake, so no retry gets scheduled for it.
  void client.deactivate({ force: true });
  client.activate();
}

/**
 * Subscribes `destination`; each message body goes to `handle`. A frame without body is
 * ignored; a handler that fails stops at that message only, the error is reported and the
 * subscription keeps going.
 */
export function subscribeGameTopic(client: Client, destination: string, handle: (body: string) => void): () => void {
  const subscription = client.subscribe(destination, (message: IMessage) => {
    if (!message.body) return;
    try {
      handle(message.body);
    } catch (error) {
      reportUncaughtError(error, 'async');
    }
  });
  return () => subscription.unsubscribe();
}

/** Debug lines of the game-room client, without the once-a-second ping and timer frames. */
export function logGameRoomDebugLine(line: string): void {
  if (line.includes('ping') || line.includes('timer')) return;
  logger.debug(`\n${line}\n`);
}
