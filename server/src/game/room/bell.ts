/*
 * Runs a question that belongs to whoever rings first. The play record moves from no holder to the
 * ringer, and after a wrong answer or a timeout to the other player, who gets one try as well. The
 * holder field decides how an answer or a timeout is treated, and the list of failed players keeps
 * the bell from going back. The question closes on a correct answer, on a second failure, or when
 * nobody rings in time.
 */
import { QuestionCategory } from '@pitchwit/protocol/questions';
import { POINTS, bellRingSeconds, matchingAnswer, revealedAnswer } from './core';
import type { QuestionApi } from './questionApi';
import type { BellPlay } from './types';

export function openBell(game: QuestionApi): BellPlay {
  game.startClock(bellRingSeconds(game.clocks, game.question));
  return { category: QuestionCategory.bell, holder: null, failed: [] };
}

/** Only the first ring the server receives counts; later ones are refused. */
export function ringBell(game: QuestionApi, play: BellPlay, player: string): void {
  // After two failures the holder is null again, so the failed list is needed to keep the bell
  // from being rung anew.
  if (play.holder !== null || play.failed.length > 0) return game.refuse('alreadyRung');
  play.holder = player;
  game.tell('RING_BELL', { playerId: player });
  game.giveTurn(player, game.clocks.bellAnswerSeconds);
}

export function bellAnswer(game: QuestionApi, play: BellPlay, player: string, text: string): void {
  if (play.holder === null) return game.refuse('ringFirst');
  if (play.holder !== player) return game.refuse('notYourBell');
  const question = game.question;
  if (game.judge(text) === -1) return bellStrike(game, play, player, text);
  // The question counts as having one answer, so index 0 is reported whichever accepted spelling
  // was typed.
  game.tell('ANSWER', {
    submittedPlayer: player,
    currentTurn: player,
    allAnswersProvided: true,
    tie: false,
    ...matchingAnswer(question, 0),
  });
  game.award(player, POINTS.bell);
  game.close([player], []);
}

/** A wrong answer (or an answer clock run out) hands the bell to the other player, once. */
function bellStrike(game: QuestionApi, play: BellPlay, player: string, text: string): void {
  // Recorded before the check below: the first failure finds the opponent missing from the list
  // and hands over, the second finds them there and closes.
  play.failed.push(player);
  const question = game.question;
  const opponent = game.other(player);
  if (play.failed.includes(opponent)) {
    play.holder = null;
    game.tell('BELL_NOWINNER', revealedAnswer(question));
    // The 0 marks the question's one answer as not given; a win passes an empty list instead.
    return game.close([], [0]);
  }
  play.holder = opponent;
  game.tell('BELL_STRIKE', { currentTurn: opponent, submittedPlayer: player, answer: text });
  game.giveTurn(opponent, game.clocks.bellAnswerSeconds);
}

/**
 * A running-out clock means two things: with a holder it is a failed answer with empty text,
 * without one it is a bell nobody rang.
 */
export function bellTimeout(game: QuestionApi, play: BellPlay): void {
  if (play.holder !== null) return bellStrike(game, play, play.holder, '');
  const question = game.question;
  game.tell('BELL_NOANSWER', revealedAnswer(question));
  game.close([], [0]);
}
