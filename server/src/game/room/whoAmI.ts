import { QuestionCategory } from '@pitchwit/protocol/questions';
import { STRIKE_LIMIT, POINTS, matchingAnswer, revealedAnswer, whoAmISeconds, clueCount, CLUE_MS } from './core';
import type { QuestionApi } from './questionApi';
import { firstClues } from './shown';
import type { WhoAmIPlay } from './types';

export function openWhoAmI(game: QuestionApi): WhoAmIPlay {
  const question = game.question;
  game.startClock(whoAmISeconds(game.clocks, question));
  return {
    category: QuestionCategory.whoAmI,
    strikes: Object.fromEntries(game.playerIds.map((id) => [id, 0])),
    cluesShown: 1,
    nextClueAt: clueCount(question) > 1 ? game.now + CLUE_MS : null,
  };
}

/**
 * The clues whose time has come go out, each one CLUE_MS after the one before, as the text
 * revealed so far: nobody can read a clue before the app would show it.
 */
export function revealClues(game: QuestionApi, play: WhoAmIPlay): void {
  const question = game.question;
  const count = clueCount(question);
  let due = false;
  while (play.nextClueAt !== null && game.now >= play.nextClueAt) {
    play.cluesShown += 1;
    play.nextClueAt = play.cluesShown < count ? play.nextClueAt + CLUE_MS : null;
    due = true;
  }
  if (due) game.tell('WHOAMI_CLUE', firstClues(question, play.cluesShown));
}

/** Both players guess freely; the first right guess takes the question. */
export function whoAmIAnswer(game: QuestionApi, play: WhoAmIPlay, player: string, text: string): void {
  if (play.strikes[player] >= STRIKE_LIMIT) return game.refuse('struckOut');
  const question = game.question;
  if (game.judge(text) === -1) {
    play.strikes = { ...play.strikes, [player]: play.strikes[player] + 1 };
    game.tell('WHOAMI_STRIKE', { submittedPlayer: player, answer: text });
    if (Object.values(play.strikes).every((strikes) => strikes >= STRIKE_LIMIT)) noWinner(game);
    return;
  }
  game.tell('ANSWER', {
    submittedPlayer: player,
    currentTurn: game.turn,
    allAnswersProvided: true,
    tie: false,
    ...matchingAnswer(question, 0),
  });
  game.award(player, POINTS.whoAmI);
  game.close([player], []);
}

function noWinner(game: QuestionApi): void {
  const question = game.question;
  game.tell('WHOAMI_NOWINNER', revealedAnswer(question));
  game.close([], [0]);
}

export const whoAmITimeout = noWinner;
