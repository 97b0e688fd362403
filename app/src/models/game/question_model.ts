import { z } from 'zod';
import { decodeWith, type JsonObject, required } from './json_fields';

const schema = z.object({
  id: required.integer,
  questionEn: required.string,
  questionAr: required.string,
  possibleAnswers: required.integer,
  challengeCategory: required.integer,
});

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
