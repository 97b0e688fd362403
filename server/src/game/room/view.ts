/*
 * Turns the room state into a snapshot that can be sent out without giving answers away. One pass
 * over the challenges cuts each question's text to what has been shown; a second part describes
 * the standing, reading the open question's play when there is one. Positions of given answers are
 * turned into texts only at the end, so an answer appears here only once it has been given.
 */
import { QuestionCategory } from '@pitchwit/protocol/questions';
import type { GameStanding, OnlineGameResponse } from '@pitchwit/protocol/rest/game';
import { currentQuestion, currentSlot } from './core';
import { shownText } from './shown';
import type { QuestionPlay, RoomQuestion, RoomState } from './types';

/**
 * The game as the players may see it: questions without their answers, each with only the text
 * it has shown so far (none before it opens), and where the game stands.
 */
export function gameView(s: RoomState): Omit<OnlineGameResponse, 'player1' | 'player2'> {
  // Counts on across challenges, since `shownText` takes the flat position. With challenges of 2
  // and 3 questions, the second challenge gets 2, 3 and 4; restarting the count per challenge
  // would show the wrong texts.
  let position = 0;
  const challenges = s.setup.challenges.map((challenge) => ({
    titleEn: challenge.titleEn,
    titleAr: challenge.titleAr,
    category: challenge.category,
    questions: challenge.questions.map((question) => ({
      id: question.id,
      ...shownText(s, position++),
      possibleAnswers: question.answers.length,
      challengeCategory: challenge.category,
    })),
  }));
  // The flat list holds the same question objects as the nested one, in play order.
  return { currentTurn: s.turn, questions: challenges.flatMap((challenge) => challenge.questions), challenges, state: standing(s) };
}

function standing(s: RoomState): GameStanding {
  const slot = currentSlot(s);
  const ids = s.setup.players.map((player) => player.id);
  // Gives both players an entry, even one with nothing to report, so a reader finds a value under
  // either id.
  const perPlayer = <T>(of: (id: string) => T) => Object.fromEntries(ids.map((id) => [id, of(id)]));
  // Null during a pause and after the end. The fields about play then fall back to empty, 0 or
  // null, while the slot still names the question at `s.position`.
  const play = s.phase.name === 'question' ? s.phase.play : null;
  const question = currentQuestion(s);
  return {
    challengeCategory: slot.category,
    questionIndex: slot.indexInChallenge + 1,
    open: play !== null,
    scores: { ...s.scores },
    chatEnabled: s.chatEnabled,
    answers: perPlayer((id) => (play ? givenBy(play, id) : []).map((index) => answerTexts(question, index))),
    strikes: perPlayer((id) => (play?.category === QuestionCategory.answerList ? play.strikes[id] : 0)),
    passed: play?.category === QuestionCategory.answerList ? [...play.passed] : [],
    bids: perPlayer((id) => (play?.category === QuestionCategory.bidding ? play.bids[id] : 0)),
    bidWinner: play?.category === QuestionCategory.bidding ? play.winner : null,
    winningBid: play?.category === QuestionCategory.bidding && play.winner !== null ? play.bids[play.winner] : null,
    bellHolder: play?.category === QuestionCategory.bell ? play.holder : null,
    unreachable: ids.filter((id) => s.presence[id].noticedAt !== null),
    watching: s.watching,
    chatForSpectators: perPlayer((id) => s.chatForSpectators.includes(id)),
  };
}

/** Positions of the answers a player gave on the question in play, oldest first. */
function givenBy(play: QuestionPlay, id: string): readonly number[] {
  switch (play.category) {
    case QuestionCategory.answerList:
      return play.given[id] ?? [];
    case QuestionCategory.bidding:
      // A bidding play keeps one unnamed list, because only the auction winner answers. While
      // `winner` is null, both players get an empty list.
      return play.winner === id ? play.given : [];
    default:
      // A bell or who-am-I question closes with its one answer.
      return [];
  }
}

/**
 * Picks the two texts only, which keeps the answer's id and its accepted aliases out of the view.
 */
const answerTexts = (question: RoomQuestion, index: number) => ({ en: question.answers[index].en, ar: question.answers[index].ar });
