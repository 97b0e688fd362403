import { z } from 'zod';
import { accountIdSchema } from './ids';

export const HISTORY_DAYS = 30;

/** Offline (single-player) and online games, as the history's "type" tells them apart. */
export const GAME_TYPE = { offline: 1, online: 2 } as const;

export const gameHistorySchema = z.object({
  gameId: z.number().int(),
  opponentUsername: z.string().nullable(),
  /** The opponent's account, to challenge them again; null for a guest seat, the computer or a game alone. */
  opponentId: z.number().int().nullable(),
  currentUserScore: z.number().int(),
  opponentUserScore: z.number().int(),
  gameDate: z.string().datetime(),
  type: z.union([z.literal(GAME_TYPE.offline), z.literal(GAME_TYPE.online)]),
  winner: z.boolean(),
  tie: z.boolean(),
  /** The player left the game before its end (and so lost it). */
  left: z.boolean(),
});
export type GameHistory = z.infer<typeof gameHistorySchema>;

/** GET "/user/:playerId/games". */
export const historyParamsSchema = z.object({ playerId: accountIdSchema });

export const historyResponseSchema = z.object({ games: z.array(gameHistorySchema) });
export type HistoryResponse = z.infer<typeof historyResponseSchema>;
