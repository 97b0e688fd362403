import { z } from 'zod';
import { appDestinations } from './destinations';
import { UNSAFE_IN_LINE, unsafeTextRefusal } from './safeText';

export { appDestinations, topics, type AppDestination } from './destinations';

export type ParsedTopic =
  | { kind: 'wait' | 'start' | 'push'; playerId: string }
  | { kind: 'timer' | 'progress' | 'rematchTimer' | 'expiredOrRejectedRematch' | 'spectatorChat'; roomId: string }
  | { kind: 'playerEvents'; roomId: string; playerId: string }
  | { kind: 'questionEvents'; roomId: string; questionId: number };

// Room ids never contain a dot, so the first dot after "game." ends the room id.
const roomTopicPattern = /^\/topic\/game\.([^.]+)\.(.+)$/;
const personalTopicPattern = /^\/topic\/game\.(wait|start|push)\.(.+)$/;

/** Reads a topic destination back into its parts; null for anything that is not a game topic. */
export function parseTopic(destination: string): ParsedTopic | null {
  const personal = personalTopicPattern.exec(destination);
  if (personal) return { kind: personal[1] as 'wait' | 'start' | 'push', playerId: personal[2] };
  const room = roomTopicPattern.exec(destination);
  if (!room) return null;
  const [, roomId, rest] = room;
  if (rest === 'timer' || rest === 'progress' || rest === 'rematchTimer' || rest === 'expiredOrRejectedRematch' || rest === 'spectatorChat') {
    return { kind: rest, roomId };
  }
  const player = /^player\.(.+)\.events$/.exec(rest);
  if (player) return { kind: 'playerEvents', roomId, playerId: player[1] };
  const question = /^question\.(\d{1,9})\.events$/.exec(rest);
  if (question) return { kind: 'questionEvents', roomId, questionId: Number(question[1]) };
  return null;
}

/** Event type names; the order is the enumeration index the app uses. */
export const gameEventTypes = [
  'NEW_QUESTION',
  'SWITCH_TURN',
  'SCORE_UPDATE',
  'NEXT_CHALLENGE',
  'COMPLETE',
  'END',
  'CHAT_DISABLE',
  'CHAT',
  'OPPONENT_UNREACHABLE',
  'SKIP_QUESTION',
  'ANSWER',
  'STRIKE',
  'AUCTION_STRIKE',
  'BELL_STRIKE',
  'WHOAMI_STRIKE',
  'SHOW_REMAINING_ANSWERS',
  'BELL_NOWINNER',
  'BELL_NOANSWER',
  'WHOAMI_NOWINNER',
  'RING_BELL',
  'SUBMIT_BID',
  'END_BID',
  'PASS_TURN',
  'BID_QUESTION_WINNER',
  'MOVE_REFUSED',
  'OPPONENT_BACK',
  'WHOAMI_CLUE',
  // The game is over and its result waits for the database; COMPLETE follows once it is stored.
  'SAVING_RESULT',
  // How many follow the game as spectators, when it changed (at most once a second).
  'WATCHING',
  // Which players let spectators read the chat; it reaches them only while both do.
  'SPECTATOR_CHAT_SWITCH',
  // A player's chat message as spectators get it.
  'SPECTATOR_CHAT',
] as const;

export type GameEventType = (typeof gameEventTypes)[number];
export const gameEventTypeSchema = z.enum(gameEventTypes);

export type EventTopicKind = 'progress' | 'playerEvents' | 'questionEvents' | 'spectatorChat';

/**
 * The topic each event travels on; BID_QUESTION_WINNER is never sent. MOVE_REFUSED goes to the
 * mover alone, on their own player topic, whatever the move was.
 */
