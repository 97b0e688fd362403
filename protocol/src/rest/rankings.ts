import { z } from 'zod';
import { accountIdSchema } from './ids';

export const RANKING_SIZE = 50;

const levelSchema = z.object({
  id: z.number().int(),
  titleAr: z.string(),
  titleEn: z.string(),
  rank: z.number().int(),
  minXP: z.number().int(),
  xpToNextLevel: z.number().int(),
  nextLevelId: z.number().int(),
  previousLevelId: z.number().int().nullable(),
  nextLevelRank: z.number().int(),
});

/**
 * A leaderboard entry. The app reads it as a full player record, so it carries every key that
 * record requires, and only those: no e-mail ("username"), notifications or packages of others.
 * "rank" is the place on this board and "totalScore" the points it is ranked by.
 */
export const rankingUserSchema = z.object({
  status: z.literal(1),
  id: z.number().int(),
  firstName: z.string(),
  lastName: z.string(),
  creationDate: z.string(),
  totalScore: z.number().int(),
  premiumPoints: z.number(),
  rank: z.number().int(),
  nbInvites: z.number().int(),
  isBanned: z.number().int(),
  banDays: z.number().int(),
  boardRank: z.string(),
  totalXPPoints: z.number(),
  currentLevel: levelSchema,
  currentLevelXPPoints: z.number(),
  tokens: z.number().int(),
});
export type RankingUser = z.infer<typeof rankingUserSchema>;

/** A name or rank fragment; matched like the app's own filter (case-blind, trimmed). */
const searchSchema = z
  .string()
  .max(100)
  .transform((text) => text.trim().toLowerCase())
  .optional();

/** GET "/user/rankings". */
export const allTimeRankingsQuerySchema = z.object({ search: searchSchema });

export const allTimeRankingsResponseSchema = z.object({ users: z.array(rankingUserSchema) });
export type AllTimeRankingsResponse = z.infer<typeof allTimeRankingsResponseSchema>;

/** GET "/user/monthlyRankings?currentPlayer=". */
export const monthlyRankingsQuerySchema = z.object({
  currentPlayer: accountIdSchema.optional(),
  search: searchSchema,
});

export const monthlyRankingsResponseSchema = z.object({
  users: z.array(rankingUserSchema),
  currentPlayerRank: z.number().int().nullable(),
  currentPlayerScore: z.number().int().nullable(),
});
export type MonthlyRankingsResponse = z.infer<typeof monthlyRankingsResponseSchema>;
