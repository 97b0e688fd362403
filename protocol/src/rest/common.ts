import { z } from 'zod';

/** A refused request: HTTP 2xx with "status" 0 and the reason in both languages. */
export const refusalSchema = z.object({
  status: z.literal(0),
  errorMessage: z.string().min(1),
  errorMessageAr: z.string().min(1),
});
export type Refusal = z.infer<typeof refusalSchema>;

/** The answer of an operation that only confirms. */
export const confirmationSchema = z.object({ status: z.literal(1) });
export type Confirmation = z.infer<typeof confirmationSchema>;

/** An English and Arabic pair of one server text. */
export const bilingualSchema = z.object({ en: z.string(), ar: z.string() });

/** Header that carries the session token on every signed-in request. */
export const AUTHORIZATION_HEADER = 'authorization';
export const bearer = (sessionToken: string): string => `Bearer ${sessionToken}`;