export const eventTopicKind: Record<Exclude<GameEventType, 'BID_QUESTION_WINNER'>, EventTopicKind> = {
  NEW_QUESTION: 'progress',
  SWITCH_TURN: 'progress',
  SCORE_UPDATE: 'progress',
  NEXT_CHALLENGE: 'progress',
  COMPLETE: 'progress',
  END: 'progress',
  CHAT_DISABLE: 'progress',
  CHAT: 'playerEvents',
  OPPONENT_UNREACHABLE: 'playerEvents',
  SKIP_QUESTION: 'playerEvents',
  ANSWER: 'questionEvents',
  STRIKE: 'questionEvents',
  AUCTION_STRIKE: 'questionEvents',
  BELL_STRIKE: 'questionEvents',
  WHOAMI_STRIKE: 'questionEvents',
  SHOW_REMAINING_ANSWERS: 'questionEvents',
  BELL_NOWINNER: 'questionEvents',
  BELL_NOANSWER: 'questionEvents',
  WHOAMI_NOWINNER: 'questionEvents',
  RING_BELL: 'questionEvents',
  SUBMIT_BID: 'questionEvents',
  END_BID: 'questionEvents',
  PASS_TURN: 'questionEvents',
  MOVE_REFUSED: 'playerEvents',
  OPPONENT_BACK: 'playerEvents',
  WHOAMI_CLUE: 'questionEvents',
  SAVING_RESULT: 'progress',
  WATCHING: 'progress',
  SPECTATOR_CHAT_SWITCH: 'progress',
  SPECTATOR_CHAT: 'spectatorChat',
};

// ---------------------------------------------------------------- shared pieces

export const MAX_ID_LENGTH = 64;
export const MAX_CHAT_LENGTH = 500;
export const MAX_REMARK_LENGTH = 300;

export const idSchema = z.string().trim().min(1).max(MAX_ID_LENGTH);
const int = z.number().int();
const nonNegativeInt = int.nonnegative();
const questionId = int.positive();
const category = int.min(1).max(4);

/** The language the app shows; the server writes what it pushes to the player in it. */
export const appLanguageSchema = z.enum(['en', 'ar']);
export type AppLanguage = z.infer<typeof appLanguageSchema>;

export const channelPlayerSchema = z.object({
  playerId: idSchema,
  deviceToken: z.string().max(4096).default(''),
  language: appLanguageSchema.optional(),
});

// ---------------------------------------------------------------- inbound SEND bodies

/** "/app/connection" carries the bare player id as text. */
export const connectionBodySchema = idSchema;

/** "challengeQuestions": category id as decimal text → number of questions. */
export const challengeQuestionsSchema = z.record(z.string().regex(/^[1-9]\d{0,2}$/), int.min(1).max(100));

/** How well the computer opponent of a practice game plays. */
export const computerStrengths = ['easy', 'normal', 'hard'] as const;
export const computerStrengthSchema = z.enum(computerStrengths);
export type ComputerStrength = z.infer<typeof computerStrengthSchema>;

export const startGameBodySchema = z.object({
  player: channelPlayerSchema,
  isPrivate: z.boolean(),
  isCustom: z.boolean(),
  challengeQuestions: challengeQuestionsSchema.optional(),
  packages: z.array(int.positive()).max(100),
  /** A practice game against the computer, at the strength chosen (else one that suits the player's level). */
  practice: z.object({ strength: computerStrengthSchema.optional() }).optional(),
});

/** A rematch offer's remark or a challenge's note: one line the other player reads. */
export const remarkSchema = z
  .string()
  .trim()
  .max(MAX_REMARK_LENGTH)
  .refine((text) => !UNSAFE_IN_LINE.test(text), { message: unsafeTextRefusal.en, params: { text: unsafeTextRefusal } });

export const rematchBodySchema = z.object({
  player: channelPlayerSchema,
  roomId: idSchema,
  remark: remarkSchema,
});

/**
 * The id a client gives a move, so a move sent again (after a lost connection or a failed
 * request) is answered with what the first one got instead of being played twice.
 */
export const moveIdSchema = z.string().regex(/^[A-Za-z0-9_-]{8,64}$/, 'must be a move id');
const moveId = moveIdSchema.optional();

/** The code a private game's players share so others may watch it; never its join code. */
export const watchCodeSchema = z.string().regex(/^[A-Za-z0-9_-]{16}$/, 'must be a watch code');

/**
 * `lastChatSeq`: the opponent's chat messages the app holds without a gap (from 1), so the later ones come again.
 * `watchCode`: a spectator of a private game shows the code its players shared.
 */
export const syncBodySchema = z.object({
  roomId: idSchema,
  submittedPlayerId: idSchema,
  lastChatSeq: nonNegativeInt.optional(),
  watchCode: watchCodeSchema.optional(),
});

