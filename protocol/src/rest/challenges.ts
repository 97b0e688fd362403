import { z } from 'zod';
import { appLanguageSchema, challengeQuestionsSchema, channelPlayerSchema, remarkSchema } from '../channel';
import { accountIdSchema } from './ids';

export const challengePaths = {
  send: '/game/challenges',
  availability: '/game/challenges/availability',
  mine: '/game/challenges/mine',
  settings: '/user/challengeSettings',
  pushDevice: '/user/pushDevice',
} as const;

/** Why a challenge cannot be sent; the refusal carries the texts in both languages beside it. */
export const challengeRefusals = [
  'challengeSelf',
  'playerUnavailable',
  'challengesOff',
  'targetPlaying',
  'targetWaiting',
  'outgoingPending',
  'tooManyChallenges',
  'alreadyPlaying',
  'guestCannotPlay',
  'serverStopping',
  'serverBusy',
  'lobbyUnavailable',
  'packageNotOwned',
  'noPackage',
  'badCustomGame',
  'notEnoughQuestions',
] as const;
export const challengeRefusalSchema = z.enum(challengeRefusals);
export type ChallengeRefusal = z.infer<typeof challengeRefusalSchema>;

/** POST "/game/challenges": the game as the create-game sheets describe it; it is always private. */
export const sendChallengeBodySchema = z.object({
  player: channelPlayerSchema,
  targetPlayerId: accountIdSchema,
  isCustom: z.boolean(),
  challengeQuestions: challengeQuestionsSchema.optional(),
  packages: z.array(z.number().int().positive()).max(100),
  note: remarkSchema.default(''),
});
export type SendChallengeBody = z.input<typeof sendChallengeBodySchema>;

const challengePlayerSchema = z.object({ playerId: z.string(), displayName: z.string() });

export const challengeSchema = z.object({
  roomId: z.string(),
  challenger: challengePlayerSchema,
  target: challengePlayerSchema,
  note: z.string(),
  isCustom: z.boolean(),
  challengeQuestions: z.record(z.string(), z.number().int()).nullable(),
  packages: z.array(z.number().int()),
  /** Epoch milliseconds: when the offer runs out. */
  expiresAt: z.number().int(),
  secondsLeft: z.number().int().nonnegative(),
});
export type Challenge = z.infer<typeof challengeSchema>;

export const sendChallengeResponseSchema = z.object({ status: z.literal(1), challenge: challengeSchema });

/** The most players one availability request may ask about: a board's page and the player's neighbourhood. */
export const MAX_AVAILABILITY_IDS = 100;

/** "34,35,36": account ids, each once. */
const accountIdListSchema = z
  .string()
  .regex(/^[1-9][0-9]{0,14}(,[1-9][0-9]{0,14})*$/, 'must be player ids separated by commas')
  .transform((text) => [...new Set(text.split(','))])
  .refine((ids) => ids.length <= MAX_AVAILABILITY_IDS, `at most ${MAX_AVAILABILITY_IDS} players`);

/**
 * GET "/game/challenges/availability": whether the challenge button works, and why not, for one
 * player (`?playerId=34`) or for the players a list shows (`?playerIds=34,35,36`).
 */
export const challengeAvailabilityQuerySchema = z
  .object({ playerId: accountIdSchema.optional(), playerIds: accountIdListSchema.optional() })
  .refine((query) => (query.playerId === undefined) !== (query.playerIds === undefined), 'give either playerId or playerIds');
const availabilityEntrySchema = z.object({
  available: z.boolean(),
  reason: challengeRefusalSchema.nullable(),
  message: z.string().nullable(),
  messageAr: z.string().nullable(),
});
export const challengeAvailabilitySchema = availabilityEntrySchema.extend({ status: z.literal(1) });
/** The list form's answer: an entry under each id asked about. */
export const challengeAvailabilitiesSchema = z.object({ status: z.literal(1), players: z.record(z.string(), availabilityEntrySchema) });
export type ChallengeAvailabilities = z.infer<typeof challengeAvailabilitiesSchema>;
export type ChallengeAvailability = z.infer<typeof challengeAvailabilitySchema>;

/** GET "/game/challenges/mine": what is pending for the signed-in player. */
export const myChallengesResponseSchema = z.object({
  status: z.literal(1),
  outgoing: challengeSchema.nullable(),
  incoming: z.array(challengeSchema),
});
export type MyChallenges = z.infer<typeof myChallengesResponseSchema>;

/** GET and POST "/user/challengeSettings". */
export const challengeSettingsBodySchema = z.object({ acceptsChallenges: z.boolean() });
export const challengeSettingsSchema = z.object({ status: z.literal(1), acceptsChallenges: z.boolean() });

/** POST "/user/pushDevice": where the player's pushes go while their app is closed; "" forgets it. */
export const pushDeviceBodySchema = z.object({
  deviceToken: z.string().max(4096),
  language: appLanguageSchema.optional(),
});

/** A refused send: the usual refusal body, with the reason for the app to act on. */
export const challengeRefusalBodySchema = z.object({
  status: z.literal(0),
  errorMessage: z.string(),
  errorMessageAr: z.string(),
  reason: challengeRefusalSchema.optional(),
});
