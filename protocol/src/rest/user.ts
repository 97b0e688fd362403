import { z } from 'zod';
import { accountIdSchema } from './ids';
import { cleanOutsideName, nameSchema } from './names';


const outsideName = z.string().max(1000).transform(cleanOutsideName);

/**
 * POST "/user/": sign-in. The app sends the e-mail address and display name it got from the
 * outside sign-in, plus that sign-in's ID token, which the server verifies; the e-mail address
 * must be the one the token was issued for.
 */
export const signInBodySchema = z.object({
  username: z.string().trim().toLowerCase().email().max(254),
  firstName: outsideName.default(''),
  lastName: outsideName.default(''),
  idToken: z.string().min(20).max(8192),
});
export type SignInBody = z.input<typeof signInBodySchema>;

/** The session token goes into `authorization: Bearer …` on every later request. */
export const signInResponseSchema = z.object({
  status: z.literal(1),
  playerId: z.number().int(),
  sessionToken: z.string().min(40),
  created: z.boolean(),
});
export type SignInResponse = z.infer<typeof signInResponseSchema>;

/** Paths that end with a player id: "/user/:playerId", "/user/delete/:playerId", … */
export const playerParamsSchema = z.object({ playerId: accountIdSchema });

/** POST "/user/:playerId": the body "id" is the stored player id as text. */
export const updatePlayerBodySchema = z.object({
  id: accountIdSchema,
  firstName: nameSchema({ required: true }),
  lastName: nameSchema({ required: false }).default(''),
});
export type UpdatePlayerBody = z.input<typeof updatePlayerBodySchema>;

/** POST "/user/notifications/read/:playerId?notificationIds=4,7,9". */
export const markNotificationsReadQuerySchema = z.object({
  notificationIds: z
    .string()
    .regex(/^\s*(\d{1,15}(\s*,\s*\d{1,15})*)?\s*$/, 'must be ids separated by commas')
    .transform((text) =>
      text
        .split(',')
        .map((id) => id.trim())
        .filter((id) => id.length > 0)
        .map(Number),
    )
    .pipe(z.array(z.number().int()).max(1000, 'names too many notifications')),
});

/** POST "/auth/logout": ends the session of the bearer token (the device forgets it too). */
export const SIGN_OUT_PATH = '/auth/logout';
