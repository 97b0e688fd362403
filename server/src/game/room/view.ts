/*
 * Copies the room's setup field by field instead of spreading it, so a field added to a stored
 * question stays out of the view until it is named here.
 */
import type { GameChallenge, GameQuestion } from '@pitchwit/protocol/rest/game';
import type { RoomState } from './types';

/** The game as the players may see it: questions without their answers. */
export function gameView(s: RoomState): { currentTurn: string; questions: GameQuestion[]; challenges: GameChallenge[] } {
  const challenges = s.setup.challenges.map((challenge) => ({
    titleEn: challenge.titleEn,
    titleAr: challenge.titleAr,
    category: challenge.category,
    questions: challenge.questions.map((question) => ({
      id: question.id,
      questionEn: question.questionEn,
      questionAr: question.questionAr,
      possibleAnswers: question.answers.length,
      challengeCategory: challenge.category,
    })),
  }));
  // The flat list reuses the question objects nested in the challenges, in the same order.
  return { currentTurn: s.turn, questions: challenges.flatMap((challenge) => challenge.questions), challenges };
}