export const skipQuestionBodySchema = z.object({
  currentQuestionIndex: nonNegativeInt,
  roomId: idSchema,
  submittedPlayerId: idSchema,
  questionId,
  challengeCategory: category,
  moveId,
});

export const ringBellBodySchema = z.object({ questionId, roomId: idSchema, playerId: idSchema, moveId });

export const submitBidBodySchema = z.object({
  roomId: idSchema,
  questionId,
  playerId: idSchema,
  bid: int.min(1).max(1000),
  moveId,
});

export const endBidBodySchema = z.object({
  roomId: idSchema,
  questionId,
  playerId: idSchema,
  winningBid: nonNegativeInt,
  moveId,
});

export const chatBodySchema = z.object({
  roomId: idSchema,
  playerId: idSchema,
  message: z
    .string()
    .trim()
    .min(1)
    .max(MAX_CHAT_LENGTH)
    .refine((text) => !UNSAFE_IN_LINE.test(text), { message: unsafeTextRefusal.en, params: { text: unsafeTextRefusal } }),
  moveId,
});

export const disableChatBodySchema = z.object({ roomId: idSchema, moveId });

/** `allow`: whether spectators may read this player's game chat (off until they switch it on). */
export const chatForSpectatorsBodySchema = z.object({ roomId: idSchema, allow: z.boolean(), moveId });

/** Body schema of every destination that carries a JSON body. */
export const inboundBodySchemas = {
  [appDestinations.startGame]: startGameBodySchema,
  [appDestinations.rematch]: rematchBodySchema,
  [appDestinations.sync]: syncBodySchema,
  [appDestinations.skipQuestion]: skipQuestionBodySchema,
  [appDestinations.ringBell]: ringBellBodySchema,
  [appDestinations.submitBid]: submitBidBodySchema,
  [appDestinations.endBid]: endBidBodySchema,
  [appDestinations.chat]: chatBodySchema,
  [appDestinations.disableChat]: disableChatBodySchema,
  [appDestinations.chatForSpectators]: chatForSpectatorsBodySchema,
} as const;

export type StartGameBody = z.infer<typeof startGameBodySchema>;
export type RematchBody = z.infer<typeof rematchBodySchema>;
export type SyncBody = z.infer<typeof syncBodySchema>;
export type SkipQuestionBody = z.infer<typeof skipQuestionBodySchema>;
export type RingBellBody = z.infer<typeof ringBellBodySchema>;
export type SubmitBidBody = z.infer<typeof submitBidBodySchema>;
export type EndBidBody = z.infer<typeof endBidBodySchema>;
export type ChatBody = z.infer<typeof chatBodySchema>;
export type DisableChatBody = z.infer<typeof disableChatBodySchema>;
export type ChatForSpectatorsBody = z.infer<typeof chatForSpectatorsBodySchema>;

// ---------------------------------------------------------------- outbound plain messages

export const waitMessageSchema = z.object({ roomId: z.string().nullable(), gameUUID: z.string().nullable() });
/** A start or rematch request the lobby refused: no room, and why in both languages. */
export const waitRefusalMessageSchema = waitMessageSchema.extend({
  roomId: z.null(),
  gameUUID: z.null(),
  status: z.literal(0),
  errorMessage: z.string(),
  errorMessageAr: z.string(),
});
export const startMessageSchema = z.object({ roomId: z.string(), playerId: z.string() });
export const timerMessageSchema = z.object({ timer: nonNegativeInt, currentPlayer: z.string() });
export const rematchTimerMessageSchema = z.object({ timer: nonNegativeInt });
/**
 * The app reads nothing of it but its arrival; the reason helps logs and tests ("cancelled": the
 * creator withdrew a challenge; "playing": its target began another game).
 */
export const expiredOrRejectedRematchMessageSchema = z.object({
  roomId: z.string(),
  reason: z.enum(['expired', 'rejected', 'cancelled', 'playing']),
});

/** The data part of a rematch invitation push: the value "GAME_REMATCH" marks it. */
export const rematchInvitationMessageSchema = z.object({
  type: z.literal('GAME_REMATCH'),
  roomId: z.string(),
  opponent: z.string(),
  remark: z.string(),
  /** Whole seconds the offer stays open from the push's sending, in text as push data values are. */
  timer: z.string(),
});

