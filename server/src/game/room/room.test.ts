/*
 * Plays scripted games through the room's rules and compares the events sent, the payloads, the
 * closing result, the refusals and the game view with what each script should produce. Scripts are
 * lists of moves, each a second and an input. Most go through playGame, which returns the final
 * state with everything sent on the way, and an optional last argument stops a game early so that
 * a half-played state can be read. A few tests call step directly, where the identity of the
 * returned state or times between whole seconds matter. Seconds in the scripts are milliseconds in
 * the room, so second 4 appears as 4000 in a state or result. The opening question starts at
 * second 3, which is why the scripted moves mostly begin at 4.
 */
import assert from 'node:assert/strict';
import { describe as group, test } from 'node:test';
import { gameResult } from './report';
import { CHAT_LOG_LENGTH, step } from './room';
import {
  A,
  B,
  assertRefused,
  bell,
  captains,
  clubs,
  newRoom,
  only,
  payloadsOf,
  playGame,
  say,
  testGames,
  wholeGameMoves,
  whoAmI,
  withoutTimer,
  type Move,
} from '../../testing/testGame';
import type { RoomInput } from './types';
import { gameView } from './view';

const skip = (at: number, playerId: string, questionId: number): Move => [at, { kind: 'skip', playerId, questionId }];
/**
 * A disconnect input changes nothing in the room by itself; absence is judged from the time of the
 * last sign of life. Any other presence event refreshes that time.
 */
const presence = (at: number, playerId: string, event: 'connect' | 'disconnect'): Move => [
  at,
  { kind: 'presence', playerId, event },
];
/**
 * Leaves out lastChatSeq, so the room sends no chat again and the expected events hold just the
 * game's own messages.
 */
const sync = (at: number, playerId: string): Move => [at, { kind: 'sync', playerId }];

test('a whole game of all four categories ends in COMPLETE with a report of what was played', () => {
  const played = playGame([captains, clubs, bell, whoAmI], wholeGameMoves);
  // The clock is sent on almost every tick, so timer events are removed before the order of the
  // rest is compared.
  const progress = withoutTimer(played.events).filter((event) => event.startsWith('progress'));
  // Five questions in four categories give five NEW_QUESTION and three NEXT_CHALLENGE. The change
  // of category is announced before the question that opens it, and the first category has no
  // announcement because no question comes before it.
  assert.deepEqual(
    progress.filter((event) => /NEW_QUESTION|NEXT_CHALLENGE|COMPLETE/.test(event)),
    [
      'progress NEW_QUESTION',
      'progress NEW_QUESTION',
      'progress NEXT_CHALLENGE',
      'progress NEW_QUESTION',
      'progress NEXT_CHALLENGE',
      'progress NEW_QUESTION',
      'progress NEXT_CHALLENGE',
      'progress NEW_QUESTION',
      'progress COMPLETE',
    ],
  );
  // Each question's text comes as it opens; a who-am-I question's with its first clue only.
  const texts = (question: { questionEn: string; questionAr: string }) => ({ questionEn: question.questionEn, questionAr: question.questionAr });
  // Clues of a who-am-I question are stored in one text, parted by semicolons, and the opening
  // message may hold no more than the first.
  const [firstClueEn, firstClueAr] = [whoAmI.questions[0].questionEn.split(';')[0], whoAmI.questions[0].questionAr.split(';')[0]];
  // nextQuestionIndex counts from 1 and starts again in each category, while the starting turn
  // follows the position in the whole game. Position 3 is the bell question, first of its
  // category, yet Bob starts it because 3 is odd.
  assert.deepEqual(payloadsOf(played, 'NEW_QUESTION'), [
    { nextQuestionIndex: 1, challengeCategory: 1, currentTurn: A, ...texts(captains.questions[0]) },
    { nextQuestionIndex: 2, challengeCategory: 1, currentTurn: B, ...texts(captains.questions[1]) },
    { nextQuestionIndex: 1, challengeCategory: 2, currentTurn: A, ...texts(clubs.questions[0]) },
    { nextQuestionIndex: 1, challengeCategory: 3, currentTurn: B, ...texts(bell.questions[0]) },
    { nextQuestionIndex: 1, challengeCategory: 4, currentTurn: A, questionEn: firstClueEn, questionAr: firstClueAr },
  ]);
  assert.deepEqual(payloadsOf(played, 'NEXT_CHALLENGE'), [
    { challengeCategory: 2 },
    { challengeCategory: 3 },
    { challengeCategory: 4 },
  ]);
  assert.deepEqual(payloadsOf(played, 'SCORE_UPDATE').at(-1), { [A]: 9, [B]: 6 });

  const result = played.result;
  assert.ok(result);
  // The players receive the very report that the result carries, so what they see and what is
  // handed on for the finished game cannot differ.
  assert.deepEqual(payloadsOf(played, 'COMPLETE'), [result.report]);
  // Winner: 9 points at 5 XP plus 50 for the win make 95, and 9 + 10 make 19 ranking points. Of
  // the span from 250 to 450, 200 wide, 295 leaves 155 to go. Read upgrade to learn whether a
  // level was gained: Bob's newLevel is 2 although he stays at level 1. In questionsResult, a
  // question won by both lists their ids joined by a comma.
  assert.deepEqual(result.report, {
    scoreCards: {
      // 200 XP before: level 2; 9 points and a win earn 95 XP, 295 reaches level 3 (250 to 450).
      [A]: {
        score: 9,
        rankingPoints: 19,
        tokens: 3,
        currentLevel: 2,
        newLevel: 3,
        xpToNextLevel: 200,
        remainingXP: 155,
        xpPoints: 95,
        upgrade: true,
      },
      // 0 XP before; 6 points and a loss earn 30 XP: still level 1, 70 short of level 2.
      [B]: {
        score: 6,
        rankingPoints: 6,
        tokens: 1,
        currentLevel: 1,
        newLevel: 2,
        xpToNextLevel: 100,
        remainingXP: 70,
        xpPoints: 30,
        upgrade: false,
      },
    },
    questionsResult: { '1001': A, '1002': `${A},${B}`, '2001': A, '3001': B, '4001': A },
  });
  assert.equal(result.ending, 'complete');
  assert.equal(result.winnerId, A);
  // A complete game ends on the tick that finds the pause after the last question over, not at the
  // moment of the last answer.
  assert.equal(result.finishedAt, 37_000);
  assert.deepEqual(
    result.players.map((player) => [player.playerId, player.xpEarned, player.tokensEarned, player.quit]),
    [
      [A, 95, 3, false],
      [B, 30, 1, false],
    ],
  );
  // Unlike the report, which joins the winners into one text, the result keeps them as a list in
  // the order the questions were played.
  assert.deepEqual(
    result.questions.map((question) => [question.questionId, question.category, question.winners]),
    [
      [1001, 1, [A]],
      [1002, 1, [A, B]],
      [2001, 2, [A]],
      [3001, 3, [B]],
      [4001, 4, [A]],
    ],
  );
});

