/*
 * Checks a player's report about a question: the path's id becomes a number, and the body pairs an
 * account and issue type with a cleaned remark.
 */
import { z } from 'zod';
import { UNSAFE_IN_TEXT, unsafeTextRefusal } from '../safeText';
import { accountIdSchema } from './ids';

/** The kinds of issue a player can report, by the number the app sends. */
export const REPORT_TYPE = { wrongQuestion: 1, wrongAnswers: 2, missingAnswers: 3 } as const;

/**
 * Counted after trimming and in UTF-16 units, so most emoji take two.
 */
export const REMARK_MAX_LENGTH = 1000;

/** POST "/game/question/:questionId/report". */
export const reportParamsSchema = z.object({
  questionId: z
    .string()
    .regex(/^[1-9][0-9]{0,9}$/, 'must be a question id')
    .transform(Number),
});

/**
 * The remark is trimmed before the piped checks run, so "   " becomes "" and is refused as empty.
 */
export const reportBodySchema = z.object({
  userId: accountIdSchema,
  type: z.union([
    z.literal(REPORT_TYPE.wrongQuestion),
    z.literal(REPORT_TYPE.wrongAnswers),
    z.literal(REPORT_TYPE.missingAnswers),
  ]),
  remark: z
    .string()
    .transform((text) => text.trim())
    .pipe(
      z
        .string()
        .min(1, 'must not be empty')
        .max(REMARK_MAX_LENGTH)
        .refine((text) => !UNSAFE_IN_TEXT.test(text), { message: unsafeTextRefusal.en, params: { text: unsafeTextRefusal } }),
    ),
});
export type ReportBody = z.infer<typeof reportBodySchema>;

