/*
 * Runs a question in two phases: the players outbid each other on how many answers they can name,
 * then the winner has to name that many. The winner field separates the phases, being null while
 * the auction runs. A completed bid scores its value for the winner; three strikes or a timeout
 * give the same value to the opponent. Clock expiry is therefore read differently in each phase.
 */
import { QuestionCategory } from '@pitchwit/protocol/questions';
import {
  STRIKE_LIMIT,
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
import type { BiddingPlay } from './types';

export function openBidding(ctx: Ctx): BiddingPlay {
  startClock(ctx, ctx.s.turn, ctx.s.setup.clocks.bidSeconds);
  // 0 stands for no bid yet; a real bid is at least 1, since it has to beat the highest.
  const bids = Object.fromEntries(ctx.s.setup.players.map((player) => [player.id, 0]));
  return { category: QuestionCategory.bidding, bids, silentTurns: 0, winner: null, given: [], strikes: 0 };
}

const highestBid = (play: BiddingPlay) => Math.max(...Object.values(play.bids));

export function submitBid(ctx: Ctx, play: BiddingPlay, player: string, bid: number): void {
  if (play.winner !== null) return refuse(ctx, 'auctionOver');
  if (ctx.s.turn !== player) return refuse(ctx, 'notYourTurn');
  // The integer check comes first because NaN would slip through the comparison, and a fractional
  // bid could never equal a count of answers.
  if (!Number.isInteger(bid) || bid <= highestBid(play)) return refuse(ctx, 'bidTooLow');
  const question = currentQuestion(ctx.s);
  if (bid > question.answers.length) return refuse(ctx, 'bidTooHigh');

  play.bids = { ...play.bids, [player]: bid };
  const opponent = otherPlayer(ctx.s, player);
  emit(ctx, { question: question.id }, 'SUBMIT_BID', {
    currentTurn: opponent,
    currentTurnLatestBid: play.bids[opponent],
    opponentLatestBid: bid,
  });
  // Nobody can outbid the whole list.
  if (bid === question.answers.length) return endAuction(ctx, play, player);
  giveTurn(ctx, opponent, ctx.s.setup.clocks.bidSeconds);
}

/** The turn holder accepts the other player's bid. */
export function endBid(ctx: Ctx, play: BiddingPlay, player: string): void {
  if (play.winner !== null) return refuse(ctx, 'auctionOver');
  if (ctx.s.turn !== player) return refuse(ctx, 'notYourTurn');
  const opponent = otherPlayer(ctx.s, player);
  // Without a bid from the opponent there is nothing to win, so the opening player cannot accept.
  if (play.bids[opponent] === 0) return refuse(ctx, 'noBidToAccept');
  endAuction(ctx, play, opponent);
}

function endAuction(ctx: Ctx, play: BiddingPlay, winner: string): void {
  play.winner = winner;
  const winningBid = play.bids[winner];
  emit(ctx, { question: currentQuestion(ctx.s).id }, 'END_BID', { winningBidder: winner, winningBid });
  // One clock covers the whole bid: a bid of 3 at 10 s per answer gives 30 s in all. Later answers
  // and strikes do not restart it.
  giveTurn(ctx, winner, winningBid * ctx.s.setup.clocks.bidAnswerSecondsPerAnswer);
}

export function biddingAnswer(ctx: Ctx, play: BiddingPlay, player: string, text: string): void {
  if (play.winner === null) return refuse(ctx, 'auctionRunning');
  if (play.winner !== player) return refuse(ctx, 'notBidWinner');
  const question = currentQuestion(ctx.s);
  const index = judge(ctx.s.setup, question, text);
  if (index === -1) {
    play.strikes += 1;
    emit(ctx, { question: question.id }, 'AUCTION_STRIKE', { submittedPlayer: player, answer: text });
    if (play.strikes >= STRIKE_LIMIT) failBid(ctx, play);
    return;
  }
  // A repeat costs no strike and does not count towards the bid, so the given list holds distinct
  // answers.
  if (play.given.includes(index)) return refuse(ctx, 'alreadyGiven');

  play.given.push(index);
  // Equality is enough: answers are added one at a time and the question closes as soon as the bid
  // is met.
  const done = play.given.length === play.bids[player];
  emit(ctx, { question: question.id }, 'ANSWER', {
    submittedPlayer: player,
    currentTurn: player,
    allAnswersProvided: done,
    tie: false,
    ...matchingAnswer(question, index),
  });
  if (!done) return;
  award(ctx, player, play.bids[player]);
  closeQuestion(ctx, [player], missedAnswers(question, play.given));
}

/** The winner could not give the bid: the bid goes to the other player. */
function failBid(ctx: Ctx, play: BiddingPlay): void {
  concedeBid(ctx, play, otherPlayer(ctx.s, play.winner as string), false);
}

/**
 * Pays the whole winning bid, however many answers were already given, and shows those still
 * missing. Needs a winner to be set.
 */
function concedeBid(ctx: Ctx, play: BiddingPlay, beneficiary: string, skipped: boolean): void {
  award(ctx, beneficiary, play.bids[play.winner as string]);
  closeQuestion(ctx, [beneficiary], missedAnswers(currentQuestion(ctx.s), play.given), skipped);
}

/** Skipping during the auction scores nothing; after it, the skipper gives the bid to the other player. */
export function biddingSkip(ctx: Ctx, play: BiddingPlay, player: string): void {
  // No answers can have been given during the auction, so the entire list counts as missed.
  if (play.winner === null) return closeQuestion(ctx, [], missedAnswers(currentQuestion(ctx.s), []), true);
  concedeBid(ctx, play, otherPlayer(ctx.s, player), true);
}

export function biddingTimeout(ctx: Ctx, play: BiddingPlay): void {
  if (play.winner !== null) return failBid(ctx, play);
  const holder = ctx.s.turn;
  // The opponent's bid is the standing one: a bid always passes the turn, so whoever is on the
  // clock faces the latest bid.
  const opponent = otherPlayer(ctx.s, holder);
  // Letting the clock run out accepts the standing bid.
  if (play.bids[opponent] > 0) return endAuction(ctx, play, opponent);
  // Reached only while no bid exists, so the count needs no reset. The first silent turn passes to
  // the opponent, the second closes the question without a winner.
  play.silentTurns += 1;
  if (play.silentTurns >= 2) return closeQuestion(ctx, [], missedAnswers(currentQuestion(ctx.s), []));
  giveTurn(ctx, opponent, ctx.s.setup.clocks.bidSeconds);
}
