/*
 * Runs a question on which two players take turns naming entries of one list. A play record holds
 * the answers each player gave, as indexes into the question's answers, along with strikes and
 * passes; the QuestionApi holds the turn and clock, judges texts and sends events. An answer, a
 * pass or a timeout changes the record first, then tells the players, and then either hands on the
 * turn or closes the question. It closes when the list is used up or both players are out of
 * strikes.
 */
import { QuestionCategory } from '@pitchwit/protocol/questions';
import { STRIKE_LIMIT, POINTS, matchingAnswer, missedAnswers } from './core';
import type { QuestionApi } from './questionApi';
import type { AnswerListPlay } from './types';

export function openAnswerList(game: QuestionApi): AnswerListPlay {
  const ids = game.playerIds;
  game.startClock(game.clocks.turnSeconds);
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
  // With counts 2 and 1 one player remains, with 2 and 2 both do. A best of 0 has to be caught, or
  // two players without an answer would both win.
  const best = Math.max(...entries.map((entry) => entry.count));
  return best === 0 ? [] : entries.filter((entry) => entry.count === best).map((entry) => entry.player);
}

const allGiven = (play: AnswerListPlay) => Object.values(play.given).flat();

export function answerListAnswer(game: QuestionApi, play: AnswerListPlay, player: string, text: string): void {
  if (game.turn !== player) return game.refuse('notYourTurn');
  const question = game.question;
  const index = game.judge(text);
  if (index === -1) return strike(game, play, player, text);
  // Checked after judging, so repeating a correct answer, one's own or the opponent's, is refused
  // without costing a strike or the turn.
  if (allGiven(play).includes(index)) return game.refuse('alreadyGiven');

  play.given = { ...play.given, [player]: [...play.given[player], index] };
  const exhausted = allGiven(play).length === question.answers.length;
  const opponent = game.other(player);
  // The turn must not go to a player who is out: with the opponent at the strike limit, the same
  // player goes on.
  const next = exhausted || isOut(play, opponent) ? player : opponent;
  const counts = Object.values(play.given).map((given) => given.length);
  game.tell('ANSWER', {
    submittedPlayer: player,
    currentTurn: next,
    allAnswersProvided: exhausted,
    tie: exhausted && counts[0] === counts[1],
    ...matchingAnswer(question, index),
  });
  game.award(player, POINTS.answerListAnswer);
  if (exhausted) return game.close(answerListWinners(play), []);
  // The ANSWER event has already named the next player, so this hands over without the SWITCH_TURN
  // event that giveTurn brings.
  game.turnTo(next, game.clocks.turnSeconds);
}

/** A wrong answer, or a turn that ran out (empty answer). */
function strike(game: QuestionApi, play: AnswerListPlay, player: string, text: string): void {
  // Counted before the checks below, so that a third strike already puts the player out when the
  // next turn is chosen.
  play.strikes = { ...play.strikes, [player]: play.strikes[player] + 1 };
  const question = game.question;
  const opponent = game.other(player);
  const bothOut = isOut(play, player) && isOut(play, opponent);
  // If A strikes out while B has 1 strike, B plays on alone; once B is out too, next is null and
  // the question closes.
  const next = bothOut ? null : isOut(play, opponent) ? player : opponent;
  game.tell('STRIKE', {
    submittedPlayer: player,
    nbStrikes: play.strikes[player],
    answer: text,
    currentTurn: next,
  });
  if (next === null) return game.close(answerListWinners(play), missedAnswers(question, allGiven(play)));
  game.giveTurn(next, game.clocks.turnSeconds);
}

export function answerListPass(game: QuestionApi, play: AnswerListPlay, player: string): void {
  if (game.turn !== player) return game.refuse('notYourTurn');
  if (play.passed.includes(player)) return game.refuse('alreadyPassed');
  const opponent = game.other(player);
  // Passing to a player who is out would leave the turn with someone who may no longer play.
  if (isOut(play, opponent)) return game.refuse('opponentOut');
  play.passed.push(player);
  game.tell('PASS_TURN', { currentTurn: opponent });
  game.giveTurn(opponent, game.clocks.turnSeconds);
}

export function answerListTimeout(game: QuestionApi, play: AnswerListPlay): void {
  strike(game, play, game.turn, '');
}
