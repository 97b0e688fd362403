import { z } from 'zod';
import { tr } from '#/kit/translations';

const gameHistoryJsonSchema = z.object({
  gameId: z.number().int(),
  opponentUsername: z.string().nullish(),
  // Servers before challenges did not send it: nobody to challenge from such a game.
  opponentId: z.number().int().nullish(),
  currentUserScore: z.number().int(),
  opponentUserScore: z.number().int(),
  gameDate: z.string().refine((text) => !Number.isNaN(Date.parse(text)), 'must be an ISO 8601 date and time'),
  type: z.number().int(),
  winner: z.boolean(),
  tie: z.boolean(),
  // Servers before it was told leave it out: read as a game played to its end.
  left: z.boolean().default(false),
});

export type GameHistoryJson = {
  gameId: number;
  opponentUsername: string;
  opponentId: number | null;
  currentUserScore: number;
  opponentUserScore: number;
  gameDate: string;
  type: number;
  winner: boolean;
  tie: boolean;
  left: boolean;
};

/** Games of this type were played alone; every other type was played online against someone. */
export const OFFLINE_GAME_TYPE = 1;

/** One finished game of the player's history. */
export class GameHistoryModel {
  private constructor(
    readonly gameId: number,
    readonly opponentUsername: string,
    /** The opponent's account; null for a guest seat, the computer, a deleted account. */
    readonly opponentId: number | null,
    readonly currentUserScore: number,
    readonly opponentUserScore: number,
    readonly gameDate: Date,
    readonly type: number,
    readonly winner: boolean,
    readonly tie: boolean,
    /** The local player left the game before its end. */
    readonly left: boolean,
  ) {}

  /** Throws when a required key is missing or of another type. */
  static fromJson(json: unknown): GameHistoryModel {
    const game = gameHistoryJsonSchema.parse(json);
    return new GameHistoryModel(
      game.gameId,
      // Read once, in the language current at reading time.
      game.opponentUsername ?? tr('na'),
      game.opponentId ?? null,
      game.currentUserScore,
      game.opponentUserScore,
      new Date(game.gameDate),
      game.type,
      game.winner,
      game.tie,
      game.left,
    );
  }

  get isOffline(): boolean {
    return this.type === OFFLINE_GAME_TYPE;
  }

  toJson(): GameHistoryJson {
    const { gameId, opponentUsername, opponentId, currentUserScore, opponentUserScore, type, winner, tie, left } = this;
    return { gameId, opponentUsername, opponentId, currentUserScore, opponentUserScore, gameDate: this.gameDate.toISOString(), type, winner, tie, left };
  }
}
