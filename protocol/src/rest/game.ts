import { z } from 'zod';
import { answerModelSchema, appLanguageSchema, challengeQuestionsSchema, computerStrengthSchema, idSchema, moveIdSchema, watchCodeSchema } from '../channel';
import { accountIdSchema } from './ids';

/** Room ids are server-made: letters, digits and dashes, never a dot (topics split on dots). */
export const roomIdSchema = z.string().regex(/^[A-Za-z0-9-]{1,64}$/, 'must be a room id');
/** The shareable code of a waiting room. */
export const gameCodeSchema = z.string().regex(/^\d{6}$/, 'must be a six-digit code');

/**
 * Calls such as int.positive() return a new schema, so this shared one stays without bounds for
 * the response fields.
 */
const int = z.number().int();
/**
 * Query values arrive as text, so "1001" is converted to 1001 before the checks. A missing value
 * becomes NaN and an empty one 0, and both are refused.
 */
const questionIdSchema = z.coerce.number().int().positive();
const languageSchema = z.enum(['en', 'ar']);

export const gamePaths = {
  validateNewGame: '/game/validateNewGame',
  joinPublic: '/game/:roomId/join',
  joinPrivate: '/game/private/join',
  onlineGame: '/game/onlineGame/:roomId',
  validateAnswer: '/game/validateAnswer',
  passTurn: '/game/passTurn',
  questionAnswers: '/game/questionAnswers',
  cancelGame: '/game/cancelGame',
  rejectRematch: '/game/rejectRematch',
  customGameDetails: '/game/customGameDetails/:roomId',
  waitingRooms: '/game/waitingRooms',
  liveGames: '/game/liveGames',
} as const;

// ---------------------------------------------------------------- requests

/**
 * POST "/game/validateNewGame". The app also sends the game's settings (the entries of the start
 * request), so what the start would refuse is refused here, before any wait begins; without
 * them only the player's standing is checked (the rematch dialog).
 */
export const validateNewGameBodySchema = z.object({
  player: z.object({ playerId: accountIdSchema }),
  isPrivate: z.boolean(),
  isCustom: z.boolean(),
  challengeQuestions: challengeQuestionsSchema.optional(),
  packages: z.array(z.number().int().positive()).max(100).optional(),
});

const joinQueryBase = {
  playerId: accountIdSchema,
  deviceToken: z.string().max(4096).default(''),
  username: z.string().max(100).default(''),
  language: appLanguageSchema.optional(),
};

/** POST "/game/:roomId/join?playerId=&deviceToken=&username=&language=". */
export const joinPublicParamsSchema = z.object({ roomId: roomIdSchema });
/**
 * The playerId "42" from the query comes out as the number 42, through accountIdSchema.
 */
export const joinPublicQuerySchema = z.object(joinQueryBase);

/** POST "/game/private/join?playerId=&gameCode=&deviceToken=&username=&language=". */
export const joinPrivateQuerySchema = z.object({ ...joinQueryBase, gameCode: gameCodeSchema });

export const roomParamsSchema = z.object({ roomId: roomIdSchema });

/** GET "/game/onlineGame/:roomId?watchCode=": a private game's watch code lets a spectator in for the rest of that game. */
export const onlineGameQuerySchema = z.object({ watchCode: watchCodeSchema.optional() });

/** POST "/game/validateAnswer". */
export const validateAnswerBodySchema = z.object({
  currentQuestionIdx: int.nonnegative(),
  roomId: roomIdSchema,
  questionId: int.positive(),
  submittedPlayerId: accountIdSchema,
  opponentPlayerId: idSchema,
  capturedAnswer: z.string().trim().min(1).max(200),
  challengeCategory: int.min(1).max(4),
  language: languageSchema,
  moveId: moveIdSchema.optional(),
});

/** POST "/game/passTurn". */
export const passTurnBodySchema = z.object({
  playerId: accountIdSchema,
  roomId: roomIdSchema,
  questionId: int.positive(),
  challengeId: int.min(1).max(4),
  moveId: moveIdSchema.optional(),
});

/** GET "/game/questionAnswers?questionId=". */
export const questionAnswersQuerySchema = z.object({ questionId: questionIdSchema });

/** POST "/game/cancelGame?roomId=&submittedPlayerId=". */
export const cancelGameQuerySchema = z.object({ roomId: roomIdSchema, submittedPlayerId: accountIdSchema });

/** POST "/game/rejectRematch?roomId=". */
export const rejectRematchQuerySchema = z.object({ roomId: roomIdSchema });

// ---------------------------------------------------------------- responses

export const okResponseSchema = z.object({ status: z.literal(1) });
/**
 * The roomId is checked only as text here; the stricter roomIdSchema applies when a client sends
 * it back in a request.
 */
export const joinResponseSchema = z.object({ status: z.literal(1), roomId: z.string() });

/** A player as another player sees them, wherever a game shows them. */
const playerCardSchema = z.object({
  playerId: z.string(),
  username: z.string(),
  firstName: z.string(),
  lastName: z.string(),
  displayName: z.string(),
  deviceToken: z.unknown(),
  totalScore: int,
  level: int,
  anonymous: z.boolean(),
});

/** In a game the leaderboard rank is a number (-1 unranked). */
export const gamePlayerSchema = playerCardSchema.extend({
  boardRank: int,
  /** Set for the computer opponent of a practice game: how well it plays. */
  computer: computerStrengthSchema.optional(),
});
export type GamePlayer = z.infer<typeof gamePlayerSchema>;

