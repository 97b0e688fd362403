import type { FastifyPluginAsync } from 'fastify';
import { historyParamsSchema, historyResponseSchema, type HistoryResponse } from '@pitchwit/protocol/rest/history';
import { requireSelf } from '../auth/guard';
import { parseInput } from './validation';
import { serializeWithZod } from './zodSerializer';

/** A player's games are theirs alone: only their own session reads them. */
export const historyRoutes: FastifyPluginAsync = async (app) => {
  serializeWithZod(app);

  app.get(
    '/user/:playerId/games',
    { schema: { response: { 200: historyResponseSchema } } },
    async (request): Promise<HistoryResponse> => {
      const { playerId } = parseInput(historyParamsSchema, request.params);
      const self = requireSelf(request, playerId);
      return { games: await app.store.history.recentGames(self, app.clock()) };
    },
  );
};
