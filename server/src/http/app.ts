/**
 * buildApp: the Fastify application without `listen`, so tests drive it with `app.inject()`.
 *
 * Plugging in an area:
 *   // server/src/http/games.ts
 *   export const gameRoutes: FastifyPluginAsyncZod = async (app) => {
 *     const schema = { body: passTurnBodySchema, response: { 200: okResponseSchema } };
 *     app.post('/game/passTurn', { schema }, async (request) => {
 *       const playerId = requireSelf(request, request.body.playerId); // body already parsed
 *       await app.store.games.passTurn(...);                          // store decorator
 *       return { status: 1 };
 *     });
 *   };
 *   // then one line in server/src/http/areas.ts: routeAreas = [..., gameRoutes]
 * Routes declare zod schemas: bad input (params, body, then query) is refused naming its first
 * faulty field, and a reply goes out through its response schema, so a key the schema does not
 * name never leaves the server. Throw `RefusalError` (http/refusal.ts) to refuse; anything else
 * thrown becomes a logged 500 with a generic refusal body. Every POST route gets the write rate limit unless it sets
 * its own `config.rateLimit`, every other route the read limit; on top, all requests of one address
 * share one budget. Decorators: `app.store`, `app.config`, `app.sessions`, `app.clock`,
 * `app.rateLimits`, `app.verifyIdToken`, `app.redis` (null on a single process);
 * on requests `request.playerId` (null for guests) and `request.playerBlocked`.
 */
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { hasZodFastifySchemaValidationErrors, serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod';
import type { RedisLink } from '../cluster/redis';
import { devKeyRing } from '../cluster/devKeys';
import type { Config } from '../config';
import type { Store } from '../store';
import { createSessions, type Sessions } from '../auth/sessions';
import { createDevIdentity, type DevIdentity } from '../auth/devIdentity';
import { googleVerifier, identityVerifier } from '../auth/identity';
import type { VerifyIdToken } from '../auth/idTokenIdentity';
import { bearerToken } from '../auth/tokens';
import { RedisBuckets } from '../stomp/sharedBuckets';
import { KeyedBuckets } from '../stomp/tokenBucket';
import { routeAreas } from './areas';
import { messages, refusal, RefusalError, type BilingualText } from './refusal';
import { registerSecurityHeaders } from './securityHeaders';
import { invalidInput } from './validation';
import { registerWebApp } from './webApp';
import { rateLimitRefused } from '../metrics/metrics';
import { watchLoad, type Admission } from '../load/loadWatch';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    config: Config;
    sessions: Sessions;
    clock: () => Date;
    rateLimits: RateLimits;
    /** Checks an outside sign-in's ID token (Google, or the dev page in dev mode). */
    verifyIdToken: VerifyIdToken;
    /** Present only in dev mode (AUTH_DEV=1). */
    devIdentity: DevIdentity | null;
    /** What this process shares with the others; null when it runs on its own (no REDIS_URL). */
    redis: RedisLink | null;
    /** Whether this process takes new games, sign-ins and connections under its present load. */
    admission: Admission;
  }
  interface FastifyRequest {
    playerId: number | null;
    playerBlocked: boolean;
  }
}

export interface RateLimits {
  /** Sign-in attempts per minute per address. */
  signInPerMinute: number;
  /** Writes (POST) per minute per player, or per address for guests. */
  writesPerMinute: number;
  /** Every other request (reads, pages, files) per minute per player, or per address for guests. */
  readsPerMinute: number;
  /**
   * Each read a player needs to play (their game, a question's answers, a room's details) has a
   * budget of its own, so bulk reads cannot lock a player out of their running game.
   */
  playReadsPerMinute: number;
  /** All requests per minute from one address, whoever is signed in there. */
  perAddressPerMinute: number;
  /** Challenges a player may send in an hour. */
  challengesPerHour: number;
}

export interface BuildAppOptions {
  config: Config;
  store: Store;
  /** A pino logger; without one the app logs nothing (tests). */
  logger?: FastifyBaseLogger;
  rateLimits?: Partial<RateLimits>;
  clock?: () => Date;
  /** Connected by the caller, which also closes it after the app. */
  redis?: RedisLink;
  /** Instead of the one the settings make (tests); stopped with the app all the same. */
  admission?: Admission;
}

// A web app start is about a dozen files and requests; a household behind one address plays on.
const DEFAULT_RATE_LIMITS: Omit<RateLimits, 'challengesPerHour'> = { signInPerMinute: 20, writesPerMinute: 120, readsPerMinute: 300, playReadsPerMinute: 120, perAddressPerMinute: 1200 };
const BODY_LIMIT_BYTES = 64 * 1024;

