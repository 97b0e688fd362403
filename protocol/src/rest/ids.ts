import { z } from 'zod';

/**
 * An account's id as the app sends it: a JSON integer, or its decimal text (the app keeps the id
 * as text on the device and puts it into paths and bodies as it is).
 */
export const accountIdSchema = z.union([
  z.number().int().positive(),
  z
    .string()
    .regex(/^[1-9][0-9]{0,14}$/, 'must be a player id')
    .transform(Number),
]);
