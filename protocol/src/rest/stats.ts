/*
 * Describes the stats request and its answer: the path's player id goes through the account id
 * schema, and every figure returned is an integer.
 */
import { z } from 'zod';
import { accountIdSchema } from './ids';

/** GET "/user/:playerId/stats". */
export const statsParamsSchema = z.object({ playerId: accountIdSchema });

export const playerStatsSchema = z.object({
  id: z.number().int(),
  monthlyRanking: z.number().int(),
  allTimeRanking: z.number().int(),
  totalPoints: z.number().int(),
  nbQuits: z.number().int(),
  level: z.number().int(),
});
export type PlayerStatsResponse = z.infer<typeof playerStatsSchema>;