export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const { config, store } = options;
  const clock = options.clock ?? (() => new Date());
  const limits = { ...DEFAULT_RATE_LIMITS, challengesPerHour: config.challenges.perHour, ...options.rateLimits };
  const app = Fastify({
    loggerInstance: options.logger,
    logController: new RequestLogsAtDebug(),
    trustProxy: config.trustProxy,
    bodyLimit: BODY_LIMIT_BYTES,
    // A path with broken percent-encoding fails before routing and the error handler; refuse it the same way.
    frameworkErrors: (_error, _request, reply) => void (reply as FastifyReply).code(200).send(refusal(messages.unreadableBody)),
  });
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);

  app.decorate('store', store);
  app.decorate('config', config);
  app.decorate('sessions', createSessions(store, clock));
  app.decorate('clock', clock);
  app.decorate('rateLimits', limits);
  app.decorate('redis', options.redis ?? null);
  const admission = options.admission ?? watchLoad(config.admission, { logger: app.log, redis: options.redis?.commands });
  app.decorate('admission', admission);
  app.addHook('onClose', async () => admission.stop());
  const devIdentity = config.authDev ? await createDevIdentity(options.redis && devKeyRing(options.redis)) : null;
  app.decorate('devIdentity', devIdentity);
  app.decorate('verifyIdToken', identityVerifier(googleVerifier(config.googleKeysUrl, config.googleClientIds), devIdentity));
  app.decorateRequest('playerId', null);
  app.decorateRequest('playerBlocked', false);

  acceptEmptyJsonBodies(app);
  installErrorHandling(app);
  limitEachAddress(app, limits.perAddressPerMinute, options.redis);
  installSessionHook(app);
  await registerSecurityHeaders(app, config);
  await app.register(async (api) => {
    // Inside its own scope, so the per-player limits cover the API but not the web app's files.
    applyWriteLimitToPosts(api, limits.writesPerMinute);
    await api.register(rateLimit, {
      global: true,
      max: limits.readsPerMinute,
      timeWindow: 60_000,
      keyGenerator: (request) => (request.playerId === null ? `ip:${request.ip}` : `player:${request.playerId}`),
      // Several processes count together; should Redis falter, requests go on uncounted rather than fail.
      ...(options.redis && { redis: options.redis.commands, nameSpace: 'pitchwit:rate:', skipOnError: true }),
      // What this returns is thrown, so the error handler shapes it like every refusal.
      errorResponseBuilder: (_request, context) => new RefusalError(messages.tooManyRequests, context.statusCode),
    });
    for (const area of routeAreas) await api.register(area);
  });
  await registerWebApp(app, config.appDist, (_request, reply) => reply.code(404).send(refusal(messages.notFound)));
  return app;
}

/** Fastify's two lines per request, at info level, would bury the game's own lines: they are debug lines here. */
class RequestLogsAtDebug extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

/** Clients send `content-type: application/json` even on bodiless POSTs; read those as {}. */
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    return parseJson(request, body as string, done);
  });
}

function installErrorHandling(app: FastifyInstance): void {
  // A refusal is built here, never by a handler: it goes out as it is, not through the route's schema.
  const refuse = (reply: FastifyReply, httpStatus: number, text: BilingualText, reason?: string) => {
    if (httpStatus === 429) rateLimitRefused('http');
    if (httpStatus === 503) reply.header('retry-after', String(app.admission.retryAfterSeconds));
    return reply.code(httpStatus).type('application/json; charset=utf-8').serializer(JSON.stringify).send(refusal(text, reason));
  };
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof RefusalError) return refuse(reply, error.httpStatus, error.text, error.reason);
    if (hasZodFastifySchemaValidationErrors(error)) {
      // Fastify hands a missing body to the schema as null: that is a body not sent, not a wrong one.
      const bodyMissing = error.validationContext === 'body' && request.body === undefined;
      return refuse(reply, 200, invalidInput(error.validation[0].params.issue, bodyMissing));
    }
    const statusCode = typeof (error as { statusCode?: unknown }).statusCode === 'number' ? (error as { statusCode: number }).statusCode : 500;
    if (statusCode === 429) return refuse(reply, 429, messages.tooManyRequests);
    // Unreadable or oversized bodies and wrong media types are the client's fault: refuse, never 500.
    if (statusCode >= 400 && statusCode < 500) return refuse(reply, 200, messages.unreadableBody);
    request.log.error({ err: error }, 'request failed');
    return refuse(reply, 500, messages.generic);
  });
}

function installSessionHook(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (!token) return;
    const owner = await app.sessions.owner(token);
    if (!owner) return;
    request.playerId = owner.playerId;
    request.playerBlocked = owner.isBanned;
  });
}

/**
 * One budget per address across every route, signed in or not, so many accounts do not
 * multiply it; with several processes, one budget across all of them.
 */
function limitEachAddress(app: FastifyInstance, perMinute: number, redis: RedisLink | undefined): void {
  const tooMany = () => new RefusalError(messages.tooManyRequests, 429);
  if (!redis) {
    const buckets = new KeyedBuckets(perMinute / 60, perMinute);
    app.addHook('onRequest', async (request) => {
      if (!buckets.take(request.ip)) throw tooMany();
    });
    return;
  }
  const shared = new RedisBuckets(redis.commands, 'address', perMinute / 60, perMinute);
  app.addHook('onRequest', async (request) => {
    const allowed = await shared.take(request.ip).catch((error: unknown) => {
      request.log.warn({ err: error }, 'The shared address budget is out of reach; the request goes on uncounted');
      return true;
    });
    if (!allowed) throw tooMany();
  });
}

function applyWriteLimitToPosts(app: FastifyInstance, writesPerMinute: number): void {
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.includes('POST')) return;
    const routeConfig = (route.config ?? {}) as { rateLimit?: unknown };
    if (routeConfig.rateLimit !== undefined) return;
    route.config = { ...routeConfig, rateLimit: { max: writesPerMinute, timeWindow: 60_000 } } as typeof route.config;
  });
}
