import { z } from 'zod';
import { accountIdSchema } from './ids';
import { playerRecordSchema } from './playerRecord';

export const RANKING_SIZE = 50;

/**
 * A leaderboard entry. The app reads it as a full player record, so it carries every key that
 * record requires, and only those: no e-mail ("username"), notifications or packages of others.
 * "rank" is the place on this board and "totalScore" the points it is ranked by.
 */
export const rankingUserSchema = playerRecordSchema
  .pick({
    id: true,
    firstName: true,
    lastName: true,
    creationDate: true,
    totalScore: true,
    premiumPoints: true,
    rank: true,
    nbInvites: true,
    isBanned: true,
    banDays: true,
    totalXPPoints: true,
    currentLevel: true,
    currentLevelXPPoints: true,
    tokens: true,
  })
  .extend({ status: z.literal(1) });
export type RankingUser = z.infer<typeof rankingUserSchema>;

/** A name or rank fragment; matched like the app's own filter (case-blind, trimmed). */
const searchSchema = z
  .string()
  .max(100)
  .transform((text) => text.trim().toLowerCase())
  .optional();

// A guest's app has no id to send and sends the parameter empty or as "null".
const currentPlayerSchema = z.preprocess(
  (value) => (value === '' || value === 'null' || value === 'undefined' ? undefined : value),
  accountIdSchema.optional(),
);

/**
 * "around": the current player's row with the five rows either side in the board's order, when
 * they are ranked below the top RANKING_SIZE; else empty.
 */
const aroundSchema = z.array(rankingUserSchema);

/** GET "/user/rankings?currentPlayer=". */
export const allTimeRankingsQuerySchema = z.object({ currentPlayer: currentPlayerSchema, search: searchSchema });

export const allTimeRankingsResponseSchema = z.object({ users: z.array(rankingUserSchema), around: aroundSchema });
export type AllTimeRankingsResponse = z.infer<typeof allTimeRankingsResponseSchema>;

/** GET "/user/monthlyRankings?currentPlayer=", and "/user/weeklyRankings" (from Monday 00:00 UTC) the same. */
export const monthlyRankingsQuerySchema = z.object({ currentPlayer: currentPlayerSchema, search: searchSchema });

export const monthlyRankingsResponseSchema = z.object({
  users: z.array(rankingUserSchema),
  around: aroundSchema,
  currentPlayerRank: z.number().int().nullable(),
  currentPlayerScore: z.number().int().nullable(),
});
export type MonthlyRankingsResponse = z.infer<typeof monthlyRankingsResponseSchema>;
