/*
 * Connects through the browser's own WebSocket and leaves both frame workarounds off.
 */
import type { StompTransport } from './stomp_transport.types';

export const stompTransport = {
  webSocketFactory: (url) => new WebSocket(url),
  forceBinaryWSFrames: false,
  appendMissingNULLonIncoming: false,
} satisfies StompTransport;
