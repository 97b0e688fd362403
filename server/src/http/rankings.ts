import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import {
  allTimeRankingsQuerySchema,
  allTimeRankingsResponseSchema,
  monthlyRankingsQuerySchema,
  monthlyRankingsResponseSchema,
  type AllTimeRankingsResponse,
  type MonthlyRankingsResponse,
} from '@pitchwit/protocol/rest/rankings';
import { monthOf } from '../store/gameResults';

/** The boards are public: guests see them too, only without a place of their own. */
export const rankingRoutes: FastifyPluginAsyncZod = async (app) => {
  const { store } = app;

  app.get(
    '/user/rankings',
    { schema: { querystring: allTimeRankingsQuerySchema, response: { 200: allTimeRankingsResponseSchema } } },
    async (request): Promise<AllTimeRankingsResponse> => {
      const { currentPlayer, search = '' } = request.query;
      const [users, around] = await Promise.all([
        store.rankings.allTime({ search }),
        currentPlayer === undefined ? [] : store.rankings.around({ kind: 'allTime' }, currentPlayer),
      ]);
      return { users, around };
    },
  );

  app.get(
    '/user/monthlyRankings',
    { schema: { querystring: monthlyRankingsQuerySchema, response: { 200: monthlyRankingsResponseSchema } } },
    async (request): Promise<MonthlyRankingsResponse> => {
      const { currentPlayer, search = '' } = request.query;
      const month = monthOf(app.clock());
      const [users, standing, around] = await Promise.all([
        store.rankings.monthly(month, { search }),
        currentPlayer === undefined ? null : store.rankings.monthlyStanding(currentPlayer, month),
        currentPlayer === undefined ? [] : store.rankings.around({ kind: 'monthly', month }, currentPlayer),
      ]);
      return { users, around, currentPlayerRank: standing?.rank ?? null, currentPlayerScore: standing?.points ?? null };
    },
  );
};
