/*
 * Runs a question where two players take turns naming entries of a list. Opening creates the play
 * state and starts the first clock; answers, passes and timeouts then change that state and either
 * hand the turn on or close the question. Wrong answers and timeouts share one strike path. The
 * question ends when the list is exhausted or both players are out of strikes.
 */
import { QuestionCategory } from '@pitchwit/protocol/questions';
import {
  STRIKE_LIMIT,
  POINTS,
  award,
  closeQuestion,
  currentQuestion,
  emit,
  giveTurn,
  judge,
  matchingAnswer,
  missedAnswers,
  otherPlayer,
  refuse,
  startClock,
  type Ctx,
} from './core';
import type { AnswerListPlay } from './types';

/**
 * The turn must already be set when this runs: the first clock goes to whoever holds it.
 */
export function openAnswerList(ctx: Ctx): AnswerListPlay {
  const ids = ctx.s.setup.players.map((player) => player.id);
  startClock(ctx, ctx.s.turn, ctx.s.setup.clocks.turnSeconds);
  return {
    category: QuestionCategory.answerList,
    given: Object.fromEntries(ids.map((id) => [id, []])),
    strikes: Object.fromEntries(ids.map((id) => [id, 0])),
    passed: [],
  };
}

const isOut = (play: AnswerListPlay, player: string) => play.strikes[player] >= STRIKE_LIMIT;

/** Who got the question so far: more correct answers wins; equal and not nil, both. */
export function answerListWinners(play: AnswerListPlay): string[] {
  const entries = Object.entries(play.given).map(([player, given]) => ({ player, count: given.length }));
  const best = Math.max(...entries.map((entry) => entry.count));
  // Without the zero check, two players with nothing given would tie at 0 and both win.
  return best === 0 ? [] : entries.filter((entry) => entry.count === best).map((entry) => entry.player);
}

const allGiven = (play: AnswerListPlay) => Object.values(play.given).flat();

export function answerListAnswer(ctx: Ctx, play: AnswerListPlay, player: string, text: string): void {
  if (ctx.s.turn !== player) return refuse(ctx, 'notYourTurn');
  const question = currentQuestion(ctx.s);
  const index = judge(ctx.s.setup, question, text);
  if (index === -1) return strike(ctx, play, player, text);
  // Repeating a given answer is refused rather than punished: no strike, and the player keeps the
  // turn with the clock still running.
  if (allGiven(play).includes(index)) return refuse(ctx, 'alreadyGiven');

  play.given = { ...play.given, [player]: [...play.given[player], index] };
  // Counting is enough because repeats were refused above: with three answers, 2 + 1 given means
  // every one is taken.
  const exhausted = allGiven(play).length === question.answers.length;
  const opponent = otherPlayer(ctx.s, player);
  // An opponent with no strikes left is skipped, so the player answers again.
  const next = exhausted || isOut(play, opponent) ? player : opponent;
  const counts = Object.values(play.given).map((given) => given.length);
  emit(ctx, { question: question.id }, 'ANSWER', {
    submittedPlayer: player,
    currentTurn: next,
    allAnswersProvided: exhausted,
    tie: exhausted && counts[0] === counts[1],
    ...matchingAnswer(question, index),
  });
  award(ctx, player, POINTS.answerListAnswer);
  // Must come after the award and return here, or a clock would start for a closed question.
  if (exhausted) return closeQuestion(ctx, answerListWinners(play), []);
  ctx.s.turn = next;
  startClock(ctx, next, ctx.s.setup.clocks.turnSeconds);
}

/** A wrong answer, or a turn that ran out (empty answer). */
function strike(ctx: Ctx, play: AnswerListPlay, player: string, text: string): void {
  play.strikes = { ...play.strikes, [player]: play.strikes[player] + 1 };
  const question = currentQuestion(ctx.s);
  const opponent = otherPlayer(ctx.s, player);
  const bothOut = isOut(play, player) && isOut(play, opponent);
  // The opponent is preferred. The striker goes on only if the opponent is already out, and null
  // means both are.
  const next = bothOut ? null : isOut(play, opponent) ? player : opponent;
  emit(ctx, { question: question.id }, 'STRIKE', {
    submittedPlayer: player,
    nbStrikes: play.strikes[player],
    answer: text,
    currentTurn: next,
  });
  if (next === null) return closeQuestion(ctx, answerListWinners(play), missedAnswers(question, allGiven(play)));
  giveTurn(ctx, next, ctx.s.setup.clocks.turnSeconds);
}

export function answerListPass(ctx: Ctx, play: AnswerListPlay, player: string): void {
  if (ctx.s.turn !== player) return refuse(ctx, 'notYourTurn');
  if (play.passed.includes(player)) return refuse(ctx, 'alreadyPassed');
  const opponent = otherPlayer(ctx.s, player);
  // Passing to a player who is out would give the turn to someone with no strikes left, so the
  // last active player has to answer or strike.
  if (isOut(play, opponent)) return refuse(ctx, 'opponentOut');
  play.passed.push(player);
  emit(ctx, { question: currentQuestion(ctx.s).id }, 'PASS_TURN', { currentTurn: opponent });
  giveTurn(ctx, opponent, ctx.s.setup.clocks.turnSeconds);
}

export function answerListTimeout(ctx: Ctx, play: AnswerListPlay): void {
  // The clock belongs to the turn holder, so the strike goes to them.
  strike(ctx, play, ctx.s.turn, '');
}
