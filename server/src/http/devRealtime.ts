import type { Server } from 'node:http';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { Broker } from '../stomp';
import { lockToTestControl } from './testControl';

/**
 * Test controls of the live channel (only registered with TEST_CONTROL_TOKEN and answered
 * only with it, see testControl.ts), for end-to-end tests
 * of clients that run the real server in another process:
 * - POST /dev/realtime/disconnect/:playerId closes that player's connections from the server
 *   side, as a lost network would;
 * - POST /dev/realtime/publish {destination, body} puts a raw text body on a topic, to see how a
 *   client copes with a malformed message.
 */
const brokers = new WeakMap<Server, Broker>();

/** Called by the realtime wiring once the broker is on the app's HTTP server. */
export function rememberBroker(server: Server, broker: Broker): void {
  brokers.set(server, broker);
}

const disconnectParamsSchema = z.object({ playerId: z.string().regex(/^\d{1,18}$/) });
const publishBodySchema = z.object({ destination: z.string().startsWith('/topic/').max(300), body: z.string().max(64 * 1024) });

export const devRealtimeRoutes: FastifyPluginAsyncZod = async (app) => {
  if (!lockToTestControl(app)) return;
  const broker = () => {
    const attached = brokers.get(app.server);
    if (!attached) throw new Error('The live channel is not attached');
    return attached;
  };

  app.post('/dev/realtime/disconnect/:playerId', { schema: { params: disconnectParamsSchema } }, async (request) => {
    return { status: 1, closed: broker().disconnect(request.params.playerId) };
  });

  app.post('/dev/realtime/publish', { schema: { body: publishBodySchema } }, async (request) => {
    const { destination, body } = request.body;
    return { status: 1, delivered: broker().publish(destination, body) };
  });
};
