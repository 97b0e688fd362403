import assert from 'node:assert/strict';
import { test } from 'node:test';
import { KeyedBuckets } from './tokenBucket';

test('keyed buckets: each key has its own budget, refilled over time, and refilled ones are forgotten', () => {
  let now = 0;
  const buckets = new KeyedBuckets(1, 2, () => now);
  assert.deepEqual([buckets.take('a'), buckets.take('a'), buckets.take('a')], [true, true, false]);
  assert.equal(buckets.take('b'), true, 'another key is not slowed down');
  now += 1000;
  assert.deepEqual([buckets.take('a'), buckets.take('a')], [true, false]);
  // Long after, both are full again: the next take sweeps them, keeping only the key it serves.
  now += 120_000;
  assert.equal(buckets.take('c'), true);
  assert.equal(buckets.size, 1);
  assert.deepEqual([buckets.take('a'), buckets.take('a'), buckets.take('a')], [true, true, false], 'a forgotten key starts full');
});
