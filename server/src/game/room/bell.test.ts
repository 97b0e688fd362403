/*
 * Plays scripted games on a single bell question and checks who may answer, what is refused and
 * how the question closes. Rings and answers share one question id, and each move starts with its
 * second; moves in the same second are handled in the order listed. The table covers a win, a bell
 * handed over, two failures and clocks that run out. The tests after it inspect payloads and the
 * first timer tick, one of them replaying the third case by its index.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { A, B, bell, payloadsOf, playGame, testGames, type GameCase, type Move } from '../../testing/testGame';

const questionId = 3001;
const ring = (at: number, playerId: string): Move => [at, { kind: 'ringBell', playerId, questionId }];
const say = (at: number, playerId: string, answer: string): Move => [at, { kind: 'answer', playerId, questionId, answer }];


/**
 * In the first case the refusals follow the moves: A answers before ringing, B rings second and
 * then answers without the bell, and A rings again while holding it. In the last case a single
 * move is enough for two failures: A's answer clock runs out, the bell goes to B, and B's clock
 * runs out as well.
 */
const cases: GameCase[] = [
  {
    name: 'the first ring the server receives wins the right to answer',
    moves: [say(3, A, 'maradona'), ring(4, A), ring(4, B), say(4, B, 'maradona'), ring(4, A), say(5, A, 'Diego Maradona')],
    events: ['progress NEW_QUESTION', 'q3001 RING_BELL', 'progress SWITCH_TURN', 'q3001 ANSWER', 'progress SCORE_UPDATE', 'progress COMPLETE'],
    scores: [3, 0],
    winners: A,
    refused: [
      [3, 'Ring the bell first.'],
      [4, 'The bell has already been rung.'],
      [4, 'The other player holds the bell.'],
      [4, 'The bell has already been rung.'],
    ],
  },
  {
    name: 'a wrong answer hands the bell to the other player',
    moves: [ring(4, A), say(5, A, 'pele'), say(6, A, 'maradona'), say(7, B, 'maradona')],
    events: [
      'progress NEW_QUESTION',
      'q3001 RING_BELL',
      'progress SWITCH_TURN',
      'q3001 BELL_STRIKE',
      'progress SWITCH_TURN',
      'q3001 ANSWER',
      'progress SCORE_UPDATE',
      'progress COMPLETE',
    ],
    scores: [0, 3],
    winners: B,
    refused: [[6, 'The other player holds the bell.']],
  },
  {
    name: 'two wrong answers close the question without a winner; a later ring is late',
    moves: [ring(4, B), say(5, B, 'pele'), say(6, A, 'messi'), ring(7, A)],
    events: [
      'progress NEW_QUESTION',
      'q3001 RING_BELL',
      'progress SWITCH_TURN',
      'q3001 BELL_STRIKE',
      'progress SWITCH_TURN',
      'q3001 BELL_NOWINNER',
      'q3001 SHOW_REMAINING_ANSWERS',
      'progress COMPLETE',
    ],
    scores: [0, 0],
    winners: '-1',
    refused: [[7, 'This question is closed.']],
  },
  {
    name: 'a bell nobody rings closes without an answer',
    moves: [],
    events: ['progress NEW_QUESTION', 'q3001 BELL_NOANSWER', 'q3001 SHOW_REMAINING_ANSWERS', 'progress COMPLETE'],
    scores: [0, 0],
    winners: '-1',
  },
  {
    name: 'a holder who lets the answer clock run out loses the bell',
    moves: [ring(4, A)],
    events: [
      'progress NEW_QUESTION',
      'q3001 RING_BELL',
      'progress SWITCH_TURN',
      'q3001 BELL_STRIKE',
      'progress SWITCH_TURN',
      'q3001 BELL_NOWINNER',
      'q3001 SHOW_REMAINING_ANSWERS',
      'progress COMPLETE',
    ],
    scores: [0, 0],
    winners: '-1',
  },
];

testGames('bell games', bell, cases);

test('bell events name the ringer, the next holder and reveal the answer only on closing', () => {
  // B rings and answers pele, A inherits the bell and answers messi.
  const played = playGame([bell], cases[2].moves);
  assert.deepEqual(payloadsOf(played, 'RING_BELL'), [{ playerId: B }]);
  // There is one BELL_STRIKE for two wrong answers: the second failure is told as BELL_NOWINNER.
  // The strike payload holds no correct answer, because A may still try.
  assert.deepEqual(payloadsOf(played, 'BELL_STRIKE'), [{ currentTurn: A, submittedPlayer: B, answer: 'pele' }]);
  // The first switch gives the bell to B for ringing, the second to A after the strike.
  assert.deepEqual(payloadsOf(played, 'SWITCH_TURN'), [{ currentTurn: B }, { currentTurn: A }]);
  assert.deepEqual(payloadsOf(played, 'BELL_NOWINNER'), [{ answerEn: 'Maradona', answerAr: 'مارادونا' }]);
  const [remaining] = payloadsOf(played, 'SHOW_REMAINING_ANSWERS') as { labelEn: string }[];
  assert.equal(remaining.labelEn, 'The answer was');
});

// The tick carries alice's name although nobody holds the bell yet; either player may ring during
// these seconds.
test('the ring window covers the typing of the question', () => {
  const played = playGame([bell], [], 4);
  // 19 characters at 50 ms make 1 s of typing, plus 10 s to ring.
  assert.deepEqual(played.events.slice(0, 2), ['progress NEW_QUESTION', 'timer 11 alice']);
});
