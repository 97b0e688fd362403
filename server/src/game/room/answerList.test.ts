/*
 * Plays scripted games between A and B on answer list questions and checks what the room sends,
 * scores and refuses. Each move starts with the second it is made at, and an expected refusal
 * pairs that second with its message. The table of cases goes through testGames, which gets the
 * expected events, scores and winners. The tests after it use playGame to look into payloads and
 * timer ticks, and two of them pick their moves by position in the table, so inserting or
 * reordering cases changes what they replay.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { A, B, captains, only, payloadsOf, playGame, testGames, type GameCase, type Move } from '../../testing/testGame';

/**
 * The default id fits the cases on question 1001; the tie case answers question 1002 and has to
 * pass that id with each move.
 */
const say = (at: number, playerId: string, answer: string, questionId = 1001): Move => [
  at,
  { kind: 'answer', playerId, questionId, answer },
];
const pass = (at: number, playerId: string, questionId = 1001): Move => [at, { kind: 'pass', playerId, questionId }];


/**
 * SWITCH_TURN is expected after a strike or a pass that keeps the question open, but not after a
 * correct answer, whose payload already names who is next. In the first case three correct answers
 * use up the list, two by A and one by B, so the game completes at 2 to 1 with no remaining
 * answers to show.
 */
const cases: GameCase[] = [
  {
    name: 'turns alternate on correct answers and the last answer exhausts the list',
    moves: [say(4, A, 'cafu'), say(5, B, 'ronaldo'), say(6, A, 'Dunga'), say(7, B, 'carlos alberto')],
    events: [
      'progress NEW_QUESTION',
      'q1001 ANSWER',
      'progress SCORE_UPDATE',
      'q1001 STRIKE',
      'progress SWITCH_TURN',
      'q1001 ANSWER',
      'progress SCORE_UPDATE',
      'q1001 ANSWER',
      'progress SCORE_UPDATE',
      'progress COMPLETE',
    ],
    scores: [2, 1],
    winners: A,
  },
  {
    name: 'an exhausted list with equal counts is a tie that both players get',
    challenge: only(captains, 1),
    moves: [say(4, A, 'mexico', 1002), say(5, B, 'italy', 1002), say(6, A, 'france', 1002), say(7, B, 'west germany', 1002)],
    events: [
      'progress NEW_QUESTION',
      ...Array(4).fill(['q1002 ANSWER', 'progress SCORE_UPDATE']).flat(),
      'progress COMPLETE',
    ],
    scores: [2, 2],
    winners: `${A},${B}`,
  },
  {
    name: 'a player out of strikes leaves the turn to the other until both are out',
    moves: [
      say(4, A, 'pele'),
      say(5, B, 'cafu'),
      say(6, A, 'zico'),
      say(7, B, 'romario'),
      say(8, A, 'kaka'), // third strike: A is out, B keeps the turn
      say(9, A, 'dunga'), // out of turn
      say(10, B, 'dunga'),
      say(11, B, 'dunga'), // already given
      say(12, B, 'rai'),
      say(13, B, 'bebeto'),
    ],
    events: [
      'progress NEW_QUESTION',
      'q1001 STRIKE',
      'progress SWITCH_TURN',
      'q1001 ANSWER',
      'progress SCORE_UPDATE',
      'q1001 STRIKE',
      'progress SWITCH_TURN',
      'q1001 STRIKE',
      'progress SWITCH_TURN',
      'q1001 STRIKE',
      'progress SWITCH_TURN',
      'q1001 ANSWER',
      'progress SCORE_UPDATE',
      'q1001 STRIKE',
      'progress SWITCH_TURN',
      'q1001 STRIKE',
      'q1001 SHOW_REMAINING_ANSWERS',
      'progress COMPLETE',
    ],
    scores: [0, 2],
    winners: B,
    refused: [
      [9, 'It is not your turn.'],
      [11, 'That answer has already been given.'],
    ],
  },
  {
    name: 'a pass hands the turn over once per question; a turn that runs out is a strike',
    moves: [pass(4, A), pass(5, A), pass(6, B), pass(7, A), say(8, A, 'cafu')],
    events: [
      'progress NEW_QUESTION',
      'q1001 PASS_TURN',
      'progress SWITCH_TURN',
      'q1001 PASS_TURN',
      'progress SWITCH_TURN',
      'q1001 ANSWER',
      'progress SCORE_UPDATE',
      // From here on nobody answers: every turn runs out, three strikes each.
      ...Array(6).fill(['q1001 STRIKE', 'progress SWITCH_TURN']).flat().slice(0, -1),
      'q1001 SHOW_REMAINING_ANSWERS',
      'progress COMPLETE',
    ],
    scores: [1, 0],
    winners: A,
    refused: [
      [5, 'It is not your turn.'],
      [7, 'You have already passed on this question.'],
    ],
  },
];

