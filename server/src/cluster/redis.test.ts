/*
 * Checks that connectRedis gives a working pair of connections per process, closes both fully, and
 * rejects when the address does not answer.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { after, before, describe, test } from 'node:test';
import { startRedis, type TestRedis } from '../testing/redis';
import { freePort } from '../testing/freePort';
import { connectRedis } from './redis';

const quiet = { warn: () => {} };

describe('connectRedis', () => {
  let redis: TestRedis;
  before(async () => {
    redis = await startRedis();
  });
  after(() => redis.stop());

  test('two processes get their own ids and reach each other through the subscriber connection', async () => {
    // Both links share this host name and pid, so only the random suffix tells their ids apart.
    const [first, second] = await Promise.all([connectRedis(redis.url, quiet), connectRedis(redis.url, quiet)]);
    try {
      assert.notEqual(first.processId, second.processId);
      await second.subscriber.subscribe('hello');
      // Listens before the publish, or the message could arrive with nobody waiting for it.
      const heard = once(second.subscriber, 'message');
      // PUBLISH answers how many subscribers it reached: 1, as the subscription was awaited.
      assert.equal(await first.commands.publish('hello', 'from the first'), 1);
      assert.deepEqual(await heard, ['hello', 'from the first']);
    } finally {
      await Promise.all([first.close(), second.close()]);
    }
    // close() waits for each client's 'end' event, so the status is final here.
    assert.equal(first.commands.status, 'end');
    assert.equal(first.subscriber.status, 'end');
  });

  test('an address where nothing answers stops the start with a clear error', async () => {
    const url = `redis://127.0.0.1:${await freePort()}`;
    await assert.rejects(connectRedis(url, quiet), /Could not reach Redis at REDIS_URL/);
  });
});
