import { gameChallengeSchema } from '@pitchwit/protocol/rest/game';
import { z } from 'zod';
import { decodeWith, type JsonObject } from './json_fields';
import { QuestionModel } from './question_model';

/** Each question is decoded on its own, so a failure names the question record. */
const schema = gameChallengeSchema.extend({ questions: z.array(z.unknown()) });

/**
 * One challenge of the game. The category selects the way of play:
 * 1 answer list, 2 bidding, 3 bell, 4 who-am-I.
 */
export class ChallengeGModel {
  constructor(
    readonly titleEn: string,
    readonly titleAr: string,
    readonly category: number,
    /** In play order. */
    readonly questions: readonly QuestionModel[],
  ) {}

  static fromJson(json: unknown): ChallengeGModel {
    const c = decodeWith('ChallengeGModel', schema, json);
    return new ChallengeGModel(c.titleEn, c.titleAr, c.category, c.questions.map((question) => QuestionModel.fromJson(question)));
  }

  toJson(): JsonObject {
    return {
      titleEn: this.titleEn,
      titleAr: this.titleAr,
      category: this.category,
      questions: this.questions.map((question) => question.toJson()),
    };
  }
}
