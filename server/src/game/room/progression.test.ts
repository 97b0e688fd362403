/*
 * Checks the level ladder from two sides: its rows against what the store's `levelFor` returns,
 * and `levelProgress` against worked level-up figures. The two tests share no state; a changed
 * threshold or width has to agree with both.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { describeStores } from '../../store/testStores';
import { LEVELS, levelProgress } from './progression';

describeStores('the level ladder', ({ open }) => {
  test('is the levels table of the store', async () => {
    const store = await open();
    for (const level of LEVELS) {
      const row = await store.players.levelFor(level.minXp);
      assert.deepEqual([row.rank, row.minXp, row.xpToNextLevel], [level.rank, level.minXp, level.xpToNextLevel]);
      // Just under a threshold the previous rank still holds; rank 1 starts at 0 and has none
      // below it.
      if (level.minXp > 0) assert.equal((await store.players.levelFor(level.minXp - 0.5)).rank, level.rank - 1);
    }
  });
});

test('the level-up figures name the level reached, or the next one and how far it is', () => {
  // In the third row 90 + 200 = 290 passes both 100 and 250, so level 3 is reached and 250 + 200 -
  // 290 = 160 is left.
  const cases: [before: number, earned: number, expected: ReturnType<typeof levelProgress>][] = [
    [0, 30, { currentLevel: 1, newLevel: 2, xpToNextLevel: 100, remainingXP: 70, upgrade: false }],
    [90, 10, { currentLevel: 1, newLevel: 2, xpToNextLevel: 150, remainingXP: 150, upgrade: true }],
    [90, 200, { currentLevel: 1, newLevel: 3, xpToNextLevel: 200, remainingXP: 160, upgrade: true }],
    [200, 12.5, { currentLevel: 2, newLevel: 3, xpToNextLevel: 150, remainingXP: 37.5, upgrade: false }],
    // The top level has no next one.
    [3300, 50, { currentLevel: 10, newLevel: 10, xpToNextLevel: 1000, remainingXP: 850, upgrade: false }],
    [5000, 0, { currentLevel: 10, newLevel: 10, xpToNextLevel: 1000, remainingXP: 0, upgrade: false }],
  ];
  for (const [before, earned, expected] of cases) {
    assert.deepEqual(levelProgress(before, earned), expected, `${before} + ${earned}`);
  }
});
