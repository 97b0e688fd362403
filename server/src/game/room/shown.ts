import { clueSeparator, QuestionCategory } from '@pitchwit/protocol/questions';
import { questionSlots } from './core';
import type { RoomQuestion, RoomState } from './types';

/** A question's text as the players may read it: both languages, empty before it opens. */
export interface ShownText {
  questionEn: string;
  questionAr: string;
}

/** The first `count` clues of a who-am-I question, in each language. */
export function firstClues(question: RoomQuestion, count: number): ShownText {
  const first = (text: string) => text.split(clueSeparator).slice(0, count).join(clueSeparator);
  return { questionEn: first(question.questionEn), questionAr: first(question.questionAr) };
}

/** What a question shows as it opens: its text, or a who-am-I question's first clue. */
export function openingText(question: RoomQuestion, category: QuestionCategory): ShownText {
  return category === QuestionCategory.whoAmI ? firstClues(question, 1) : { questionEn: question.questionEn, questionAr: question.questionAr };
}

/**
 * What the players may read of the question at flat `position` now: nothing before it has opened,
 * the whole text once open (a who-am-I question: the clues revealed so far), everything once
 * closed. The one place that decides it, for the game read and the question events alike.
 */
export function shownText(s: RoomState, position: number): ShownText {
  const { question } = questionSlots(s.setup)[position];
  const opened = position < s.position || (position === s.position && !(s.phase.name === 'pause' && s.phase.next === position));
  if (!opened) return { questionEn: '', questionAr: '' };
  const { phase } = s;
  if (position === s.position && phase.name === 'question' && phase.play.category === QuestionCategory.whoAmI) {
    return firstClues(question, phase.play.cluesShown);
  }
  return { questionEn: question.questionEn, questionAr: question.questionAr };
}
