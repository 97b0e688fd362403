/*
 * Serves the all-time, monthly and weekly leaderboards over GET. Both handlers read the search
 * text and an optional player from the query, run their store reads side by side, and join the
 * results into one response. The monthly and weekly routes come out of one loop and differ in
 * path, store calls and the function that turns the server clock into a period key.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import {
  allTimeRankingsQuerySchema,
  allTimeRankingsResponseSchema,
  monthlyRankingsQuerySchema,
  monthlyRankingsResponseSchema,
  type AllTimeRankingsResponse,
  type MonthlyRankingsResponse,
} from '@pitchwit/protocol/rest/rankings';
import { monthOf, weekOf } from '../store/gameResults';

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

  // A period's board: its top, the current player's standing and their neighbourhood.
  for (const [path, kind, keyOf] of [
    ['/user/monthlyRankings', 'monthly', monthOf],
    ['/user/weeklyRankings', 'weekly', weekOf],
  ] as const) {
    app.get(
      path,
      { schema: { querystring: monthlyRankingsQuerySchema, response: { 200: monthlyRankingsResponseSchema } } },
      async (request): Promise<MonthlyRankingsResponse> => {
        const { currentPlayer, search = '' } = request.query;
        // Taken once per request, so the three reads below agree on the period even when a month
        // or week ends between them.
        const key = keyOf(app.clock());
        const [users, standing, around] = await Promise.all([
          kind === 'monthly' ? store.rankings.monthly(key, { search }) : store.rankings.weekly(key, { search }),
          currentPlayer === undefined ? null : kind === 'monthly' ? store.rankings.monthlyStanding(currentPlayer, key) : store.rankings.weeklyStanding(currentPlayer, key),
          currentPlayer === undefined ? [] : store.rankings.around({ kind, key }, currentPlayer),
        ]);
        // A guest and a player without a standing both get null here, while a score of 0 stays 0
        // because ?? replaces just null and undefined.
        return { users, around, currentPlayerRank: standing?.rank ?? null, currentPlayerScore: standing?.points ?? null };
      },
    );
  }
};
