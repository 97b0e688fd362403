import { QuestionCategory } from '@pitchwit/protocol/questions';
import {
  STRIKE_LIMIT,
  POINTS,
  award,
  closeQuestion,
  currentQuestion,
  emit,
  judge,
  matchingAnswer,
  refuse,
  revealedAnswer,
  startClock,
  whoAmISeconds,
  clueCount,
  CLUE_MS,
  type Ctx,
} from './core';
import { firstClues } from './shown';
import type { WhoAmIPlay } from './types';

export function openWhoAmI(ctx: Ctx): WhoAmIPlay {
  const question = currentQuestion(ctx.s);
  startClock(ctx, ctx.s.turn, whoAmISeconds(ctx.s, question));
  return {
    category: QuestionCategory.whoAmI,
    strikes: Object.fromEntries(ctx.s.setup.players.map((player) => [player.id, 0])),
    cluesShown: 1,
    nextClueAt: clueCount(question) > 1 ? ctx.now + CLUE_MS : null,
  };
}

/**
 * The clues whose time has come go out, each one CLUE_MS after the one before, as the text
 * revealed so far: nobody can read a clue before the app would show it.
 */
export function revealClues(ctx: Ctx, play: WhoAmIPlay): void {
  const question = currentQuestion(ctx.s);
  const count = clueCount(question);
  let due = false;
  while (play.nextClueAt !== null && ctx.now >= play.nextClueAt) {
    play.cluesShown += 1;
    play.nextClueAt = play.cluesShown < count ? play.nextClueAt + CLUE_MS : null;
    due = true;
  }
  if (due) emit(ctx, { question: question.id }, 'WHOAMI_CLUE', firstClues(question, play.cluesShown));
}

/** Both players guess freely; the first right guess takes the question. */
export function whoAmIAnswer(ctx: Ctx, play: WhoAmIPlay, player: string, text: string): void {
  if (play.strikes[player] >= STRIKE_LIMIT) return refuse(ctx, 'struckOut');
  const question = currentQuestion(ctx.s);
  if (judge(ctx.s.setup, question, text) === -1) {
    play.strikes = { ...play.strikes, [player]: play.strikes[player] + 1 };
    emit(ctx, { question: question.id }, 'WHOAMI_STRIKE', { submittedPlayer: player, answer: text });
    if (Object.values(play.strikes).every((strikes) => strikes >= STRIKE_LIMIT)) noWinner(ctx);
    return;
  }
  emit(ctx, { question: question.id }, 'ANSWER', {
    submittedPlayer: player,
    currentTurn: ctx.s.turn,
    allAnswersProvided: true,
    tie: false,
    ...matchingAnswer(question, 0),
  });
  award(ctx, player, POINTS.whoAmI);
  closeQuestion(ctx, [player], []);
}

function noWinner(ctx: Ctx): void {
  const question = currentQuestion(ctx.s);
  emit(ctx, { question: question.id }, 'WHOAMI_NOWINNER', revealedAnswer(question));
  closeQuestion(ctx, [], [0]);
}

export const whoAmITimeout = noWinner;
