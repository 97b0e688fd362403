import { normalizeAnswer } from '@pitchwit/protocol/questions';

/** What telling a give-away needs of a question: its answers. */
export type AnsweredQuestion = { answers: ReadonlyArray<{ en: string }> };

/**
 * Two questions that give each other away in one game: both ask for the same one answer, as a
 * bell question and a who-am-I about the same player do, so the first one played tells the
 * second one's answer.
 */
export function givesAway(a: AnsweredQuestion, b: AnsweredQuestion): boolean {
  return a.answers.length === 1 && b.answers.length === 1 && normalizeAnswer(a.answers[0].en) === normalizeAnswer(b.answers[0].en);
}