test('equal scores make a tie: no winner, tie tokens and XP for both', () => {
  // Question 1002 has four possible answers, so two each exhaust the list and close the question
  // at 2 to 2. Alice starts because the question stands at position 0 of this shortened game.
  const played = playGame([only(captains, 1)], [
    say(4, A, 1002, 'mexico'),
    say(5, B, 1002, 'italy'),
    say(6, A, 1002, 'france'),
    say(7, B, 1002, 'germany'),
  ]);
  // Strict comparison with null also fails when there is no result at all, since the optional
  // chain would then give undefined.
  assert.equal(played.result?.winnerId, null);
  // Two points at 5 XP make 10, so the tie adds 20 XP to each. The ranking points are the bare
  // score, without the 10 that a win adds.
  assert.deepEqual(
    played.result?.players.map((player) => [player.xpEarned, player.tokensEarned, player.rankingPoints]),
    [
      [30, 2, 2],
      [30, 2, 2],
    ],
  );
});

const bid = (at: number, playerId: string, value: number): Move => [
  at,
  { kind: 'submitBid', playerId, questionId: 2001, bid: value },
];
/**
 * The player who sends endBid gives up the bidding, so the auction goes to the opponent at the
 * opponent's last bid.
 */
const acceptBid = (at: number, playerId: string): Move => [at, { kind: 'endBid', playerId, questionId: 2001 }];
/** A bids 2; B accepts it, or outbids with 3 and A accepts that. */
const auctionWonBy = (winner: string): Move[] =>
  winner === A ? [bid(4, A, 2), acceptBid(5, B)] : [bid(4, A, 2), bid(5, B, 3), acceptBid(6, A)];
/**
 * One round is one bid, after which the turn passes over; the closing END_BID is followed by a
 * turn switch too. Pass 1 for an auction won by Alice and 2 for one won by Bob, matching the bids
 * in auctionWonBy.
 */
const auctionEvents = (rounds: number) => [
  ...Array(rounds).fill(['q2001 SUBMIT_BID', 'progress SWITCH_TURN']).flat(),
  'q2001 END_BID',
  'progress SWITCH_TURN',
];

