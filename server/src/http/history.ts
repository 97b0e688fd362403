/*
 * Serves a player's recent finished games, after checking that the session belongs to the player
 * named in the address.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { historyParamsSchema, historyResponseSchema, type HistoryResponse } from '@pitchwit/protocol/rest/history';
import { requireSelf } from '../auth/guard';

/** A player's games are theirs alone: only their own session reads them. */
export const historyRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/user/:playerId/games',
    { schema: { params: historyParamsSchema, response: { 200: historyResponseSchema } } },
    async (request): Promise<HistoryResponse> => {
      // The check runs before the store is read, and the query uses the id it returns.
      const self = requireSelf(request, request.params.playerId);
      return { games: await app.store.history.recentGames(self, app.clock()) };
    },
  );
};
