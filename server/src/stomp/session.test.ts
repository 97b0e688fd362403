/*
 * Checks which CONNECT header supplies the session token, and how a token bucket spends and
 * refills under a clock the test moves by hand.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sessionTokenFrom } from './session';
import { TokenBucket } from './tokenBucket';

test('the session token comes from a bearer authorization, else from passcode', () => {
  const cases: Array<[Record<string, string>, string | null]> = [
    [{ authorization: 'Bearer abc' }, 'abc'],
    [{ authorization: 'bearer   abc ' }, 'abc'],
    [{ passcode: 'xyz' }, 'xyz'],
    [{ authorization: 'Bearer abc', passcode: 'xyz' }, 'abc'],
    [{ authorization: 'Basic abc', passcode: 'xyz' }, 'xyz'],
    [{ authorization: 'Bearer a b' }, null],
    [{ authorization: 'Bearer ' }, null],
    [{ passcode: '' }, null],
    [{}, null],
  ];
  for (const [headers, token] of cases) assert.equal(sessionTokenFrom(headers), token, JSON.stringify(headers));
});

test('the token bucket allows its burst, then refills at its rate', () => {
  let now = 0;
  const bucket = new TokenBucket(10, 3, () => now);
  const takes = (count: number) => Array.from({ length: count }, () => bucket.take());
  assert.deepEqual(takes(4), [true, true, true, false]);
  // At 10 tokens a second, 100 ms earns one. The later 10 seconds would earn 100, but the bucket
  // holds at most 3, so the fourth take fails again.
  now += 100;
  assert.deepEqual(takes(2), [true, false]);
  now += 10_000;
  assert.deepEqual(takes(4), [true, true, true, false]);
});
