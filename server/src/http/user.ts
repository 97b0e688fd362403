import type { FastifyPluginAsync, FastifySerializerCompiler } from 'fastify';
import { z } from 'zod';
import { confirmationSchema, refusalSchema } from '@pitchwit/protocol/rest/common';
import {
  markNotificationsReadQuerySchema,
  playerParamsSchema,
  playerRecordSchema,
  signInBodySchema,
  signInResponseSchema,
  SIGN_OUT_PATH,
  updatePlayerBodySchema,
  type SignInResponse,
} from '@pitchwit/protocol/rest/user';
import { requireSelf } from '../auth/guard';
import { bearerToken } from '../auth/tokens';
import { playerRecord } from './playerRecord';
import { RefusalError, type BilingualText } from './refusal';
import { parseInput } from './validation';
import { serializeWithZod } from './zodSerializer';

const texts = {
  signInFailed: {
    en: 'We could not verify your sign-in. Please try again.',
    ar: 'تعذر التحقق من تسجيل دخولك. يرجى المحاولة مرة أخرى.',
  },
  accountMismatch: {
    en: 'The e-mail address does not match the signed-in account. Please sign in again.',
    ar: 'البريد الإلكتروني لا يطابق الحساب المسجل. يرجى تسجيل الدخول مرة أخرى.',
  },
  accountGone: {
    en: 'This account no longer exists. Please sign in again.',
    ar: 'هذا الحساب لم يعد موجودًا. يرجى تسجيل الدخول مرة أخرى.',
  },
  welcome: {
    title: { en: 'Welcome to Pitch Wit', ar: 'مرحبًا بك في Pitch Wit' },
    description: {
      en: 'Create a game or join one to earn points, tokens and levels.',
      ar: 'أنشئ مباراة أو انضم إلى واحدة لتكسب النقاط والعملات والمستويات.',
    },
  },
} satisfies Record<string, BilingualText | Record<string, BilingualText>>;

const ok = { status: 1 } as const;

/**
 * A blocked player's record carries "status" 0 and both messages, so it also fits the refusal
 * shape; it must be matched against the record first or it would go out stripped to a refusal.
 */
const recordFirst: FastifySerializerCompiler<unknown> = ({ schema }) => {
  const reply = z.union([schema as z.ZodTypeAny, refusalSchema]);
  return (data: unknown) => JSON.stringify(reply.parse(data));
};

export const userRoutes: FastifyPluginAsync = async (app) => {
  const { store, sessions } = app;
  const signInLimit = { rateLimit: { max: app.rateLimits.signInPerMinute, timeWindow: 60_000 } };
  const confirms = { schema: { response: { 200: confirmationSchema } } };
  serializeWithZod(app);

  const existingPlayer = async (playerId: number) => {
    const player = await store.players.get(playerId);
    if (!player) throw new RefusalError(texts.accountGone);
    return player;
  };

  app.post('/user/', { config: signInLimit, schema: { response: { 200: signInResponseSchema } } }, async (request): Promise<SignInResponse> => {
    const body = parseInput(signInBodySchema, request.body);
    const identity = await app.verifyIdToken(body.idToken);
    if (!identity) throw new RefusalError(texts.signInFailed);
    if (identity.email !== body.username) throw new RefusalError(texts.accountMismatch);
    const now = app.clock();
    const { player, created } = await store.players.findOrCreate(
      { email: identity.email, firstName: body.firstName || identity.name, lastName: body.lastName },
      now,
    );
    if (created) {
      await store.notifications.add(
        player.id,
        {
          titleEn: texts.welcome.title.en,
          titleAr: texts.welcome.title.ar,
          descriptionEn: texts.welcome.description.en,
          descriptionAr: texts.welcome.description.ar,
        },
        now,
      );
    }
    request.log.info({ playerId: player.id, created }, 'player signed in');
    return { status: 1, playerId: player.id, sessionToken: await sessions.issue(player.id), created };
  });

  app.post(SIGN_OUT_PATH, confirms, async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (token) await sessions.revoke(token);
    return ok;
  });

  app.get('/user/:playerId', { schema: { response: { 200: playerRecordSchema } }, serializerCompiler: recordFirst }, async (request) => {
    const { playerId } = parseInput(playerParamsSchema, request.params);
    const self = requireSelf(request, playerId, { allowBlocked: true });
    return playerRecord(store, await existingPlayer(self));
  });

  app.post('/user/:playerId', confirms, async (request) => {
    const { playerId } = parseInput(playerParamsSchema, request.params);
    const body = parseInput(updatePlayerBodySchema, request.body);
    const self = requireSelf(request, playerId);
    requireSelf(request, body.id);
    if (!(await store.players.updateNames(self, body.firstName, body.lastName))) throw new RefusalError(texts.accountGone);
    return ok;
  });

  app.post('/user/delete/:playerId', confirms, async (request) => {
    const { playerId } = parseInput(playerParamsSchema, request.params);
    const self = requireSelf(request, playerId);
    await existingPlayer(self);
    // Ending the sessions first closes the live connections while the player still exists.
    await sessions.revokeAllOf(self);
    await store.players.delete(self);
    request.log.info({ playerId: self }, 'player deleted their account');
    return ok;
  });

  app.post('/user/notifications/read/:playerId', confirms, async (request) => {
    const { playerId } = parseInput(playerParamsSchema, request.params);
    const { notificationIds } = parseInput(markNotificationsReadQuerySchema, request.query);
    const self = requireSelf(request, playerId, { allowBlocked: true });
    await store.notifications.markRead(self, notificationIds);
    return ok;
  });
};
