import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireSignedIn } from '../auth/guard';

/**
 * Dev mode (AUTH_DEV=1): the web build has no platform push, so it asks here for a device
 * token to send with its waits and joins. Pushes for the player then travel on the player's push
 * topic (see game/push.ts, `channelPushSender`), which ignores the token; the token
 * only marks the device as one that can receive them.
 */
export const DEV_PUSH_TOKEN_PATH = '/push/dev/token';
const DEV_TOKEN_PREFIX = 'dev-web:';

const devPushTokenSchema = z.object({ status: z.literal(1), deviceToken: z.string().startsWith(DEV_TOKEN_PREFIX) });

export const devPushRoutes: FastifyPluginAsyncZod = async (app) => {
  if (!app.config.authDev) return;
  app.post(DEV_PUSH_TOKEN_PATH, { schema: { response: { 200: devPushTokenSchema } } }, async (request) => {
    requireSignedIn(request);
    return { status: 1 as const, deviceToken: DEV_TOKEN_PREFIX + randomBytes(16).toString('hex') };
  });
};
