import { gameStandingSchema, onlineGameResponseSchema, type GameStanding } from '@pitchwit/protocol/rest/game';
import { z } from 'zod';
import { ChallengeGModel } from './challenge_g_model';
import { decodeWith, type JsonObject } from './json_fields';
import { PlayerGModel } from './player_g_model';
import { QuestionModel } from './question_model';

/** Players, questions and challenges are decoded by their own records; the standing may be absent. */
const schema = onlineGameResponseSchema.extend({
  player1: z.unknown(),
  player2: z.unknown(),
  questions: z.array(z.unknown()),
  challenges: z.array(z.unknown()),
  state: gameStandingSchema.nullish(),
});

export type { GameStanding };

/**
 * What loading a game gives: both players, who starts, every question, the challenges in play
 * order, and where the game stands now (absent from a server that does not tell).
 */
export class GameDataModel {
  constructor(
    /** The game's creator. */
    readonly player1: PlayerGModel,
    readonly player2: PlayerGModel,
    readonly currentTurn: string,
    readonly questions: readonly QuestionModel[],
    readonly challenges: readonly ChallengeGModel[],
    readonly state: GameStanding | null = null,
    /** A private game's code its players may share for others to watch; never given to spectators. */
    readonly watchCode: string | null = null,
  ) {}

  static fromJson(json: unknown): GameDataModel {
    const g = decodeWith('GameDataModel', schema, json);
    return new GameDataModel(
      PlayerGModel.fromJson(g.player1),
      PlayerGModel.fromJson(g.player2),
      g.currentTurn,
      g.questions.map((question) => QuestionModel.fromJson(question)),
      g.challenges.map((challenge) => ChallengeGModel.fromJson(challenge)),
      g.state ?? null,
      g.watchCode ?? null,
    );
  }

  toJson(): JsonObject {
    return {
      player1: this.player1.toJson(),
      player2: this.player2.toJson(),
      currentTurn: this.currentTurn,
      questions: this.questions.map((question) => question.toJson()),
      challenges: this.challenges.map((challenge) => challenge.toJson()),
      ...(this.state ? { state: this.state } : {}),
      ...(this.watchCode ? { watchCode: this.watchCode } : {}),
    };
  }
}
