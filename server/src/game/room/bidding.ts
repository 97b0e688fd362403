/*
 * Runs a question in two phases: an auction over how many answers a player can name, then the
 * winner's attempt to name them. The winner field separates the phases: while it is null, bids and
 * acceptances count, and once it is set, the winner's answers do. The bid then serves as the
 * number of answers needed, the factor for the answer clock and the points at stake. Those points
 * go to the winner when the bid is fulfilled and to the other player when the winner fails or
 * skips.
 */
import { QuestionCategory } from '@pitchwit/protocol/questions';
import { STRIKE_LIMIT, matchingAnswer, missedAnswers } from './core';
import type { QuestionApi } from './questionApi';
import type { BiddingPlay } from './types';

export function openBidding(game: QuestionApi): BiddingPlay {
  game.startClock(game.clocks.bidSeconds);
  const bids = Object.fromEntries(game.playerIds.map((id) => [id, 0]));
  return { category: QuestionCategory.bidding, bids, silentTurns: 0, winner: null, given: [], strikes: 0 };
}

/**
 * Zero while nobody has bid, which makes 1 the lowest opening bid.
 */
const highestBid = (play: BiddingPlay) => Math.max(...Object.values(play.bids));

export function submitBid(game: QuestionApi, play: BiddingPlay, player: string, bid: number): void {
  if (play.winner !== null) return game.refuse('auctionOver');
  if (game.turn !== player) return game.refuse('notYourTurn');
  // Fractions and NaN are refused here too, with the same message as a bid that is too low.
  if (!Number.isInteger(bid) || bid <= highestBid(play)) return game.refuse('bidTooLow');
  const question = game.question;
  if (bid > question.answers.length) return game.refuse('bidTooHigh');

  play.bids = { ...play.bids, [player]: bid };
  const opponent = game.other(player);
  // The fields describe the player who is next: currentTurnLatestBid is the opponent's own earlier
  // bid, and opponentLatestBid is the one just made.
  game.tell('SUBMIT_BID', {
    currentTurn: opponent,
    currentTurnLatestBid: play.bids[opponent],
    opponentLatestBid: bid,
  });
  // Nobody can outbid the whole list.
  if (bid === question.answers.length) return endAuction(game, play, player);
  game.giveTurn(opponent, game.clocks.bidSeconds);
}

/** The turn holder accepts the other player's bid. */
export function endBid(game: QuestionApi, play: BiddingPlay, player: string): void {
  if (play.winner !== null) return game.refuse('auctionOver');
  if (game.turn !== player) return game.refuse('notYourTurn');
  const opponent = game.other(player);
  // A bid of 0 means the other player has not bid, so there is nothing to accept.
  if (play.bids[opponent] === 0) return game.refuse('noBidToAccept');
  endAuction(game, play, opponent);
}

function endAuction(game: QuestionApi, play: BiddingPlay, winner: string): void {
  play.winner = winner;
  const winningBid = play.bids[winner];
  game.tell('END_BID', { winningBidder: winner, winningBid });
  // A bid of 3 gets three times the seconds per answer. The clock is not set again between
  // answers, so the time has to last for the whole bid.
  game.giveTurn(winner, winningBid * game.clocks.bidAnswerSecondsPerAnswer);
}

export function biddingAnswer(game: QuestionApi, play: BiddingPlay, player: string, text: string): void {
  if (play.winner === null) return game.refuse('auctionRunning');
  if (play.winner !== player) return game.refuse('notBidWinner');
  const question = game.question;
  const index = game.judge(text);
  // A strike leaves the turn and the clock alone; the winner goes on until the strike limit is
  // reached.
  if (index === -1) {
    play.strikes += 1;
    game.tell('AUCTION_STRIKE', { submittedPlayer: player, answer: text });
    if (play.strikes >= STRIKE_LIMIT) failBid(game, play);
    return;
  }
  if (play.given.includes(index)) return game.refuse('alreadyGiven');

  play.given.push(index);
  // Compared with the player's own bid, not the length of the list: with a bid of 3 the third
  // different answer finishes the question.
  const done = play.given.length === play.bids[player];
  game.tell('ANSWER', {
    submittedPlayer: player,
    currentTurn: player,
    allAnswersProvided: done,
    tie: false,
    ...matchingAnswer(question, index),
  });
  if (!done) return;
  game.award(player, play.bids[player]);
  game.close([player], missedAnswers(question, play.given));
}

/** The winner could not give the bid: the bid goes to the other player. */
function failBid(game: QuestionApi, play: BiddingPlay): void {
  // The cast holds because both callers get here only after the auction has set a winner.
  concedeBid(game, play, game.other(play.winner as string), false);
}

function concedeBid(game: QuestionApi, play: BiddingPlay, beneficiary: string, skipped: boolean): void {
  game.award(beneficiary, play.bids[play.winner as string]);
  game.close([beneficiary], missedAnswers(game.question, play.given), skipped);
}

/** Skipping during the auction scores nothing; after it, the skipper gives the bid to the other player. */
export function biddingSkip(game: QuestionApi, play: BiddingPlay, player: string): void {
  if (play.winner === null) return game.close([], missedAnswers(game.question, []), true);
  // The bid goes to whoever did not skip, and the points are still those of the winning bid.
  concedeBid(game, play, game.other(player), true);
}

export function biddingTimeout(game: QuestionApi, play: BiddingPlay): void {
  if (play.winner !== null) return failBid(game, play);
  const holder = game.turn;
  // Bids alternate, so a standing bid belongs to the player who is not on turn.
  const opponent = game.other(holder);
  // Letting the clock run out accepts the standing bid.
  if (play.bids[opponent] > 0) return endAuction(game, play, opponent);
  // One silent turn gives the other player a chance to open; a second one in an auction without
  // bids closes it with no winner. A bid in between ends the counting, since a later timeout then
  // accepts that bid above.
  play.silentTurns += 1;
  if (play.silentTurns >= 2) return game.close([], missedAnswers(game.question, []));
  game.giveTurn(opponent, game.clocks.bidSeconds);
}
