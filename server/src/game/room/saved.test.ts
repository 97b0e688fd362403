/*
 * Checks that a room can be written out at one moment and resumed at a later one without the game
 * noticing the gap. A scripted game is played through the room's step function, cut, saved,
 * restored and played on, and its outcome is compared with that of an uninterrupted run. Other
 * tests look at the remaining time, at the two layouts of per-player values, and at damaged rows,
 * which have to come back as null. Nothing here reads a real clock: times are seconds of game time
 * turned into milliseconds.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { secondsLeft } from './core';
import { step } from './room';
import { restoreRoom, savedProgress, savedSetup } from './saved';
import { A, B, bell, captains, clubs, newRoom, whoAmI, wholeGameMoves as moves } from '../../testing/testGame';
import type { GameResult, RoomInput, RoomState } from './types';

/** Plays `moves` from `from` to `until` seconds of game time, both players pinging; `shift` ms is added to every clock reading. */
function play(start: RoomState, from: number, until: number, shift = 0): { state: RoomState; results: GameResult[] } {
  let state = start;
  const results: GameResult[] = [];
  const apply = (input: RoomInput, at: number) => {
    const { state: next, out } = step(state, input, at * 1000 + shift);
    if (out.result) results.push(out.result);
    state = next;
  };
  // Starts after `from` and includes `until`, so playing 0 to 7 and then 7 to 600 runs each second
  // exactly once.
  for (let second = from + 1; second <= until; second++) {
    // A move of second 5 is applied at 4.5 s, ahead of that second's pings and tick, so it counts
    // before a deadline that the tick at 5 s would enforce.
    for (const [at, input] of moves) if (at === second) apply(input, at - 0.5);
    for (const playerId of [A, B]) apply({ kind: 'presence', playerId, event: 'ping' }, second);
    apply({ kind: 'tick' }, second);
  }
  return { state, results };
}

/** Through the store's JSON, as a restart reads it. */
const roundTrip = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;

describe('a room saved and restored', () => {
  const game = [captains, clubs, bell, whoAmI];
  const whole = play(newRoom(game), 0, 600);
  const [expected] = whole.results;

  test('a game cut at any second and restored an hour later ends with the same result, stored once', () => {
    const hour = 3_600_000;
    // Stepping through each second puts the cut in the middle of questions as well as in the
    // pauses between them.
    for (let cut = 0; cut <= expected.finishedAt / 1000; cut++) {
      const before = play(newRoom(game), 0, cut);
      const saved = { setup: roundTrip(savedSetup(before.state.setup)), progress: roundTrip(savedProgress(before.state)) };
      const restored = restoreRoom(saved.setup, saved.progress, cut * 1000, cut * 1000 + hour, before.state.setup.knownNames);
      assert.ok(restored, `restored at ${cut} s`);
      // The shift equals the gap given to restoreRoom: cut at 7 s, the room resumes at 3,607,000
      // ms and the next tick comes at 3,608,000, one second later as before.
      const after = play(restored, cut, 600, hour);
      const results = [...before.results, ...after.results];
      assert.equal(results.length, 1, `results of a game cut at ${cut} s`);
      assert.deepEqual(results[0].report, expected.report, `report of a game cut at ${cut} s`);
      // A game that ended before the cut keeps its original end time; one still running ends an
      // hour later by the clock.
      assert.equal(results[0].finishedAt, expected.finishedAt + (before.results.length > 0 ? 0 : hour));
    }
  });

  test('the clock keeps the time it had left, and both players get their time to come back', () => {
    const { state } = play(newRoom(game), 0, 7);
    const savedAt = 7000;
    const restored = restoreRoom(savedSetup(state.setup), savedProgress(state), savedAt, savedAt + 60_000, state.setup.knownNames)!;
    // Deadlines move on by the 60,000 ms gap, so reading the clock that much later leaves the same
    // number of seconds.
    assert.equal(secondsLeft(restored, savedAt + 60_000), secondsLeft(state, savedAt));
    assert.deepEqual(restored.presence, { [A]: { lastSeen: savedAt + 60_000, noticedAt: null }, [B]: { lastSeen: savedAt + 60_000, noticedAt: null } });
  });

  test('a row written with per-player values keyed by player id, presence included, resumes as one written in seat order', () => {
    for (let cut = 0; cut <= expected.finishedAt / 1000; cut += 10) {
      const { state } = play(newRoom(game), 0, cut);
      // Leaves the state as it is in memory, keyed by player id and still holding presence and the
      // spectators' count, which savedProgress would have dropped.
      const { setup: _setup, ...keyedById } = state;
      const savedAt = cut * 1000;
      const fromKeyed = restoreRoom(savedSetup(state.setup), roundTrip(keyedById), savedAt, savedAt + 5000, state.setup.knownNames);
      const fromSeats = restoreRoom(savedSetup(state.setup), roundTrip(savedProgress(state)), savedAt, savedAt + 5000, state.setup.knownNames);
      // Without this, two refused rows would pass as equal, null to null.
      assert.ok(fromSeats, `restored at ${cut} s`);
      assert.deepEqual(fromKeyed, fromSeats, `a row of ${cut} s`);
    }
  });

  const { state } = play(newRoom(game), 0, 7);
  const setup = savedSetup(state.setup);
  const progress = savedProgress(state);
  // Each entry spoils one thing in a row that otherwise restores. The nulls, the third score and
  // the negative score fail the schemas. The stranger's turn, the stranger's score, position 99
  // and the other category are well formed and are refused only when compared with the setup.
  const damaged: Array<{ name: string; setup: unknown; progress: unknown }> = [
    { name: 'unreadable progress', setup, progress: null },
    { name: 'unreadable setup', setup: null, progress },
    { name: 'a turn of someone else', setup, progress: { ...progress, turn: 'mallory' } },
    { name: 'a score of a third player', setup, progress: { ...progress, scores: [...(progress.scores as number[]), 1] } },
    { name: 'a score of someone else, keyed by id', setup, progress: { ...progress, scores: { [A]: 0, mallory: 1 } } },
    { name: 'a question past the last one', setup, progress: { ...progress, position: 99 } },
    { name: 'play of another category', setup, progress: { ...progress, phase: { name: 'question', play: { category: 3, holder: null, failed: [] } } } },
    { name: 'a negative score', setup, progress: { ...progress, scores: [-1, 0] } },
  ];
  for (const { name, setup: damagedSetup, progress: damagedProgress } of damaged) {
    test(`is refused with ${name}`, () => {
      assert.equal(restoreRoom(damagedSetup, damagedProgress, 7000, 8000, state.setup.knownNames), null);
    });
  }
});
