/*
 * Decodes one answer record from a game payload and writes it back with the same field names.
 */
import { answerModelSchema as schema } from '@pitchwit/protocol/channel';
import { decodeWith, type JsonObject } from './json_fields';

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
    // Arguments go by position, and the last five are all numbers, so the compiler would not
    // notice two of them swapped; keep this order equal to the constructor's.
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