// A case plays the captains question unless it names its own challenge. Scores stand as Alice,
// then Bob, and winners '-1' means that nobody won the question. The skip notice goes to the
// player who did not skip, and comes before any score change it causes. After an auction the bid
// goes to the opponent of a winner who skips (2 to Bob), or to the winner when the other skips (3
// to Bob).
testGames('skipping a question', only(captains), [
  {
    name: 'an answer list closes for both; the answers scored stay',
    moves: [say(4, A, 1001, 'cafu'), skip(5, B, 1001), say(6, B, 1001, 'dunga')],
    events: [
      'progress NEW_QUESTION',
      'q1001 ANSWER',
      'progress SCORE_UPDATE',
      'alice: SKIP_QUESTION',
      'q1001 SHOW_REMAINING_ANSWERS',
      'progress COMPLETE',
    ],
    scores: [1, 0],
    winners: A,
    refused: [[6, 'This question is closed.']],
  },
  {
    name: 'an auction closes without points',
    challenge: clubs,
    moves: [bid(4, A, 2), skip(5, A, 2001)],
    events: [
      'progress NEW_QUESTION',
      'q2001 SUBMIT_BID',
      'progress SWITCH_TURN',
      'bob: SKIP_QUESTION',
      'q2001 SHOW_REMAINING_ANSWERS',
      'progress COMPLETE',
    ],
    scores: [0, 0],
    winners: '-1',
  },
  {
    name: 'the auction winner who skips gives the bid away',
    challenge: clubs,
    moves: [...auctionWonBy(A), skip(7, A, 2001)],
    events: [
      'progress NEW_QUESTION',
      ...auctionEvents(1),
      'bob: SKIP_QUESTION',
      'progress SCORE_UPDATE',
      'q2001 SHOW_REMAINING_ANSWERS',
      'progress COMPLETE',
    ],
    scores: [0, 2],
    winners: B,
  },
  {
    name: 'the other player who skips the winner’s answers gives the winner the bid',
    challenge: clubs,
    moves: [...auctionWonBy(B), skip(7, A, 2001)],
    events: [
      'progress NEW_QUESTION',
      ...auctionEvents(2),
      'bob: SKIP_QUESTION',
      'progress SCORE_UPDATE',
      'q2001 SHOW_REMAINING_ANSWERS',
      'progress COMPLETE',
    ],
    scores: [0, 3],
    winners: B,
  },
  {
    name: 'a bell the other player holds cannot be skipped',
    challenge: bell,
    moves: [[4, { kind: 'ringBell', playerId: A, questionId: 3001 }], skip(5, B, 3001), skip(6, A, 3001)],
    events: [
      'progress NEW_QUESTION',
      'q3001 RING_BELL',
      'progress SWITCH_TURN',
      'bob: SKIP_QUESTION',
      'q3001 SHOW_REMAINING_ANSWERS',
      'progress COMPLETE',
    ],
    scores: [0, 0],
    winners: '-1',
    refused: [[5, 'Your opponent is answering; you cannot skip now.']],
  },
  {
    name: 'a who-am-I question closes without a winner',
    challenge: whoAmI,
    moves: [skip(4, B, 4001)],
    events: ['progress NEW_QUESTION', 'alice: SKIP_QUESTION', 'q4001 SHOW_REMAINING_ANSWERS', 'progress COMPLETE'],
    scores: [0, 0],
    winners: '-1',
  },
]);

test('a skip moves on to the next question and is recorded as skipped', () => {
  // Second 8 is late enough for the pause after the skip to have passed and the second question to
  // be open, but that question is still unfinished.
  const played = playGame([captains], [skip(4, A, 1001)], 8);
  assert.deepEqual(payloadsOf(played, 'SKIP_QUESTION'), [{ submittedPlayer: A }]);
  // Skipping does not affect who starts next: Bob does, because the second question is at position
  // 1.
  assert.deepEqual(payloadsOf(played, 'NEW_QUESTION').at(-1), {
    nextQuestionIndex: 2,
    challengeCategory: 1,
    currentTurn: B,
    questionEn: captains.questions[1].questionEn,
    questionAr: captains.questions[1].questionAr,
  });
  // Exactly one outcome, since a question enters the list when it closes and 1002 is still open.
  // The skipped flag sets this apart from a question that ended without a winner by play.
  assert.deepEqual(played.state.outcomes, [{ questionId: 1001, category: 1, winners: [], skipped: true }]);
});