/** A challenge from another player: the value "GAME_CHALLENGE" marks it; all values are text. */
export const challengeInvitationMessageSchema = z.object({
  type: z.literal('GAME_CHALLENGE'),
  roomId: z.string(),
  challengerId: z.string(),
  opponent: z.string(),
  remark: z.string(),
  /** Whole seconds the challenge stays open from the push's sending. */
  timer: z.string(),
  /** Epoch milliseconds when it runs out. */
  expiresAt: z.string().regex(/^\d+$/),
  isCustom: z.enum(['0', '1']),
});

/** A challenge the target can no longer accept: the challenger withdrew it (or went away), it ran out, or the target began another game. */
export const challengeClosedMessageSchema = z.object({
  type: z.literal('GAME_CHALLENGE_CLOSED'),
  roomId: z.string(),
  reason: z.enum(['cancelled', 'expired', 'playing']),
});

export const pushDataSchema = z.discriminatedUnion('type', [
  rematchInvitationMessageSchema,
  challengeInvitationMessageSchema,
  challengeClosedMessageSchema,
]);

/**
 * A push message as a platform push service carries it (the texts the system shows, and the data
 * the app reads), sent on the player's push topic to an app that has no such service. A push
 * without texts only tells the open app something (a data message).
 */
export const pushMessageSchema = z.object({
  title: z.string().optional(),
  body: z.string().optional(),
  data: pushDataSchema,
});

export type WaitMessage = z.infer<typeof waitMessageSchema>;
export type WaitRefusalMessage = z.infer<typeof waitRefusalMessageSchema>;
export type StartMessage = z.infer<typeof startMessageSchema>;
export type TimerMessage = z.infer<typeof timerMessageSchema>;
export type RematchTimerMessage = z.infer<typeof rematchTimerMessageSchema>;
export type ExpiredOrRejectedRematchMessage = z.infer<typeof expiredOrRejectedRematchMessageSchema>;
export type RematchInvitationMessage = z.infer<typeof rematchInvitationMessageSchema>;
export type ChallengeInvitationMessage = z.infer<typeof challengeInvitationMessageSchema>;
export type ChallengeClosedMessage = z.infer<typeof challengeClosedMessageSchema>;
export type PushData = z.infer<typeof pushDataSchema>;
export type PushMessage = z.infer<typeof pushMessageSchema>;

// ---------------------------------------------------------------- event payloads

export const answerModelSchema = z.object({
  id: int,
  answerEn: z.string(),
  answerAr: z.string(),
  questionId: int,
  answerId: int,
  type: int,
  status: int,
  createdBy: int,
});
export type AnswerModel = z.infer<typeof answerModelSchema>;

export const scoreCardSchema = z.object({
  score: int,
  rankingPoints: int,
  tokens: int,
  currentLevel: int,
  newLevel: int,
  xpToNextLevel: z.number(),
  remainingXP: z.number(),
  xpPoints: z.number(),
  upgrade: z.boolean(),
});
export type ScoreCard = z.infer<typeof scoreCardSchema>;

/** "questionsResult" values: "-1" nobody, a player id, or both ids joined by ",". */
export const gameReportSchema = z.object({
  scoreCards: z.record(z.string(), scoreCardSchema),
  questionsResult: z.record(z.string().regex(/^\d+$/), z.string()),
});
export type GameReport = z.infer<typeof gameReportSchema>;

/** END of a game that never started carries no report; the app then offers only the way home. */
export const endPayloadSchema = gameReportSchema.partial();

const revealedAnswerSchema = z.object({ answerEn: z.string(), answerAr: z.string() }).partial();
const empty = z.object({});

