import { gameQuestionSchema } from '@pitchwit/protocol/rest/game';
import { decodeWith, type JsonObject } from './json_fields';

/** Keys the app does not read are left aside, not refused. */
const schema = gameQuestionSchema.strip();

/** One question of the game; its id names the question's event topic. */
export class QuestionModel {
  constructor(
    readonly id: number,
    readonly questionEn: string,
    readonly questionAr: string,
    /** How many correct answers the question accepts. */
    readonly possibleAnswers: number,
    readonly challengeCategory: number,
  ) {}

  static fromJson(json: unknown): QuestionModel {
    const q = decodeWith('QuestionModel', schema, json);
    return new QuestionModel(q.id, q.questionEn, q.questionAr, q.possibleAnswers, q.challengeCategory);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      questionEn: this.questionEn,
      questionAr: this.questionAr,
      possibleAnswers: this.possibleAnswers,
      challengeCategory: this.challengeCategory,
    };
  }
}