group('moves refused without changing anything', () => {
  const answerBy = (playerId: string, questionId = 1001): RoomInput => ({
    kind: 'answer',
    playerId,
    questionId,
    answer: 'cafu',
  });
  // The optional last entry is the second of the move, 4 when left out. The checks run in a fixed
  // order: membership of the game first, then whether that question is open, then whether the move
  // fits its category. A case must therefore pass the earlier checks to reach the refusal it
  // names.
  const cases: [name: string, input: RoomInput, refusal: string, at?: number][] = [
    ['a stranger', answerBy('mallory'), 'You are not a player of this game.'],
    ['the wrong player', answerBy(B), 'It is not your turn.'],
    ['a move for another question', { kind: 'pass', playerId: A, questionId: 1002 }, 'This question is closed.'],
    ['an answer before the first question', answerBy(A), 'This question is closed.', 1],
    ['a bell on an answer list', { kind: 'ringBell', playerId: A, questionId: 1001 }, 'That move does not fit this question.'],
    [
      'a bid on an answer list',
      { kind: 'submitBid', playerId: A, questionId: 1001, bid: 2 },
      'That move does not fit this question.',
    ],
    ['an empty chat message', { kind: 'chat', playerId: A, message: '   ' }, 'Type a message first.'],
  ];
  for (const [name, input, refusal, at = 4] of cases) {
    test(name, () => {
      let state = newRoom([captains]);
      // Three ticks end the starting pause and open the first question. A case at second 1 gets
      // one tick, so its move meets a room that is still waiting.
      for (let second = 1; second <= Math.min(at, 3); second++) {
        state = step(state, { kind: 'tick' }, second * 1000).state;
      }
      const { state: after, out } = step(state, input, at * 1000);
      // Identity, not equal content: step works on a copy and must hand back the very state it was
      // given when the input is refused.
      assert.equal(after, state);
      // The refusal is compared with itself here, so this line proves that no message was sent and
      // nothing else was returned; the wording is checked next.
      assert.deepEqual(out, { messages: [], refusal: out.refusal });
      assert.equal(out.refusal?.en, refusal);
    });
  }
});

test('chat goes to the other player only until either player disables it', () => {
  // Alice's own disableChat comes when the chat is already off. It is neither refused nor
  // announced, so a single CHAT_DISABLE is expected below.
  const played = playGame(
    [captains],
    [
      [4, { kind: 'chat', playerId: A, message: '  good luck  ' }],
      [5, { kind: 'disableChat', playerId: B }],
      [5, { kind: 'disableChat', playerId: A }],
      [6, { kind: 'chat', playerId: B, message: 'too late' }],
    ],
    6,
  );
  assert.deepEqual(withoutTimer(played.events), ['progress NEW_QUESTION', 'bob: CHAT', 'progress CHAT_DISABLE']);
  // The text is trimmed before it is logged and sent, so the message made of spaces in the refusal
  // cases counts as empty.
  assert.deepEqual(payloadsOf(played, 'CHAT'), [{ message: 'good luck', seq: 1 }]);
  assertRefused(played, [[6, 'Chat is disabled.']]);
});

group('a sync sends again the chat messages the player has not seen', () => {
  const chat = (at: number, playerId: string, message: string): Move => [at, { kind: 'chat', playerId, message }];
  // lastChatSeq is the highest number the player holds of the opponent's messages. Zero means none
  // are held and asks for all; leaving it out asks for nothing.
  const syncAfter = (at: number, playerId: string, lastChatSeq?: number): Move => [at, { kind: 'sync', playerId, lastChatSeq }];
  const chats = [chat(4, A, 'one'), chat(4, B, 'two'), chat(5, A, 'three'), chat(5, A, 'four')];
  const resent = (moves: Move[]) => {
    // Sent again, a message is addressed to the one player who synced.
    const { messages } = playGame([captains], moves, 6);
    // A chat message sent live has no such single addressee, so this filter leaves just the copies
    // caused by the sync.
    return messages.filter((message) => message.type === 'CHAT' && message.to !== undefined).map((message) => [message.to, message.payload]);
  };
  const cases: Array<[string, Move[], unknown[]]> = [
    // Alice sent one, three and four (her 1, 2, 3), Bob two (his 1).
    ['those after the last it holds, from the opponent only, in order', [...chats, syncAfter(6, B, 1)], [[B, { message: 'three', seq: 2 }], [B, { message: 'four', seq: 3 }]]],
    ['all of them to a player who holds none (a page loaded again)', [...chats, syncAfter(6, A, 0)], [[A, { message: 'two', seq: 1 }]]],
    ['none to a player who holds them all', [...chats, syncAfter(6, B, 3)], []],
    ['none when the app does not say what it holds', [...chats, syncAfter(6, B)], []],
  ];
  for (const [name, moves, expected] of cases) test(name, () => assert.deepEqual(resent(moves), expected));

  test(`the latest ${CHAT_LOG_LENGTH} of each player are kept, and the numbering goes on past them`, () => {
    // Five more than the log keeps, so the oldest of Alice's messages must be dropped.
    const many = Array.from({ length: CHAT_LOG_LENGTH + 5 }, (_, n) => chat(4, A, `m${n + 1}`));
    // Bob writes as many, to show that the limit counts per sender: his messages must not push
    // Alice's out of the log.
    const fromBob = Array.from({ length: CHAT_LOG_LENGTH + 5 }, () => chat(4, B, 'b'));
    const again = resent([chat(4, B, 'first'), ...many, ...fromBob, chat(5, A, 'last'), syncAfter(6, B, 0)]);
    assert.equal(again.length, CHAT_LOG_LENGTH);
    // With a limit of 20, Alice writes 25 messages and then 'last', numbered 26. The log keeps 7
    // to 26, so the first one sent again is m7. Numbers continue from the newest kept entry, not
    // from the length of the log, which would repeat numbers once old messages are dropped.
    assert.deepEqual(again[0], [B, { message: 'm7', seq: 7 }]);
    assert.deepEqual(again.at(-1), [B, { message: 'last', seq: CHAT_LOG_LENGTH + 6 }]);
  });
});

