/*
 * Plays scripted auctions on one question with four clubs, followed by the winner's attempt to
 * name as many as were bid. The table covers outbidding, accepting, silence, a bid of the whole
 * list and failed bids, each with its events, scores and winners. The tests after it replay the
 * first and third cases by index to check payloads and the answer clock, so those two must keep
 * their places.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { A, B, clubs, payloadsOf, playGame, testGames, type GameCase, type Move } from '../../testing/testGame';

const questionId = 2001;
const bid = (at: number, playerId: string, value: number): Move => [at, { kind: 'submitBid', playerId, questionId, bid: value }];
const accept = (at: number, playerId: string): Move => [at, { kind: 'endBid', playerId, questionId }];
const say = (at: number, playerId: string, answer: string): Move => [at, { kind: 'answer', playerId, questionId, answer }];

/**
 * A's auction takes one bid, B's takes two because A opens and B has to go higher. Either way the
 * closing pair is END_BID and the switch to the winner, whether the loser accepts or lets the
 * clock run out.
 */
const auctionTo = (winner: 'A' | 'B') => [
  'q2001 SUBMIT_BID',
  'progress SWITCH_TURN',
  ...(winner === 'B' ? ['q2001 SUBMIT_BID', 'progress SWITCH_TURN'] : []),
  'q2001 END_BID',
  'progress SWITCH_TURN',
];


/**
 * In the first case A opens with 2. B's 2 does not beat it and 5 exceeds the four answers, so 3
 * stands. B then names ajax, forest and bayern; the repeated ajax is refused without a strike,
 * chelsea is a strike, and the third correct answer scores 3. In the second case the answers start
 * at 20 s, once B's bid clock has run out and made A's bid of 1 the winning one.
 */
const cases: GameCase[] = [
  {
    name: 'the higher bidder names the bid number of answers and scores the bid',
    moves: [
      accept(4, A),
      bid(4, A, 2),
      bid(4, A, 3),
      bid(5, B, 2),
      bid(5, B, 5),
      bid(5, B, 3),
      say(5, B, 'ajax'),
      accept(6, A),
      accept(6, A),
      say(7, B, 'ajax'),
      say(8, A, 'liverpool'),
      say(8, B, 'forest'),
      say(9, B, 'ajax'),
      say(9, B, 'chelsea'),
      say(10, B, 'bayern'),
    ],
    events: [
      'progress NEW_QUESTION',
      ...auctionTo('B'),
      'q2001 ANSWER',
      'q2001 ANSWER',
      'q2001 AUCTION_STRIKE',
      'q2001 ANSWER',
      'progress SCORE_UPDATE',
      'q2001 SHOW_REMAINING_ANSWERS',
      'progress COMPLETE',
    ],
    scores: [0, 3],
    winners: B,
    refused: [
      [4, 'There is no bid to accept yet.'],
      [4, 'It is not your turn.'],
      [5, 'Your bid must beat the highest bid.'],
      [5, 'You cannot bid more than the number of answers.'],
      [5, 'The auction is still running.'],
      [6, 'The auction is over.'],
      [8, 'Only the winner of the auction answers.'],
      [9, 'That answer has already been given.'],
    ],
  },
  {
    name: 'letting the bid clock run out accepts the standing bid; three wrong answers give the bid away',
    moves: [bid(4, A, 1), say(20, A, 'chelsea'), say(21, A, 'benfica'), say(22, A, 'celtic')],
    events: [
      'progress NEW_QUESTION',
      ...auctionTo('A'),
      'q2001 AUCTION_STRIKE',
      'q2001 AUCTION_STRIKE',
      'q2001 AUCTION_STRIKE',
      'progress SCORE_UPDATE',
      'q2001 SHOW_REMAINING_ANSWERS',
      'progress COMPLETE',
    ],
    scores: [0, 1],
    winners: B,
  },
  {
    name: 'a bid never completed before the answer clock runs out goes to the other player',
    moves: [bid(4, A, 2), accept(5, B), say(6, A, 'Liverpool FC')],
    events: [
      'progress NEW_QUESTION',
      ...auctionTo('A'),
      'q2001 ANSWER',
      'progress SCORE_UPDATE',
      'q2001 SHOW_REMAINING_ANSWERS',
      'progress COMPLETE',
    ],
    scores: [0, 2],
    winners: B,
  },
  {
    name: 'an auction nobody opens closes without a winner',
    moves: [],
    events: ['progress NEW_QUESTION', 'progress SWITCH_TURN', 'q2001 SHOW_REMAINING_ANSWERS', 'progress COMPLETE'],
    scores: [0, 0],
    winners: '-1',
  },
  {
    name: 'a bid of the whole list ends the auction at once',
    moves: [bid(4, A, 4), say(5, A, 'ajax'), say(6, A, 'bayern'), say(7, A, 'liverpool'), say(8, A, 'nottingham forest')],
    events: [
      'progress NEW_QUESTION',
      'q2001 SUBMIT_BID',
      'q2001 END_BID',
      'progress SWITCH_TURN',
      ...Array(4).fill('q2001 ANSWER'),
      'progress SCORE_UPDATE',
      'progress COMPLETE',
    ],
    scores: [4, 0],
    winners: A,
  },
  {
    name: 'another club the bank knows is a wrong answer, not a typo of one',
    moves: [bid(4, A, 1), say(20, A, 'Bayer'), say(21, A, 'Bayrn')],
    events: [
      'progress NEW_QUESTION',
      ...auctionTo('A'),
      'q2001 AUCTION_STRIKE',
      'q2001 ANSWER',
      'progress SCORE_UPDATE',
      'q2001 SHOW_REMAINING_ANSWERS',
      'progress COMPLETE',
    ],
    scores: [1, 0],
    winners: A,
  },
];

testGames('bidding games', clubs, cases);

test('bids name the next bidder with each player’s latest bid; the end names the winner and the bid', () => {
  const played = playGame([clubs], cases[0].moves);
  // The payload is written from the next bidder's side. After A's 2, B is next with 0 of their own
  // against 2; after B's 3, A is next with 2 against 3. The refused bids leave no event.
  assert.deepEqual(payloadsOf(played, 'SUBMIT_BID'), [
    { currentTurn: B, currentTurnLatestBid: 0, opponentLatestBid: 2 },
    { currentTurn: A, currentTurnLatestBid: 2, opponentLatestBid: 3 },
  ]);
  assert.deepEqual(payloadsOf(played, 'END_BID'), [{ winningBidder: B, winningBid: 3 }]);
  assert.deepEqual(payloadsOf(played, 'AUCTION_STRIKE'), [{ submittedPlayer: B, answer: 'chelsea' }]);
  // The last answer reports allAnswersProvided although the list still holds Liverpool: it means
  // that the bid of 3 is fulfilled.
  assert.deepEqual(payloadsOf(played, 'ANSWER').at(-1), {
    submittedPlayer: B,
    currentTurn: B,
    allAnswersProvided: true,
    tie: false,
    matchingAnswerEN: 'Bayern Munich',
    matchingAnswerAR: 'بايرن ميونخ',
  });
});

test('the auction winner gets ten seconds per answer bid', () => {
  // A's bid of 2 is accepted at 5 s, so stopping at 6 s is enough to see the first tick of the
  // answer clock.
  const played = playGame([clubs], cases[2].moves, 6);
  const afterEnd = played.events.slice(played.events.indexOf('q2001 END_BID'));
  // Two answers at ten seconds each make the 20, one clock for the whole bid.
  assert.deepEqual(afterEnd.slice(0, 3), ['q2001 END_BID', 'progress SWITCH_TURN', 'timer 20 alice']);
});
