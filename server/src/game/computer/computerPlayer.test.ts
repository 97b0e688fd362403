import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { ComputerStrength } from '@pitchwit/protocol/channel';
import { step } from '../room/room';
import { A, B, bell, captains, clubs, newRoom, whoAmI } from '../../testing/testGame';
import type { Outbound, RoomInput, RoomState } from '../room/types';
import { routeOutbound } from '../runner/outbound';
import { ComputerPlayer } from './computerPlayer';
import { seededRandom } from './strength';

interface Tally {
  right: number;
  wrong: number;
  /** Moves the referee refused: a move out of turn, or after its clock. */
  refused: number;
  /** Turns of its own it let run out. */
  timedOut: number;
  /** Its first move of each question, in ms after the question opened. */
  firstMoveMs: number[];
}

/**
 * One game of the referee's against a person who never moves (but stays connected), the
 * computer seated as the second player and hearing what a client of its seat would.
 */
function simulate(strength: ComputerStrength, seed: number, tally: Tally): RoomState {
  let state = newRoom([captains, clubs, bell, whoAmI]);
  state = { ...state, setup: { ...state.setup, players: [state.setup.players[0], { ...state.setup.players[1], computer: strength }] } };
  let now = 0;
  let openedAt = 0;
  let movedOnQuestion = false;
  const hear = (messages: Outbound[]) => {
    for (const message of messages) {
      if (message.to !== undefined && message.to !== B) continue;
      if (message.type === 'NEW_QUESTION') {
        openedAt = now;
        movedOnQuestion = false;
      }
      const payload = message.payload as { submittedPlayer?: string; answer?: string };
      if (payload.submittedPlayer === B) {
        if (message.type === 'ANSWER') tally.right += 1;
        else if (message.type === 'STRIKE' && payload.answer === '') tally.timedOut += 1;
        else if (/STRIKE$/.test(message.type ?? '')) tally.wrong += 1;
      }
      const { destination, body } = routeOutbound(state.setup.roomId, message);
      computer.receive(destination, body, now);
    }
  };
  const apply = (input: RoomInput) => {
    const { state: next, out } = step(state, input, now);
    state = next;
    hear(out.messages);
    return out.refusal === undefined;
  };
  const computer = new ComputerPlayer(
    { playerId: B, strength, challenges: state.setup.challenges, random: seededRandom(seed) },
    {
      move: (input) => {
        if (!movedOnQuestion) tally.firstMoveMs.push(now - openedAt);
        movedOnQuestion = true;
        const taken = apply(input);
        if (!taken) tally.refused += 1;
        return taken;
      },
      ping: () => apply({ kind: 'presence', playerId: B, event: 'ping' }),
    },
  );
  while (state.phase.name !== 'over' && now < 3_600_000) {
    now += 100;
    if (now % 1000 === 0) {
      apply({ kind: 'presence', playerId: A, event: 'ping' });
      apply({ kind: 'tick' });
    }
    computer.tick(now);
  }
  return state;
}

const GAMES = 150;

describe('the computer player', () => {
  const tallies = new Map<ComputerStrength, Tally>();
  for (const strength of ['easy', 'normal', 'hard'] as const) {
    const tally: Tally = { right: 0, wrong: 0, refused: 0, timedOut: 0, firstMoveMs: [] };
    for (let game = 0; game < GAMES; game++) {
      const end = simulate(strength, 1000 + game, tally);
      assert.equal(end.phase.name === 'over' && end.phase.event, 'COMPLETE', `${strength} game ${game} ended`);
    }
    tallies.set(strength, tally);
  }
  const wrongShare = (strength: ComputerStrength) => {
    const { right, wrong } = tallies.get(strength)!;
    return wrong / (right + wrong);
  };

  // Wrong answers over all it gave. Against a person who never answers, it plays each list
  // alone until it is out, so even a strong computer ends most lists on strikes.
  const TOLERANCE = 0.1;
  const expected: [ComputerStrength, number][] = [
    ['easy', 0.67],
    ['normal', 0.48],
    ['hard', 0.26],
  ];
  for (const [strength, share] of expected) {
    test(`${strength}: about ${share} of its answers are wrong`, () => {
      const got = wrongShare(strength);
      assert.ok(Math.abs(got - share) <= TOLERANCE, `${strength} got ${got.toFixed(3)} wrong`);
    });
  }

  test('the wrong-answer share falls with strength', () => {
    assert.ok(wrongShare('easy') > wrongShare('normal') && wrongShare('normal') > wrongShare('hard'));
  });

  test('every move is one the referee takes, inside the clocks, after a human pause', () => {
    for (const [strength, tally] of tallies) {
      assert.equal(tally.refused, 0, `${strength}: refused moves`);
      assert.equal(tally.timedOut, 0, `${strength}: turns run out`);
      assert.ok(Math.min(...tally.firstMoveMs) >= 1000, `${strength}: answered within a second`);
    }
  });

  test('a stronger computer reacts sooner', () => {
    const median = (strength: ComputerStrength) => {
      const sorted = [...tallies.get(strength)!.firstMoveMs].sort((a, b) => a - b);
      return sorted[Math.floor(sorted.length / 2)];
    };
    assert.ok(median('easy') > median('normal') && median('normal') > median('hard'));
  });
});
