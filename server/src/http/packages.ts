/*
 * Lists the question packages a player has and has not activated, and activates one in exchange
 * for tokens. Both routes first settle whose session is asking, then work only with the id that
 * check returns. The store decides whether a purchase goes through; the route turns its outcome
 * into a confirmation or a bilingual refusal.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import {
  activatePackageBodySchema,
  activatePackageResponseSchema,
  packagesParamsSchema,
  packagesResponseSchema,
  type ActivatePackageResponse,
  type PackagesResponse,
} from '@pitchwit/protocol/rest/packages';
import { requireSelf } from '../auth/guard';
import { RefusalError, type BilingualText } from './refusal';

const texts = {
  accountGone: {
    en: 'This account no longer exists. Please sign in again.',
    ar: 'هذا الحساب لم يعد موجودًا. يرجى تسجيل الدخول مرة أخرى.',
  },
  unknownPackage: {
    en: 'This package does not exist. Please reopen the packages and try again.',
    ar: 'هذه الحزمة غير موجودة. يرجى إعادة فتح الحزم والمحاولة مرة أخرى.',
  },
  alreadyActive: {
    en: 'This package is already activated.',
    ar: 'هذه الحزمة مفعّلة بالفعل.',
  },
} satisfies Record<string, BilingualText>;

/**
 * Built per request because it carries numbers: a fee of 150 and a balance of 100 both appear in
 * the text.
 */
const notEnoughTokens = (tokens: number, fee: number): BilingualText => ({
  en: `Insufficient tokens to activate this package: it costs ${fee} tokens and your balance is ${tokens}.`,
  ar: `رصيدك من العملات غير كافٍ لتفعيل هذه الحزمة: تكلفتها ${fee} من العملات ورصيدك ${tokens}.`,
});

export const packageRoutes: FastifyPluginAsyncZod = async (app) => {
  const { store } = app;

  app.get(
    '/user/:playerId/packages',
    { schema: { params: packagesParamsSchema, response: { 200: packagesResponseSchema } } },
    async (request): Promise<PackagesResponse> => {
      const self = requireSelf(request, request.params.playerId);
      // The three reads do not depend on each other, so they run together. The player row is read
      // only to notice an account that is gone.
      const [player, offered, held] = await Promise.all([
        store.players.get(self),
        store.catalogue.packages(),
        store.catalogue.packagesOf(self),
      ]);
      if (!player) throw new RefusalError(texts.accountGone);
      // Both lists are cut from the offered packages and keep their order: offered 1 to 5 with 1
      // and 2 held gives [1, 2] and [3, 4, 5]. A held package that is no longer offered lands in
      // neither.
      const heldIds = new Set(held.map((item) => item.id));
      return {
        activatedPackages: offered.filter((item) => heldIds.has(item.id)),
        nonActivatedPackages: offered.filter((item) => !heldIds.has(item.id)),
      };
    },
  );

  app.post(
    '/user/package',
    { schema: { body: activatePackageBodySchema, response: { 200: activatePackageResponseSchema } } },
    async (request): Promise<ActivatePackageResponse> => {
      const { body } = request;
      const self = requireSelf(request, body.userId);
      const result = await store.packages.activate(self, body.packageId, app.clock());
      // There is no default branch, so a new outcome needs its own case; otherwise the handler
      // would end without an answer.
      switch (result.outcome) {
        case 'activated':
          request.log.info({ playerId: self, packageId: body.packageId, tokens: result.tokens }, 'package activated');
          return { status: 1, packageId: body.packageId, tokens: result.tokens };
        case 'notEnoughTokens':
          throw new RefusalError(notEnoughTokens(result.tokens, result.fee));
        case 'alreadyActive':
          throw new RefusalError(texts.alreadyActive);
        case 'unknownPackage':
          throw new RefusalError(texts.unknownPackage);
        case 'unknownPlayer':
          throw new RefusalError(texts.accountGone);
      }
    },
  );
};
