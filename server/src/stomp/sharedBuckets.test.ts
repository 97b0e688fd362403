/*
 * Runs two Redis links as if each were a server process and checks that they spend one budget
 * between them. Each bucket name is used by a single test, so budgets don't carry over through the
 * one Redis. The direct buckets are awaited on every take, while the per-frame ones answer
 * synchronously and learn the shared result through `settled()`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sharedRedis, type SharedRedis } from '../testing/redis';
import { RedisBuckets, SharedKeyedBuckets } from './sharedBuckets';

describe('buckets shared by two processes', () => {
  let redis: SharedRedis;
  before(async () => {
    redis = await sharedRedis(2);
  });
  after(() => redis.stop());

  // Slow enough that nothing refills while the test runs.
  const PER_SECOND = 0.001;

  test('a Redis bucket is one budget for both, per key, and expires once it would be full again', async () => {
    const [a, b] = redis.links.map((link) => new RedisBuckets(link.commands, 'plain', PER_SECOND, 3));
    const taken = [await a.take('p1'), await b.take('p1'), await a.take('p1'), await b.take('p1')];
    assert.deepEqual(taken, [true, true, true, false]);
    assert.equal(await b.take('p2'), true, 'another key has its own budget');
    // Refilling 3 tokens at 0.001 per second takes 3,000,000 ms, so the expiry may not exceed that
    // by more than 1 ms.
    const ttl = await redis.links[0].commands.pttl('pitchwit:bucket:plain:p1');
    assert.ok(ttl > 0 && ttl <= 3 / PER_SECOND * 1000 + 1, `the bucket expires (${ttl} ms)`);
  });

  // Clock handed to the per-frame buckets only; it moves by hand and carries over between tests.
  let now = 0;
  const perFrame = (name: string, burst: number) =>
    redis.links.map(
      (link) => new SharedKeyedBuckets(new RedisBuckets(link.commands, name, PER_SECOND, burst), PER_SECOND, burst, () => now, (error) => assert.fail(String(error))),
    );

  test('the per-frame buckets answer at once and refuse, one batch late, what both processes together spent', async () => {
    const [a, b] = perFrame('frames', 4);
    const steps: [SharedKeyedBuckets, string][] = [
      [a, 'a'], [b, 'b'], [a, 'a'], [b, 'b'],
      // The fifth passes on its own process's count; the shared one refuses it, and from then on the player.
      [a, 'a'], [a, 'a'], [b, 'b'], [b, 'b'],
    ];
    const answers = [];
    for (const [buckets, name] of steps) {
      answers.push(`${name}:${buckets.take('player')}`);
      // Settling after each take fixes the order in which the shared count sees them.
      await buckets.settled();
    }
    assert.deepEqual(answers, ['a:true', 'b:true', 'a:true', 'b:true', 'a:true', 'a:false', 'b:true', 'b:false']);
    // Advances 1,000,000 ms, the time one token takes to return.
    now += 1000 / PER_SECOND;
    assert.equal(a.take('player'), true, 'a refusal here lasts until a token would be back, not for good');
    await a.settled();
  });

  test('frames go to Redis in one batch per key with traffic, not a command each', async () => {
    const [a, b] = perFrame('batched', 4);
    // No await separates these takes, so the `exists` below runs before a batch has gone out.
    const answers = [a, a, a, b, b].map((buckets) => buckets.take('player'));
    assert.deepEqual(answers, [true, true, true, true, true], 'each process answers on its own bucket');
    assert.equal(await redis.links[0].commands.exists('pitchwit:bucket:batched:player'), 0, 'nothing was sent yet');
    await a.settled();
    await b.settled();
    // The first process's three leave 1 of 4, so the second's two overdraw it.
    assert.deepEqual(
      [a.take('player'), b.take('player'), a.take('quiet')],
      [true, false, true],
      'the five drawn together overspent the four: the process whose batch found the debt refuses the player, and a key without traffic keeps its budget',
    );
    await a.settled();
    assert.equal(a.take('player'), false, 'the other refuses from its next batch on');
    await a.settled();
  });
});