export const eventPayloadSchemas = {
  /** The question's text reaches the players as it opens; a who-am-I question's only its first clue. */
  NEW_QUESTION: z.object({
    nextQuestionIndex: int.min(1),
    challengeCategory: category,
    currentTurn: z.string().nullable(),
    questionEn: z.string(),
    questionAr: z.string(),
  }),
  SWITCH_TURN: z.object({ currentTurn: z.string() }),
  SCORE_UPDATE: z.record(z.string(), int.nullable()),
  NEXT_CHALLENGE: z.object({ challengeCategory: category }),
  COMPLETE: gameReportSchema,
  END: endPayloadSchema,
  CHAT_DISABLE: empty,
  /** `seq` numbers the sender's chat messages of the game from 1, so one sent again after a drop is recognised. */
  CHAT: z.object({ message: z.string(), seq: int.min(1) }),
  OPPONENT_UNREACHABLE: z.object({ messageEn: z.string(), messageAr: z.string() }),
  SKIP_QUESTION: z.object({ submittedPlayer: z.string() }),
  ANSWER: z.object({
    submittedPlayer: z.string(),
    currentTurn: z.string(),
    allAnswersProvided: z.boolean(),
    tie: z.boolean(),
    matchingAnswerEN: z.string(),
    matchingAnswerAR: z.string(),
  }),
  STRIKE: z.object({
    submittedPlayer: z.string(),
    nbStrikes: nonNegativeInt,
    answer: z.string(),
    currentTurn: z.string().nullable(),
  }),
  AUCTION_STRIKE: z.object({ submittedPlayer: z.string(), answer: z.string() }),
  BELL_STRIKE: z.object({ currentTurn: z.string(), submittedPlayer: z.string(), answer: z.string() }),
  WHOAMI_STRIKE: z.object({ submittedPlayer: z.string(), answer: z.string() }),
  SHOW_REMAINING_ANSWERS: z.object({
    answers: z.array(answerModelSchema),
    labelEn: z.string(),
    labelAr: z.string(),
  }),
  BELL_NOWINNER: revealedAnswerSchema,
  BELL_NOANSWER: revealedAnswerSchema,
  WHOAMI_NOWINNER: revealedAnswerSchema,
  RING_BELL: z.object({ playerId: z.string().nullable() }),
  SUBMIT_BID: z.object({
    currentTurn: z.string(),
    currentTurnLatestBid: nonNegativeInt,
    opponentLatestBid: nonNegativeInt,
  }),
  END_BID: z.object({ winningBidder: z.string(), winningBid: nonNegativeInt.nullable() }),
  PASS_TURN: z.object({ currentTurn: z.string() }),
  BID_QUESTION_WINNER: empty,
  MOVE_REFUSED: z.object({ messageEn: z.string(), messageAr: z.string() }),
  /** The other player, after OPPONENT_UNREACHABLE, is reachable again. */
  OPPONENT_BACK: empty,
  /** A who-am-I question's clues revealed so far, one more each time the server paces one out. */
  WHOAMI_CLUE: z.object({ questionEn: z.string(), questionAr: z.string() }),
  SAVING_RESULT: empty,
  /** Spectators following the game now (players not counted). */
  WATCHING: z.object({ watching: nonNegativeInt }),
  /** `allowed`: each player's switch, by player id; `shown`: both allow, so chat reaches spectators. */
  SPECTATOR_CHAT_SWITCH: z.object({ allowed: z.record(z.string(), z.boolean()), shown: z.boolean() }),
  SPECTATOR_CHAT: z.object({ submittedPlayer: z.string(), message: z.string(), seq: int.min(1) }),
} satisfies Record<GameEventType, z.ZodTypeAny>;

export type EventPayloads = { [T in GameEventType]: z.infer<(typeof eventPayloadSchemas)[T]> };
export type GameEvent = { [T in GameEventType]: { type: T; payload: EventPayloads[T] } }[GameEventType];
export type GameEventOf<T extends GameEventType> = Extract<GameEvent, { type: T }>;

export const gameEventSchema = z.discriminatedUnion(
  'type',
  gameEventTypes.map((type) => z.object({ type: z.literal(type), payload: eventPayloadSchemas[type] })) as unknown as [
    z.ZodObject<{ type: z.ZodLiteral<GameEventType>; payload: z.ZodTypeAny }>,
    ...z.ZodObject<{ type: z.ZodLiteral<GameEventType>; payload: z.ZodTypeAny }>[],
  ],
) as unknown as z.ZodType<GameEvent>;

/** Builds an event envelope with the payload type checked at compile time. */
export function gameEvent<T extends GameEventType>(type: T, payload: EventPayloads[T]): GameEventOf<T> {
  return { type, payload } as GameEventOf<T>;
}
