/*
 * Plays who-am-I questions through the room with made-up times and checks the events, scores,
 * refusals and clue schedule. The table covers whole games by their event order; the tests after
 * it look at payloads, the opening clock and the exact milliseconds at which clues go out. That
 * last one calls `step` directly and carries the state along itself.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { A, B, newRoom, payloadsOf, playGame, whoAmI, testGames, type GameCase, type Move } from '../../testing/testGame';
import { nextReveal, step } from './room';
import type { RoomInput } from './types';

const questionId = 4001;
const guess = (at: number, playerId: string, answer: string): Move => [at, { kind: 'answer', playerId, questionId, answer }];
/**
 * Enough wrong guesses to put a player out. `threeWrong(4, B)` guesses at 4, 5 and 6, so B's right
 * answer at 7 is refused; the question closes only with A's third miss at 10.
 */
const threeWrong = (at: number, playerId: string) => [0, 1, 2].map((i) => guess(at + i, playerId, `wrong ${i}`));


const cases: GameCase[] = [
  {
    name: 'both guess at any time and the first right guess wins',
    moves: [guess(4, B, 'platini'), guess(6, A, 'zizou')],
    events: ['progress NEW_QUESTION', 'q4001 WHOAMI_STRIKE', 'q4001 WHOAMI_CLUE', 'q4001 WHOAMI_CLUE', 'q4001 ANSWER', 'progress SCORE_UPDATE', 'progress COMPLETE'],
    scores: [3, 0],
    winners: A,
  },
  {
    name: 'a player out of guesses is refused; both out closes without a winner',
    moves: [...threeWrong(4, B), guess(7, B, 'zidane'), ...threeWrong(8, A)],
    events: [
      'progress NEW_QUESTION',
      ...['STRIKE', 'CLUE', 'STRIKE', 'CLUE', 'STRIKE', 'CLUE', 'STRIKE', 'STRIKE', 'STRIKE'].map((type) => `q4001 WHOAMI_${type}`),
      'q4001 WHOAMI_NOWINNER',
      'q4001 SHOW_REMAINING_ANSWERS',
      'progress COMPLETE',
    ],
    scores: [0, 0],
    winners: '-1',
    refused: [[7, 'You are out of this question.']],
  },
  {
    name: 'the clock running out closes without a winner',
    moves: [],
    events: ['progress NEW_QUESTION', ...Array(3).fill('q4001 WHOAMI_CLUE'), 'q4001 WHOAMI_NOWINNER', 'q4001 SHOW_REMAINING_ANSWERS', 'progress COMPLETE'],
    scores: [0, 0],
    winners: '-1',
  },
];

testGames('who-am-I games', whoAmI, cases);

// The strike repeats the text as typed, but the winning event is built from the stored answer, so
// the guess "zizou" comes back as the full name.
test('who-am-I events name the guesser; the winning answer is the canonical one', () => {
  // Borrows the moves of the first table case, so changing that case changes what is checked here.
  const played = playGame([whoAmI], cases[0].moves);
  assert.deepEqual(payloadsOf(played, 'WHOAMI_STRIKE'), [{ submittedPlayer: B, answer: 'platini' }]);
  assert.deepEqual(payloadsOf(played, 'ANSWER'), [
    {
      submittedPlayer: A,
      currentTurn: A,
      allAnswersProvided: true,
      tie: false,
      matchingAnswerEN: 'Zinedine Zidane',
      matchingAnswerAR: 'زين الدين زيدان',
    },
  ]);
});

// The first clue goes out with the question itself, so four clues leave three gaps to wait for.
test('the guessing clock adds the reveal of the clues', () => {
  const played = playGame([whoAmI], [], 4);
  // Four clues shown 1.5 s apart take 4.5 s, rounded up, plus 30 s.
  assert.deepEqual(played.events.slice(0, 2), ['progress NEW_QUESTION', 'timer 35 alice']);
});

test('the clues go out 1.5 s apart, each time as the text revealed so far, and never ahead of time', () => {
  let state = newRoom([whoAmI]);
  const sent: Array<[number, unknown]> = [];
  // Runs one step and keeps its state for the next call, so calls must follow in time order. Only
  // messages that carry clue text are recorded, with the time they went out.
  const at = (ms: number, input: RoomInput) => {
    const { state: next, out } = step(state, input, ms);
    state = next;
    for (const message of out.messages) if (message.type === 'NEW_QUESTION' || message.type === 'WHOAMI_CLUE') sent.push([ms, message.payload]);
  };
  // This tick ends the start delay and opens the question with its first clue.
  at(3000, { kind: 'tick' });
  const opened = 3000;
  // Counts clues by splitting the text at semicolons, which holds only while no clue contains one
  // itself.
  const clues = (en: string) => en.split(';');
  assert.equal(nextReveal(state), opened + 1500);
  // One millisecond early must send nothing; the next call, exactly on time, sends the second
  // clue.
  at(opened + 1499, { kind: 'reveal' });
  at(opened + 1500, { kind: 'reveal' });
  // The third clue is due at `opened + 3000`, so this is again a millisecond short.
  at(opened + 2999, { kind: 'reveal' });
  // A late tick sends what is due, once.
  at(opened + 4600, { kind: 'tick' });
  // The tick at 4600 has already sent the clues due at 3000 and 4500 in one message and cleared
  // `nextClueAt`, so neither this call nor the later one may send anything.
  at(opened + 4600, { kind: 'reveal' });
  at(opened + 9000, { kind: 'reveal' });
  assert.equal(nextReveal(state), null);
  const shown = sent.map(([ms, payload]) => [ms, clues((payload as { questionEn: string }).questionEn).length]);
  // Times are absolute: 7600 is 3000 + 4600. The count jumps from 2 to 4 because each message
  // holds all the text so far, not just the new clue.
  assert.deepEqual(shown, [[3000, 1], [4500, 2], [7600, 4]]);
  const last = sent.at(-1)![1] as { questionEn: string; questionAr: string };
  assert.deepEqual([clues(last.questionEn).length, clues(last.questionAr).length], [4, 4]);
});