test('a player who leaves ends the game: END with the report so far, the other player wins', () => {
  const played = playGame([captains], [say(4, A, 1001, 'cafu'), say(5, B, 1001, 'dunga'), [6, { kind: 'leave', playerId: B }]]);
  assert.deepEqual(withoutTimer(played.events).slice(-1), ['progress END']);
  const result = played.result;
  assert.ok(result);
  assert.equal(result.ending, 'abandoned');
  // The scores are level at 1 each, so it is the leave that decides the winner.
  assert.equal(result.winnerId, A);
  // The unfinished question is in no result.
  assert.deepEqual(result.report.questionsResult, {});
  // Before the first question closed: nobody earns anything, the leave still counts.
  assert.deepEqual(result.players.map((player) => [player.score, player.xpEarned, player.tokensEarned, player.rankingPoints, player.quit]), [
    [1, 0, 0, 0, false],
    [1, 0, 0, 0, true],
  ]);
  assert.deepEqual(payloadsOf(played, 'END'), [result.report]);
});

group('a game won by a leave pays in proportion to the questions played', () => {
  // Keeps the moves strictly before the given second, so a scripted move at that same second is
  // not played before the leave.
  const leaveAt = (at: number, leaver: string): Move[] => [...wholeGameMoves.filter(([time]) => time < at), [at, { kind: 'leave', playerId: leaver }]];
  const rewardsOf = (moves: Move[]) => {
    const { result } = playGame([captains, clubs, bell, whoAmI], moves);
    assert.ok(result);
    return { played: result.questions.length, players: result.players.map((player) => [player.score, player.xpEarned, player.tokensEarned, player.rankingPoints]) };
  };
  // played is the number of questions closed before the leave; stayer and leaver are indexes into
  // the result's players, 0 for Alice and 1 for Bob.
  const cases: Array<[name: string, moves: Move[], played: number, stayer: number, leaver: number]> = [
    ['a leave at the start', leaveAt(1, B), 0, 0, 1],
    ['one question of five', leaveAt(9, B), 1, 0, 1],
    ['four questions of five', leaveAt(33, A), 4, 1, 0],
  ];
  for (const [name, moves, questions, stayer, leaver] of cases) {
    test(name, () => {
      const { played, players } = rewardsOf(moves);
      assert.equal(played, questions);
      const [score, xp, tokens, ranking] = players[stayer];
      const share = questions / 5;
      // The points scored pay in full and just the winner's bonus shrinks, each part rounded down.
      // One question of five gives a share of 0.2: 10 XP, no token (0.6) and 2 ranking points on
      // top of the score. Four of five give 40 XP, 2 tokens (2.4) and 8 ranking points. Before any
      // question has closed nothing is paid, not even for points already scored.
      assert.deepEqual([xp, tokens, ranking], questions === 0 ? [0, 0, 0] : [score * 5 + Math.floor(50 * share), Math.floor(3 * share), score + Math.floor(10 * share)]);
      // The first entry, the score, is dropped from the comparison because the leaver keeps the
      // points on record while earning nothing for them.
      assert.deepEqual(players[leaver].slice(1), [0, 0, 0]);
    });
  }
  test('a game played to its end pays in full', () => {
    const { players } = rewardsOf(wholeGameMoves);
    // A loser who stays to the end still gets a token, unlike a leaver.
    assert.deepEqual(players.map(([, , tokens]) => tokens), [3, 1]);
  });
});

test('games between the same two players in a day pay three quarters, half, a quarter, then nothing', () => {
  const { state } = playGame([captains, clubs, bell, whoAmI], wholeGameMoves);
  // Recomputes the result from one finished game with a different count of earlier games, so
  // nothing but that count can change the rewards. The setup is replaced in a new object and the
  // played state stays as it was.
  const paid = (pairGamesToday: number) =>
    gameResult({ ...state, setup: { ...state.setup, pairGamesToday } }, [], 0).players.map((player) => [player.xpEarned, player.tokensEarned, player.rankingPoints]);
  const full = paid(0);
  assert.deepEqual(full, [[95, 3, 19], [30, 1, 6]]);
  // The count is of games before this one, so 1 means this is the second of the day. The 7 shows
  // that the share stays at nothing rather than going below zero.
  const cases: Array<[number, number]> = [[1, 0.75], [2, 0.5], [3, 0.25], [4, 0], [7, 0]];
  for (const [earlier, share] of cases) {
    // Each reward is rounded down on its own. After one earlier game the winner's 95, 3 and 19
    // become 71, 2 and 14, and the loser's single token becomes none.
    assert.deepEqual(paid(earlier), full.map((rewards) => rewards.map((reward) => Math.floor(reward * share))), `after ${earlier} games`);
  }
});

