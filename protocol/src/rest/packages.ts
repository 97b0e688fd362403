import { z } from 'zod';
import { accountIdSchema } from './ids';

/** One question package as every package list carries it. */
export const packageSchema = z.object({
  id: z.number().int(),
  nameAr: z.string(),
  nameEn: z.string(),
  subscriptionFees: z.number().int().nonnegative(),
  nbQuestions: z.number().int().nonnegative(),
  premium: z.boolean(),
});
export type PackageRecord = z.infer<typeof packageSchema>;

/** GET "/user/:playerId/packages". */
export const packagesParamsSchema = z.object({ playerId: accountIdSchema });

export const packagesResponseSchema = z.object({
  activatedPackages: z.array(packageSchema),
  nonActivatedPackages: z.array(packageSchema),
});
export type PackagesResponse = z.infer<typeof packagesResponseSchema>;

/** POST "/user/package". */
export const activatePackageBodySchema = z.object({
  userId: accountIdSchema,
  packageId: z.number().int().positive(),
});
export type ActivatePackageBody = z.infer<typeof activatePackageBodySchema>;

/** The balance left after the fee, so a client can show it before reloading the player. */
export const activatePackageResponseSchema = z.object({
  status: z.literal(1),
  packageId: z.number().int(),
  tokens: z.number().int(),
});
export type ActivatePackageResponse = z.infer<typeof activatePackageResponseSchema>;
