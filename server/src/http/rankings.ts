import type { FastifyPluginAsync } from 'fastify';
import {
  allTimeRankingsQuerySchema,
  allTimeRankingsResponseSchema,
  monthlyRankingsQuerySchema,
  monthlyRankingsResponseSchema,
  type AllTimeRankingsResponse,
  type MonthlyRankingsResponse,
} from '@pitchwit/protocol/rest/rankings';
import { monthOf } from '../store/gameResults';
import { parseInput } from './validation';
import { serializeWithZod } from './zodSerializer';

/** The boards are public: guests see them too, only without a place of their own. */
export const rankingRoutes: FastifyPluginAsync = async (app) => {
  serializeWithZod(app);
  const { store } = app;

  app.get(
    '/user/rankings',
    { schema: { response: { 200: allTimeRankingsResponseSchema } } },
    async (request): Promise<AllTimeRankingsResponse> => {
      const { search = '' } = parseInput(allTimeRankingsQuerySchema, request.query);
      return { users: await store.rankings.allTime({ search }) };
    },
  );

  app.get(
    '/user/monthlyRankings',
    { schema: { response: { 200: monthlyRankingsResponseSchema } } },
    async (request): Promise<MonthlyRankingsResponse> => {
      const { currentPlayer, search = '' } = parseInput(monthlyRankingsQuerySchema, request.query);
      const month = monthOf(app.clock());
      const [users, standing] = await Promise.all([
        store.rankings.monthly(month, { search }),
        currentPlayer === undefined ? null : store.rankings.monthlyStanding(currentPlayer, month),
      ]);
      return { users, currentPlayerRank: standing?.rank ?? null, currentPlayerScore: standing?.points ?? null };
    },
  );
};