test('a leave after the end is refused', () => {
  const played = playGame([captains], [
    [6, { kind: 'leave', playerId: B }],
    [7, { kind: 'leave', playerId: A }],
  ]);
  assertRefused(played, [[7, 'This game is over.']]);
});

group('a drop is not a leave', () => {
  test('a player back within the reconnect window plays on', () => {
    // Bob is noticed as away at second 10 and returns at 20, well within the 30 seconds. Alice
    // makes no move, so her turn runs out and Bob's answer at 24 falls on his own turn.
    const moves = [presence(4, B, 'disconnect'), presence(20, B, 'connect'), say(24, B, 1001, 'cafu')];
    const played = playGame([only(captains)], moves, 200);
    // The other player hears of the absence, and of the return (and of nothing while pings come as usual).
    const notices = played.events.filter((event) => /OPPONENT_(UNREACHABLE|BACK)/.test(event));
    // Exactly one notice of each kind: an absence is announced when first noticed and not repeated
    // on later ticks.
    assert.deepEqual(notices, ['alice: OPPONENT_UNREACHABLE', 'alice: OPPONENT_BACK']);
    assert.ok(played.events.includes('q1001 ANSWER'));
    assert.equal(played.result?.ending, 'complete');
  });

  test('a player still unreachable when the window closes loses the game by END', () => {
    const played = playGame([only(captains)], [presence(4, B, 'disconnect')]);
    // Events and messages are parallel lists, so the same index gives the short form and the full
    // message of one sending.
    const withTimes = played.messages.map((message, index) => [played.events[index], message]);
    assert.deepEqual(payloadsOf(played, 'OPPONENT_UNREACHABLE'), [
      {
        messageEn: 'Your opponent cannot be reached. The game ends if they are not back within 30 seconds.',
        messageAr: 'تعذّر الوصول إلى منافسك. تنتهي المباراة إذا لم يعد خلال 30 ثانية.',
      },
    ]);
    assert.equal(withTimes.at(-1)?.[0], 'progress END');
    // Last ping at 4 s, unreachable 6 s later, 30 s to come back.
    assert.equal(played.result?.finishedAt, 40_000);
    assert.equal(played.result?.winnerId, A);
    // Dropping out counts as quitting, just as a deliberate leave does.
    assert.deepEqual(played.result?.players.map((player) => player.quit), [false, true]);
  });
});

test('a sync or a reload while the other player is away says so again', () => {
  const played = playGame([only(captains)], [presence(4, B, 'disconnect'), sync(16, A)], 16);
  // The first notice, at second 10, was sent live and has no such addressee, so this finds just
  // the one repeated by the sync at 16.
  const resent = played.messages.filter((message) => message.to === A && message.type === 'OPPONENT_UNREACHABLE');
  assert.equal(resent.length, 1);
  assert.equal('restated' in resent[0]! && resent[0].restated, true);
  // A reloaded page reads the view instead of waiting for messages, so the absence must stand
  // there as well.
  assert.deepEqual(gameView(played.state).state.unreachable, [B]);
});