testGames('answer list games', only(captains), cases);

test('answer events carry the canonical answers, the turn and the tie flag', () => {
  // The tie case again. The challenge has to be repeated here because only the moves are taken
  // from the table.
  const played = playGame([only(captains, 1)], cases[1].moves);
  const answers = payloadsOf(played, 'ANSWER');
  assert.deepEqual(answers[0], {
    submittedPlayer: A,
    currentTurn: B,
    allAnswersProvided: false,
    tie: false,
    matchingAnswerEN: 'Mexico',
    matchingAnswerAR: 'المكسيك',
  });
  // The fourth answer empties the list at 2 against 2, so tie is true and the turn stays with B
  // instead of passing on. The typed "west germany" is reported under its canonical name.
  assert.deepEqual(answers[3], {
    submittedPlayer: B,
    currentTurn: B,
    allAnswersProvided: true,
    tie: true,
    matchingAnswerEN: 'Germany',
    matchingAnswerAR: 'ألمانيا',
  });
});

test('strikes count per player and name the turn; the last one names nobody', () => {
  const played = playGame([only(captains)], cases[2].moves);
  const strikes = payloadsOf(played, 'STRIKE');
  assert.deepEqual(strikes[0], { submittedPlayer: A, nbStrikes: 1, answer: 'pele', currentTurn: B });
  // Index 3 is kaka: before it come pele and zico by A and romario by B. A therefore reaches 3
  // while B stands at 1 and takes the turn.
  assert.deepEqual(strikes[3], { submittedPlayer: A, nbStrikes: 3, answer: 'kaka', currentTurn: B });
  assert.deepEqual(strikes.at(-1), { submittedPlayer: B, nbStrikes: 3, answer: 'bebeto', currentTurn: null });
  const [remaining] = payloadsOf(played, 'SHOW_REMAINING_ANSWERS');
  // B gave Cafu and Dunga, which leaves one of the three answers to reveal.
  assert.deepEqual(remaining, {
    answers: [
      {
        id: 100100,
        answerEn: 'Carlos Alberto',
        answerAr: 'كارلوس ألبرتو',
        questionId: 1001,
        answerId: 100100,
        type: 1,
        status: 1,
        createdBy: 0,
      },
    ],
    labelEn: 'Answers nobody gave',
    labelAr: 'إجابات لم يذكرها أحد',
  });
});

test('a timed-out turn is a strike with an empty answer and the clock restarts for the other player', () => {
  // Play stops at 24 s: late enough for A's turn to run out at 23 s, too early for B's, so exactly
  // one strike is expected below.
  const played = playGame([only(captains)], [], 24);
  // The question opens at 3 s with 20 s on the creator's clock.
  assert.deepEqual(played.events.slice(0, 3), ['progress NEW_QUESTION', 'timer 20 alice', 'timer 19 alice']);
  // The strike is looked up by name because the timer ticks before it would make a fixed index
  // brittle. The last tick is 1; at zero the strike comes instead of another tick.
  const atTimeout = played.events.indexOf('q1001 STRIKE');
  assert.deepEqual(played.events.slice(atTimeout - 1, atTimeout + 3), [
    'timer 1 alice',
    'q1001 STRIKE',
    'progress SWITCH_TURN',
    'timer 20 bob',
  ]);
  assert.deepEqual(payloadsOf(played, 'STRIKE'), [{ submittedPlayer: A, nbStrikes: 1, answer: '', currentTurn: B }]);
});
