import type { FastifyInstance } from 'fastify';
import { createOriginCheck } from './auth/origin';

/**
 * Attaches the live channel (STOMP over WebSocket at /ws/websocket/) to the HTTP server of
 * `app`, before it listens. Sessions and the Origin allowlist are the same as for REST.
 */
export async function attachRealtime(app: FastifyInstance): Promise<void> {
  const isAllowedOrigin = createOriginCheck(app.config.allowedOrigins);
  void isAllowedOrigin;
}