group('sync brings one player back to the current question, turn and clock', () => {
  // Bob syncs at the second given in at, after the case's moves, and the game stops there. The
  // timer must show the time really left, not a fresh turn: in the bidding case, 17 seconds at
  // second 8 put the deadline at 25, three seconds already used since the auction ended at 5.
  const cases: { name: string; challenge: typeof captains; moves: Move[]; at: number; events: string[] }[] = [
    {
      name: 'answer list: answers and strikes so far',
      challenge: captains,
      moves: [say(4, A, 1001, 'cafu'), say(5, B, 1001, 'ronaldo')],
      at: 6,
      events: [
        '→bob progress SCORE_UPDATE',
        '→bob progress NEW_QUESTION',
        '→bob q1001 ANSWER',
        '→bob q1001 STRIKE',
        '→bob progress SWITCH_TURN',
        '→bob timer 19 alice',
      ],
    },
    {
      name: 'answer list: a pass, so the passer may not pass again',
      challenge: captains,
      moves: [[4, { kind: 'pass', playerId: A, questionId: 1001 }]],
      at: 5,
      events: [
        '→bob progress SCORE_UPDATE',
        '→bob progress NEW_QUESTION',
        '→bob q1001 PASS_TURN',
        '→bob progress SWITCH_TURN',
        '→bob timer 19 bob',
      ],
    },
    {
      name: 'bidding: the bids, the winner and the answers given',
      challenge: clubs,
      moves: [
        [4, { kind: 'submitBid', playerId: A, questionId: 2001, bid: 2 }],
        [5, { kind: 'endBid', playerId: B, questionId: 2001 }],
        say(6, A, 2001, 'ajax'),
        [7, { kind: 'disableChat', playerId: A }],
      ],
      at: 8,
      events: [
        '→bob progress SCORE_UPDATE',
        '→bob progress CHAT_DISABLE',
        '→bob progress NEW_QUESTION',
        '→bob q2001 SUBMIT_BID',
        '→bob q2001 END_BID',
        '→bob q2001 ANSWER',
        '→bob progress SWITCH_TURN',
        '→bob timer 17 alice',
      ],
    },
    {
      name: 'bell: who holds the bell',
      challenge: bell,
      moves: [[4, { kind: 'ringBell', playerId: A, questionId: 3001 }]],
      at: 5,
      events: [
        '→bob progress SCORE_UPDATE',
        '→bob progress NEW_QUESTION',
        '→bob q3001 RING_BELL',
        '→bob progress SWITCH_TURN',
        '→bob timer 9 alice',
      ],
    },
    {
      name: 'between questions: the scores',
      challenge: whoAmI,
      moves: [say(4, A, 4001, 'zidane')],
      at: 5,
      events: ['→bob progress SCORE_UPDATE'],
    },
    {
      name: 'after the end: the closing report',
      challenge: whoAmI,
      moves: [say(4, A, 4001, 'zidane')],
      at: 30,
      events: ['→bob progress COMPLETE'],
    },
  ];
  for (const { name, challenge, moves, at, events } of cases) {
    test(name, () => {
      const played = playGame([challenge], [...moves, sync(at, B)], at);
      // Checks the order too: scores come first, then the question, what happened on it, whose
      // turn it is, and last the clock.
      assert.deepEqual(played.events.filter((event) => event.startsWith('→bob')), events);
      // What the player saw happen comes back marked, so the app does not announce it anew; the end of the game is news.
      for (const message of played.messages.filter((sent) => sent.to === B && sent.topic !== 'timer')) {
        // A message without the mark gives false on the left, which is what COMPLETE must give.
        // The type is passed as the failure text, to tell which message of the loop was wrong.
        assert.equal('restated' in message && message.restated, message.type !== 'COMPLETE', message.type);
      }
    });
  }

  test('the re-sent bids keep each player’s own latest bid', () => {
    const played = playGame([clubs], [[4, { kind: 'submitBid', playerId: A, questionId: 2001, bid: 2 }], sync(5, A)], 5);
    const resent = played.messages.filter((message) => message.to === A && message.type === 'SUBMIT_BID');
    // The payload is written from the side of the player whose turn it is, not of the one who
    // synced. It is Bob's turn, so his own bid is 0, as he has made none, and Alice's 2 is the
    // opponent's, although Alice is the receiver.
    assert.deepEqual(resent.map((message) => message.payload), [{ currentTurn: B, currentTurnLatestBid: 0, opponentLatestBid: 2 }]);
  });
});

group('the game view tells where the game stands, with only the answers already given', () => {
  const both = (alice: unknown, bob: unknown) => ({ [A]: alice, [B]: bob });
  // Values of a question on which nothing special has happened. A case must spread this before its
  // own fields, because later keys win and a spread placed after them would reset them.
  const none = { strikes: both(0, 0), passed: [], bids: both(0, 0), bidWinner: null, winningBid: null, bellHolder: null, unreachable: [], watching: 0, chatForSpectators: both(false, false) };
  const cases: { name: string; challenges: (typeof captains)[]; moves: Move[]; at: number; standing: object }[] = [
    {
      name: 'before the first question',
      challenges: [captains],
      moves: [],
      at: 1,
      standing: { challengeCategory: 1, questionIndex: 1, open: false, scores: both(0, 0), chatEnabled: true, answers: both([], []), ...none },
    },
    {
      name: 'answer list: answers oldest first in both languages, strikes and a pass',
      challenges: [captains],
      moves: [say(4, A, 1001, 'cafu'), say(5, B, 1001, 'ronaldo'), [6, { kind: 'pass', playerId: A, questionId: 1001 }], say(7, B, 1001, 'dunga')],
      at: 8,
      standing: {
        challengeCategory: 1,
        questionIndex: 1,
        open: true,
        scores: both(1, 1),
        chatEnabled: true,
        answers: both([{ en: 'Cafu', ar: 'كافو' }], [{ en: 'Dunga', ar: 'دونغا' }]),
        ...none,
        strikes: both(0, 1),
        passed: [A],
      },
    },
    {
      name: 'bidding: the bids, the winner, the winning bid and the winner’s answers',
      challenges: [clubs],
      moves: [[4, { kind: 'submitBid', playerId: A, questionId: 2001, bid: 2 }], [5, { kind: 'endBid', playerId: B, questionId: 2001 }], say(6, A, 2001, 'ajax'), [7, { kind: 'disableChat', playerId: B }]],
      at: 8,
      standing: {
        challengeCategory: 2,
        questionIndex: 1,
        open: true,
        scores: both(0, 0),
        chatEnabled: false,
        answers: both([{ en: 'Ajax', ar: 'أياكس' }], []),
        ...none,
        bids: both(2, 0),
        bidWinner: A,
        winningBid: 2,
      },
    },
    {
      name: 'bell: who holds the bell',
      challenges: [bell],
      moves: [[4, { kind: 'ringBell', playerId: B, questionId: 3001 }]],
      at: 5,
      standing: { challengeCategory: 3, questionIndex: 1, open: true, scores: both(0, 0), chatEnabled: true, answers: both([], []), ...none, bellHolder: B },
    },
    {
      name: 'between questions: the question just closed and the scores',
      challenges: [captains],
      moves: [[4, { kind: 'skip', playerId: A, questionId: 1001 }]],
      at: 5,
      standing: { challengeCategory: 1, questionIndex: 1, open: false, scores: both(0, 0), chatEnabled: true, answers: both([], []), ...none },
    },
  ];
  for (const { name, challenges, moves, at, standing } of cases) {
    test(name, () => {
      const played = playGame(challenges, moves, at);
      // A refused move leaves the state alone, so a mistake in a script could otherwise go
      // unnoticed and a different standing be compared.
      assert.deepEqual(played.refusals, []);
      assert.deepEqual(gameView(played.state).state, standing);
    });
  }
});

