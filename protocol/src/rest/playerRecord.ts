import { z } from 'zod';
import { packageSchema } from './packages';

// The player's record and its parts, as the server sends them and the app reads them: apart
// from the sign-in bodies, so reading a record does not bring in the checks of typed names.

export const playerLevelSchema = z.object({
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

export const notificationSchema = z.object({
  id: z.number().int(),
  userId: z.number().int(),
  titleAr: z.string(),
  titleEn: z.string(),
  descriptionAr: z.string(),
  descriptionEn: z.string(),
  creationDate: z.string(),
  read: z.boolean(),
});

/**
 * GET "/user/:playerId": the signed-in player's own record. "status" 0 marks a blocked
 * account and then carries the block message in both languages.
 */
export const playerRecordSchema = z.object({
  status: z.union([z.literal(0), z.literal(1)]),
  errorMessage: z.string().optional(),
  errorMessageAr: z.string().optional(),
  id: z.number().int(),
  username: z.string(),
  role: z.string(),
  firstName: z.string(),
  lastName: z.string(),
  creationDate: z.string(),
  totalScore: z.number().int(),
  premiumPoints: z.number(),
  rank: z.number().int(),
  referredBy: z.null(),
  nbInvites: z.number().int(),
  isBanned: z.number().int(),
  banDate: z.string().nullable(),
  banDays: z.number().int(),
  notifications: z.array(notificationSchema),
  plan: z.null(),
  boardRank: z.string(),
  totalXPPoints: z.number(),
  currentLevel: playerLevelSchema,
  currentLevelXPPoints: z.number(),
  tokens: z.number().int(),
  questionPackages: z.array(packageSchema),
});
export type PlayerRecord = z.infer<typeof playerRecordSchema>;