/** A question as the players see it: never its answers. */
export const gameQuestionSchema = z
  .object({
    id: int,
    questionEn: z.string(),
    questionAr: z.string(),
    possibleAnswers: int,
    challengeCategory: int,
  })
  .strict();
export type GameQuestion = z.infer<typeof gameQuestionSchema>;

/**
 * Groups questions under their challenge. The questions keep their own challengeCategory as well,
 * so they can still be told apart in the flat questions list of onlineGameResponseSchema.
 */
export const gameChallengeSchema = z.object({
  titleEn: z.string(),
  titleAr: z.string(),
  category: int,
  questions: z.array(gameQuestionSchema),
});
export type GameChallenge = z.infer<typeof gameChallengeSchema>;

/** An answer given on the question in play, in both languages. */
const givenAnswerSchema = z.object({ en: z.string(), ar: z.string() });

/**
 * Where a running game stands, so a page loaded mid-game shows what the server holds. Maps are
 * keyed by player id; answers are oldest first. Between two questions `open` is false and the
 * position names the question just closed (or, before the first, the first).
 */
export const gameStandingSchema = z.object({
  challengeCategory: int,
  /** 1-based position of the question within its challenge. */
  questionIndex: int,
  open: z.boolean(),
  scores: z.record(z.string(), int),
  chatEnabled: z.boolean(),
  answers: z.record(z.string(), z.array(givenAnswerSchema)),
  strikes: z.record(z.string(), int),
  passed: z.array(z.string()),
  bids: z.record(z.string(), int),
  bidWinner: z.string().nullable(),
  winningBid: int.nullable(),
  bellHolder: z.string().nullable(),
  /** Players the other was told cannot be reached, and who are not back yet. */
  unreachable: z.array(z.string()),
  /** Spectators following the game, as WATCHING last said. */
  watching: int.nonnegative(),
  /** Each player's switch letting spectators read the chat (off until switched on). */
  chatForSpectators: z.record(z.string(), z.boolean()),
});
export type GameStanding = z.infer<typeof gameStandingSchema>;

/** GET "/game/onlineGame/:roomId". */
export const onlineGameResponseSchema = z.object({
  player1: gamePlayerSchema,
  player2: gamePlayerSchema,
  currentTurn: z.string(),
  questions: z.array(gameQuestionSchema),
  challenges: z.array(gameChallengeSchema),
  state: gameStandingSchema,
  /** A private game's code for its players to share in a watch link; never given to spectators. */
  watchCode: watchCodeSchema.optional(),
});
export type OnlineGameResponse = z.infer<typeof onlineGameResponseSchema>;

/**
 * Carries the answers that gameQuestionSchema, being strict, refuses as an unrecognised key.
 */
export const questionAnswersResponseSchema = z.object({ status: z.literal(1), answers: z.array(answerModelSchema) });

/** GET "/game/customGameDetails/:roomId"; package ids travel as text. */
export const customGameDetailsResponseSchema = z.object({
  challenges: challengeQuestionsSchema,
  packages: z.array(z.string()),
});
export type CustomGameDetailsResponse = z.infer<typeof customGameDetailsResponseSchema>;

/** On an open game's card the creator's leaderboard rank is the text the room list shows. */
export const hostingPlayerSchema = playerCardSchema.extend({ boardRank: z.string() });
export type HostingPlayer = z.infer<typeof hostingPlayerSchema>;

/**
 * Both flags travel as 0 or 1, so true or false is refused here, unlike in the body of
 * validateNewGame, which takes booleans.
 */
export const roomModelSchema = z.object({
  roomId: z.string(),
  hostingPlayer: hostingPlayerSchema,
  isPrivate: z.union([z.literal(0), z.literal(1)]),
  isCustom: z.union([z.literal(0), z.literal(1)]),
});
export type RoomModel = z.infer<typeof roomModelSchema>;

/** GET "/game/waitingRooms". */
export const waitingRoomsResponseSchema = z.object({ status: z.literal(1), waitingRooms: z.array(roomModelSchema) });
export type WaitingRoomsResponse = z.infer<typeof waitingRoomsResponseSchema>;

/** A player as the live games list shows them. */
export const liveGamePlayerSchema = z.object({
  playerId: z.string(),
  username: z.string(),
  displayName: z.string(),
  level: int,
  anonymous: z.boolean(),
});
export type LiveGamePlayer = z.infer<typeof liveGamePlayerSchema>;

/** A public game in play, as a spectator picks it; `startedAt` in epoch ms. */
export const liveGameSchema = z.object({
  roomId: z.string(),
  startedAt: int,
  players: z.tuple([liveGamePlayerSchema, liveGamePlayerSchema]),
  /** By player id. */
  scores: z.record(z.string(), int),
  /** Where the game stands: the question's category and its 1-based position within its challenge. */
  challengeCategory: int,
  questionIndex: int,
  watching: int.nonnegative(),
});
export type LiveGame = z.infer<typeof liveGameSchema>;

/** GET "/game/liveGames" and the "/topic/lobby.liveGames" messages: the newest first, at most `MAX_LIVE_GAMES`. */
export const liveGamesResponseSchema = z.object({ status: z.literal(1), liveGames: z.array(liveGameSchema) });
export type LiveGamesResponse = z.infer<typeof liveGamesResponseSchema>;
export const MAX_LIVE_GAMES = 50;
