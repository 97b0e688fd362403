/*
 * Answers a GET for one player's public figures. The id is parsed and the player row loaded first,
 * because the ranks, quit count and level are looked up from its fields; those four lookups then
 * run together and are merged with the row's own total.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { playerStatsSchema, statsParamsSchema, type PlayerStatsResponse } from '@pitchwit/protocol/rest/stats';
import { monthOf } from '../store/gameResults';
import { RefusalError, type BilingualText } from './refusal';

const noStats: BilingualText = {
  en: 'Statistics are not available for this player.',
  ar: 'الإحصائيات غير متاحة لهذا اللاعب.',
};

/**
 * Public figures (ranks, points, quits, level), shown about either player of a game, so no
 * session is needed. A guest seat or a deleted account has none.
 */
export const statsRoutes: FastifyPluginAsyncZod = async (app) => {
  const { store } = app;

  app.get(
    '/user/:playerId/stats',
    { schema: { response: { 200: playerStatsSchema } } },
    async (request): Promise<PlayerStatsResponse> => {
      // Parsed by hand instead of in the route schema, so that an id such as 1.5 gets the same
      // refusal as an unknown player, not the general invalid-input text.
      const params = statsParamsSchema.safeParse(request.params);
      const player = params.success ? await store.players.get(params.data.playerId) : null;
      if (!player) throw new RefusalError(noStats);
      // None of these reads needs another's result, so they run in parallel; if one fails, the
      // whole request fails.
      const [monthlyRanking, allTimeRanking, counts, level] = await Promise.all([
        store.rankings.monthlyRankOf(player.id, monthOf(app.clock())),
        store.rankings.allTimeRankOf(player.id),
        store.stats.countsOf(player.id),
        store.players.levelFor(player.totalXp),
      ]);
      return {
        id: player.id,
        monthlyRanking,
        allTimeRanking,
        totalPoints: player.totalScore,
        nbQuits: counts.nbQuits,
        level: level.rank,
      };
    },
  );
};