test('the game view never carries answers', () => {
  const view = gameView(newRoom([captains, bell]));
  assert.equal(view.currentTurn, A);
  // possibleAnswers is a count, not a list: a player may know how many answers there are before
  // any is given.
  assert.deepEqual(view.questions.map((question) => [question.id, question.possibleAnswers, question.challengeCategory]), [
    [1001, 3, 1],
    [1002, 4, 1],
    [3001, 1, 3],
  ]);
  // Searches the whole view as text, so an answer would be found at any depth and in either
  // language.
  assert.doesNotMatch(JSON.stringify(view), /Cafu|Maradona|مارادونا/);
});

test('read as a player at every step, the game shows no question before it opens and no clue before it is due', () => {
  const challenges = [captains, clubs, bell, whoAmI];
  let state = newRoom(challenges);
  // One category for each question in playing order, so that a position in the room can be used as
  // the index.
  const categories = challenges.flatMap((challenge) => challenge.questions.map(() => challenge.category));
  const openedAt = new Map<number, number>();
  const moves = new Map<number, RoomInput[]>();
  // Several moves may share a second; they are gathered in a list that keeps their order in the
  // script.
  for (const [at, input] of wholeGameMoves) moves.set(at * 1000, [...(moves.get(at * 1000) ?? []), input]);
  const apply = (input: RoomInput, now: number) => {
    const { state: next, out } = step(state, input, now);
    state = next;
    // The state has been replaced by now, so position already points at the question that the
    // message opened.
    if (out.messages.some((message) => message.type === 'NEW_QUESTION')) openedAt.set(state.position, now);
    gameView(state).questions.forEach((question, position) => {
      const opened = openedAt.get(position);
      const where = `question ${position} at ${now} ms`;
      if (opened === undefined) return assert.deepEqual([question.questionEn, question.questionAr], ['', ''], where);
      // Clues are counted just for the who-am-I question in play; the limit by time no longer
      // applies once it has closed.
      if (categories[position] !== 4 || state.position !== position || state.phase.name !== 'question') return;
      // One clue at the opening and one more for each full 1500 ms: still 1 after 1400 ms, 2 after
      // 1500 and 3 after 3000. This is an upper bound, so a clue shown late does not fail.
      const due = 1 + Math.floor((now - opened) / 1500);
      for (const text of [question.questionEn, question.questionAr]) assert.ok(text.split(';').length <= due, where);
    });
  };
  // Steps of 100 ms catch a clue shown too early between two ticks. The limit of ten minutes keeps
  // a game that does not end from looping for ever.
  for (let now = 100; state.phase.name !== 'over' && now < 600_000; now += 100) {
    if (now % 1000 === 0) {
      // Both players ping before each tick, or the room would take them for unreachable and end
      // the game.
      for (const playerId of [A, B]) apply({ kind: 'presence', playerId, event: 'ping' }, now);
      apply({ kind: 'tick' }, now);
      for (const input of moves.get(now) ?? []) apply(input, now);
    } else {
      // Between whole seconds the room gets nothing but reveal, the input that lets clues come out
      // before the next tick.
      apply({ kind: 'reveal' }, now);
    }
  }
  assert.equal(state.phase.name, 'over');
  // Without this the checks above could pass on a game that ended early, with later questions
  // never shown.
  assert.equal(openedAt.size, categories.length, 'every question opened');
});
