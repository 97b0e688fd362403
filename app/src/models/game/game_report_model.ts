import { gameReportSchema, type ScoreCard } from '@pitchwit/protocol/channel';
import { decodeWith } from './json_fields';

export type { ScoreCard } from '@pitchwit/protocol/channel';

/** The "questionsResult" entry of a question that no player got. */
const NOBODY = '-1';

/** The payload of COMPLETE (and of an END that has one): each player's score card and who got each question. */
export class GameReportModel {
  constructor(
    readonly scoreCards: Readonly<Record<string, ScoreCard>>,
    /** Question id (decimal text) → "-1", one player id, or both ids joined by ",". */
    readonly questionsResult: Readonly<Record<string, string>>,
  ) {}

  static fromJson(json: unknown): GameReportModel {
    const report = decodeWith('GameReportModel', gameReportSchema, json);
    return new GameReportModel(report.scoreCards, report.questionsResult);
  }

  scoreCardOf(playerId: string): ScoreCard | undefined {
    return this.scoreCards[playerId];
  }

  /** The result entry of a question, or undefined when the report does not list it. */
  resultOf(questionId: number): string | undefined {
    return this.questionsResult[String(questionId)];
  }

  /** Whether `playerId` got the question: the entry names both players, or this one alone. */
  gotQuestion(questionId: number, playerId: string): boolean {
    const entry = this.resultOf(questionId);
    if (entry === undefined || entry === NOBODY) return false;
    return entry.includes(',') || entry === playerId;
  }
}
