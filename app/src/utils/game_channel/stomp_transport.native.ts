import type { StompTransport } from './stomp_transport.types';
import { installTextEncodingIfMissing } from './text_encoding_polyfill';

// The STOMP client encodes frames with TextEncoder/TextDecoder, which older JS engines lack.
installTextEncodingIfMissing();

export const stompTransport = {
  webSocketFactory: (url) => new WebSocket(url),
  forceBinaryWSFrames: true,
  appendMissingNULLonIncoming: true,
} satisfies StompTransport;
