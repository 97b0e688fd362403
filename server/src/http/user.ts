/*
 * Handles a player's account over HTTP: sign-in, sign-out, reading and renaming, deletion and
 * marking notifications read. Sign-in exchanges a verified ID token for a session token, which the
 * other routes take from the authorization header. Routes with a player id in their path pass it
 * through requireSelf first and hand its result to the store, so a player acts just on their own
 * account. Failures are thrown as RefusalError and become refusal bodies elsewhere.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { confirmationSchema } from '@pitchwit/protocol/rest/common';
import {
  markNotificationsReadQuerySchema,
  playerParamsSchema,
  signInBodySchema,
  signInResponseSchema,
  SIGN_OUT_PATH,
  updatePlayerBodySchema,
  type SignInResponse,
} from '@pitchwit/protocol/rest/user';
import { cleanOutsideName } from '@pitchwit/protocol/rest/names';
import { playerRecordSchema } from '@pitchwit/protocol/rest/playerRecord';
import { requireSelf } from '../auth/guard';
import { bearerToken } from '../auth/tokens';
import { playerRecord } from './playerRecord';
import { RefusalError, type BilingualText } from './refusal';
import { refuseWhileBusy } from './overload';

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

export const userRoutes: FastifyPluginAsyncZod = async (app) => {
  const { store, sessions } = app;
  const signInLimit = { rateLimit: { max: app.rateLimits.signInPerMinute, timeWindow: 60_000 } };
  const confirms = { 200: confirmationSchema };
  // Covers a session whose player has since been removed: the caller gets a refusal instead of a
  // null player.
  const existingPlayer = async (playerId: number) => {
    const player = await store.players.get(playerId);
    if (!player) throw new RefusalError(texts.accountGone);
    return player;
  };

  app.post('/user/', { config: signInLimit, schema: { body: signInBodySchema, response: { 200: signInResponseSchema } } }, async (request): Promise<SignInResponse> => {
    // Before the token's signature is checked: that is the costly part.
    refuseWhileBusy(app, 'sign_in');
    const { body } = request;
    const identity = await app.verifyIdToken(body.idToken);
    if (!identity) throw new RefusalError(texts.signInFailed);
    // The e-mail in the body is just compared; the account is looked up by the one from the
    // verified token, so a caller cannot choose another's.
    if (identity.email !== body.username) throw new RefusalError(texts.accountMismatch);
    const now = app.clock();
    // An empty first name also falls back to the token's name, since || treats '' as missing. That
    // name comes from outside and is cleaned first.
    const { player, created } = await store.players.findOrCreate(
      { email: identity.email, firstName: body.firstName || cleanOutsideName(identity.name), lastName: body.lastName },
      now,
    );
    // Just a new player is welcomed, so signing in again does not add a second notification.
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

  app.post(SIGN_OUT_PATH, { schema: { response: confirms } }, async (request) => {
    const token = bearerToken(request.headers.authorization);
    // A missing or malformed header skips the revoking and still confirms, so a device can always
    // finish signing out.
    if (token) await sessions.revoke(token);
    return ok;
  });

  app.get('/user/:playerId', { schema: { params: playerParamsSchema, response: { 200: playerRecordSchema } } }, async (request) => {
    // A blocked player may still read the record, which is how the app learns of the block.
    const self = requireSelf(request, request.params.playerId, { allowBlocked: true });
    return playerRecord(store, await existingPlayer(self));
  });

  app.post('/user/:playerId', { schema: { params: playerParamsSchema, body: updatePlayerBodySchema, response: confirms } }, async (request) => {
    const { body } = request;
    const self = requireSelf(request, request.params.playerId);
    // The body carries an id of its own, and it must name the signed-in player just as the path
    // does.
    requireSelf(request, body.id);
    // A falsy result means no player was there to update, so it is answered as a vanished account.
    if (!(await store.players.updateNames(self, body.firstName, body.lastName))) throw new RefusalError(texts.accountGone);
    return ok;
  });

  app.post('/user/delete/:playerId', { schema: { params: playerParamsSchema, response: confirms } }, async (request) => {
    const self = requireSelf(request, request.params.playerId);
    // Throws for a player already gone, before any session is ended.
    await existingPlayer(self);
    // Ending the sessions first closes the live connections while the player still exists.
    await sessions.revokeAllOf(self);
    await store.players.delete(self);
    request.log.info({ playerId: self }, 'player deleted their account');
    return ok;
  });

  app.post(
    '/user/notifications/read/:playerId',
    { schema: { params: playerParamsSchema, querystring: markNotificationsReadQuerySchema, response: confirms } },
    async (request) => {
      const self = requireSelf(request, request.params.playerId, { allowBlocked: true });
      // The player's id goes along with the list, so ids belonging to others are left unread.
      await store.notifications.markRead(self, request.query.notificationIds);
      return ok;
    },
  );
};
