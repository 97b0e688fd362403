/*
 * Files a player's report about a question. The session check comes first, then the store files
 * the report, and a question it cannot find becomes a refusal.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { confirmationSchema, type Confirmation } from '@pitchwit/protocol/rest/common';
import { reportBodySchema, reportParamsSchema } from '@pitchwit/protocol/rest/reports';
import { requireSelf } from '../auth/guard';
import { RefusalError, type BilingualText } from './refusal';

const unknownQuestion: BilingualText = {
  en: 'This question could not be found, so it cannot be reported.',
  ar: 'تعذر العثور على هذا السؤال، لذا لا يمكن الإبلاغ عنه.',
};

export const reportRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/game/question/:questionId/report',
    { schema: { params: reportParamsSchema, body: reportBodySchema, response: { 200: confirmationSchema } } },
    async (request): Promise<Confirmation> => {
      const { questionId } = request.params;
      const { body } = request;
      // The report is filed under the id this check returns, not the one in the body.
      const playerId = requireSelf(request, body.userId);
      const filed = await app.store.reports.file({ questionId, playerId, type: body.type, remark: body.remark }, app.clock());
      // A falsy result is read as an unknown question, so file() must not use it for another
      // failure.
      if (!filed) throw new RefusalError(unknownQuestion);
      // Reached only once the report is filed; the remark stays out of the log.
      request.log.info({ playerId, questionId, type: body.type }, 'question reported');
      return { status: 1 };
    },
  );
};
