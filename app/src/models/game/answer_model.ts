import { z } from 'zod';
import { decodeWith, type JsonObject, required } from './json_fields';

const schema = z.object({
  id: required.integer,
  answerEn: required.string,
  answerAr: required.string,
  questionId: required.integer,
  answerId: required.integer,
  type: required.integer,
  status: required.integer,
  createdBy: required.integer,
});

/** One accepted answer of a question, as revealed once the question is closed. */
export class AnswerModel {
  constructor(
    readonly id: number,
    readonly answerEn: string,
    readonly answerAr: string,
    readonly questionId: number,
    readonly answerId: number,
    readonly type: number,
    readonly status: number,
    readonly createdBy: number,
  ) {}

  static fromJson(json: unknown): AnswerModel {
    const a = decodeWith('AnswerModel', schema, json);
    return new AnswerModel(a.id, a.answerEn, a.answerAr, a.questionId, a.answerId, a.type, a.status, a.createdBy);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      answerEn: this.answerEn,
      answerAr: this.answerAr,
      questionId: this.questionId,
      answerId: this.answerId,
      type: this.type,
      status: this.status,
      createdBy: this.createdBy,
    };
  }
}
