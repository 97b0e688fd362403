import type { Server } from 'node:http';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requireSignedIn } from '../auth/guard';
import type { Broker } from '../stomp';
import { parseInput } from './validation';

/**
 * Dev-mode hooks into the live channel (only registered when AUTH_DEV=1), for end-to-end tests
 * of clients that run the real server in another process:
 * - POST /dev/realtime/disconnect/:playerId closes that player's connections from the server
 *   side, as a lost network would;
 * - POST /dev/realtime/publish {destination, body} puts a raw text body on a topic, to see how a
 *   client copes with a malformed message.
 * Both need a signed-in session.
 */
const brokers = new WeakMap<Server, Broker>();

/** Called by the realtime wiring once the broker is on the app's HTTP server. */
export function rememberBroker(server: Server, broker: Broker): void {
  brokers.set(server, broker);
}

const disconnectParamsSchema = z.object({ playerId: z.string().regex(/^\d{1,18}$/) });
const publishBodySchema = z.object({ destination: z.string().startsWith('/topic/').max(300), body: z.string().max(64 * 1024) });

export const devRealtimeRoutes: FastifyPluginAsync = async (app) => {
  if (!app.config.authDev) return;
  const broker = () => {
    const attached = brokers.get(app.server);
    if (!attached) throw new Error('The live channel is not attached');
    return attached;
  };

  app.post('/dev/realtime/disconnect/:playerId', async (request) => {
    requireSignedIn(request);
    const { playerId } = parseInput(disconnectParamsSchema, request.params);
    return { status: 1, closed: broker().disconnect(playerId) };
  });

  app.post('/dev/realtime/publish', async (request) => {
    requireSignedIn(request);
    const { destination, body } = parseInput(publishBodySchema, request.body);
    return { status: 1, delivered: broker().publish(destination, body) };
  });
};
