/*
 * Runs a question that the first player to ring may answer. It starts in a ring window with no
 * holder; a ring sets the holder and starts the answer clock. A right answer closes the question,
 * while a wrong one or a timeout passes the bell to the other player, and a second failure closes
 * it without a winner. The holder tells the ring window and the answer phase apart.
 */
import { QuestionCategory } from '@pitchwit/protocol/questions';
import {
  POINTS,
  award,
  bellRingSeconds,
  closeQuestion,
  currentQuestion,
  emit,
  giveTurn,
  judge,
  matchingAnswer,
  otherPlayer,
  refuse,
  revealedAnswer,
  startClock,
  type Ctx,
} from './core';
import type { BellPlay } from './types';

export function openBell(ctx: Ctx): BellPlay {
  // The ring clock runs under the current turn holder's name, but ringing does not check the turn.
  startClock(ctx, ctx.s.turn, bellRingSeconds(ctx.s, currentQuestion(ctx.s)));
  return { category: QuestionCategory.bell, holder: null, failed: [] };
}

/** Only the first ring the server receives counts; later ones are refused. */
export function ringBell(ctx: Ctx, play: BellPlay, player: string): void {
  // The holder goes back to null after the second failure, so the failed list is also needed to
  // keep a late ring out.
  if (play.holder !== null || play.failed.length > 0) return refuse(ctx, 'alreadyRung');
  play.holder = player;
  emit(ctx, { question: currentQuestion(ctx.s).id }, 'RING_BELL', { playerId: player });
  giveTurn(ctx, player, ctx.s.setup.clocks.bellAnswerSeconds);
}

export function bellAnswer(ctx: Ctx, play: BellPlay, player: string, text: string): void {
  if (play.holder === null) return refuse(ctx, 'ringFirst');
  if (play.holder !== player) return refuse(ctx, 'notYourBell');
  const question = currentQuestion(ctx.s);
  // Only a match or no match counts here; the event below reports the first answer of the question
  // whichever index matched.
  if (judge(ctx.s.setup, question, text) === -1) return bellStrike(ctx, play, player, text);
  emit(ctx, { question: question.id }, 'ANSWER', {
    submittedPlayer: player,
    currentTurn: player,
    allAnswersProvided: true,
    tie: false,
    ...matchingAnswer(question, 0),
  });
  award(ctx, player, POINTS.bell);
  closeQuestion(ctx, [player], []);
}

/** A wrong answer (or an answer clock run out) hands the bell to the other player, once. */
function bellStrike(ctx: Ctx, play: BellPlay, player: string, text: string): void {
  play.failed.push(player);
  const question = currentQuestion(ctx.s);
  const opponent = otherPlayer(ctx.s, player);
  // True on the second failure only, as the bell passes to the opponent just once.
  if (play.failed.includes(opponent)) {
    play.holder = null;
    emit(ctx, { question: question.id }, 'BELL_NOWINNER', revealedAnswer(question));
    // Index 0 is passed as the missed answer, so that it is shown when the question closes.
    return closeQuestion(ctx, [], [0]);
  }
  play.holder = opponent;
  emit(ctx, { question: question.id }, 'BELL_STRIKE', { currentTurn: opponent, submittedPlayer: player, answer: text });
  giveTurn(ctx, opponent, ctx.s.setup.clocks.bellAnswerSeconds);
}

export function bellTimeout(ctx: Ctx, play: BellPlay): void {
  // A running answer clock means the holder failed. The empty text marks the timeout, and the
  // opponent may still get a try.
  if (play.holder !== null) return bellStrike(ctx, play, play.holder, '');
  const question = currentQuestion(ctx.s);
  emit(ctx, { question: question.id }, 'BELL_NOANSWER', revealedAnswer(question));
  closeQuestion(ctx, [], [0]);
}
