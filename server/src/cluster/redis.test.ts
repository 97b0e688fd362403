/*
 * Checks the link to Redis against real servers started for the tests: both connections opening
 * and closing, the refusal of a dead address, and recovery after a crash. The first group shares
 * one server, while each recovery test starts its own because it crashes it. Two links inside one
 * Node process stand for two server processes, so what one of them sends or stores can be observed
 * through the other.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { after, before, describe, test } from 'node:test';
import { startRedis, type TestRedis } from '../testing/redis';
import { freePort } from '../testing/freePort';
import { until } from '../testing/gamePlayers';
import { PlayerConnections } from './connections';
import { devKeyRing } from './devKeys';
import { connectRedis } from './redis';

/**
 * The crash tests make the connections emit errors, which the link passes to `warn`; they are
 * expected here and dropped.
 */
const quiet = { warn: () => {} };

describe('connectRedis', () => {
  let redis: TestRedis;
  before(async () => {
    redis = await startRedis();
  });
  after(() => redis.stop());

  test('two processes get their own ids and reach each other through the subscriber connection', async () => {
    const [first, second] = await Promise.all([connectRedis(redis.url, quiet), connectRedis(redis.url, quiet)]);
    try {
      assert.notEqual(first.processId, second.processId);
      await second.subscriber.subscribe('hello');
      // Attached before the publish, because a message that arrived with no handler in place would
      // be lost and this wait would never end.
      const heard = once(second.subscriber, 'message');
      // PUBLISH answers with the number of subscribers that got the message, here just the second
      // link's.
      assert.equal(await first.commands.publish('hello', 'from the first'), 1);
      assert.deepEqual(await heard, ['hello', 'from the first']);
    } finally {
      await Promise.all([first.close(), second.close()]);
    }
    // `close` waits for the 'end' event of both clients, so the status is already final here
    // without polling.
    assert.equal(first.commands.status, 'end');
    assert.equal(first.subscriber.status, 'end');
  });

  test('an address where nothing answers stops the start with a clear error', async () => {
    const url = `redis://127.0.0.1:${await freePort()}`;
    await assert.rejects(connectRedis(url, quiet), /Could not reach Redis at REDIS_URL/);
  });
});

describe('a Redis that restarts empty', () => {
  test('is told again what each process keeps there: its dev sign-in key and the players connected to it', async () => {
    const redis = await startRedis();
    const [first, second] = await Promise.all([connectRedis(redis.url, quiet), connectRedis(redis.url, quiet)]);
    const connections = [new PlayerConnections(first, { error: () => {} }), new PlayerConnections(second, { error: () => {} })];
    try {
      const ring = devKeyRing(first);
      const key = { kty: 'EC', crv: 'P-256', x: 'x', y: 'y' };
      await ring.share(key);
      await Promise.all(connections.map((each) => each.start()));
      await connections[0].opened('7');
      await redis.crash();
      await redis.restart();
      // A read that fails while the connection is still coming back counts as an empty list, so
      // the wait goes on. The restarted server holds nothing, so one key means the first process
      // shared it again.
      await until('the key is back', async () => (await devKeyRing(second).all().catch(() => [])).length === 1);
      assert.deepEqual(await devKeyRing(second).all(), [key]);
      // The other process finds the player still connected on the first.
      await until('the player is back', async () => (await second.commands.exists(`pitchwit:player:7:connected-on`).catch(() => 0)) === 1);
      await connections[1].opened('7');
      assert.equal(await connections[1].closed('7'), true);
    } finally {
      await Promise.all(connections.map((each) => each.stop()));
      // Closing sends QUIT and waits for the connection to end, so the server is stopped last.
      await Promise.all([first.close(), second.close()]);
      await redis.stop();
    }
  });

  test('a process listens again once its subscriber follows what it followed: what is sent from then on reaches it', async () => {
    const redis = await startRedis();
    const [listener, sender] = await Promise.all([connectRedis(redis.url, quiet), connectRedis(redis.url, quiet)]);
    try {
      await listener.subscriber.subscribe('followed');
      await redis.crash();
      // Down, it is not listening until it is back.
      await until('the drop is seen', () => listener.subscriber.status !== 'ready');
      let back = false;
      // Asked for after the drop was seen. Before it, `listening` would hand out a promise already
      // settled, and the test would pass without waiting for the return.
      const listening = listener.listening().then(() => (back = true));
      await redis.restart();
      await listening;
      assert.equal(back, true);
      // One receiver proves that the client subscribed again by itself, since the test does not
      // repeat the subscribe after the restart.
      assert.equal(await sender.commands.publish('followed', 'after the return'), 1);
    } finally {
      await Promise.all([listener.close(), sender.close()]);
      await redis.stop();
    }
  });
});
