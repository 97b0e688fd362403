import type { IStompSocket } from '@stomp/stompjs';

/** How the STOMP client reaches the game server on this platform. */
export type StompTransport = {
  /** A plain WebSocket to `url` (no emulation layer). */
  webSocketFactory(url: string): IStompSocket;
  /** Send frames as binary messages: some WebSocket engines cut text frames at the NULL byte. */
  forceBinaryWSFrames: boolean;
  /** Put back the NULL byte those engines drop from incoming frames. */
  appendMissingNULLonIncoming: boolean;
};
