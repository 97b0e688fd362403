/*
 * Checks that remembered outcomes stay bounded, separate per player and intact through a JSON
 * round trip, and that malformed saved data restores as empty.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { MoveOutcomes, REMEMBERED_MOVES } from './moveOutcomes';

const refused = { ok: false as const, refusal: { en: 'Not your turn.', ar: 'ليس دورك.' } };

test("a room's move outcomes are kept by player and id, the latest ones only, and come back from the store as they were", () => {
  const outcomes = MoveOutcomes.empty();
  outcomes.record('1', 'move-aaaa', { ok: true });
  outcomes.record('2', 'move-aaaa', refused);
  // With 32 remembered, this adds 31 to the two above: 33 entries, so exactly one, player 1's
  // `move-aaaa`, is dropped.
  for (let index = 0; index < REMEMBERED_MOVES - 1; index++) outcomes.record('1', `move-${index}xxxx`, { ok: true });
  const again = MoveOutcomes.restore(JSON.parse(JSON.stringify(outcomes.saved())));
  // The oldest went to make room; the same id of another player is another move.
  assert.equal(again.of('1', 'move-aaaa'), undefined);
  assert.deepEqual(again.of('2', 'move-aaaa'), refused);
  assert.deepEqual(again.of('1', `move-${REMEMBERED_MOVES - 2}xxxx`), { ok: true });
});

test('outcomes the store cannot give back count as none', () => {
  // The last case is well formed except for `ok`, which must be a boolean literal.
  for (const saved of [null, 'text', [['1:move-aaaa', { ok: 'yes' }]]]) assert.deepEqual(MoveOutcomes.restore(saved).saved(), []);
});
