/*
 * Checks the count of a player's connections that several processes keep on one shared Redis. Each
 * simulated process is a link and a PlayerConnections of its own inside this one Node process, so
 * the two sides know of each other only through Redis. Nothing clears Redis between tests, which
 * is why each test uses its own player ids.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';
import { startRedis, type TestRedis } from '../testing/redis';
import { PlayerConnections } from './connections';
import { connectRedis, type RedisLink } from './redis';

const quiet = { warn: () => {}, error: () => {} };

let redis: TestRedis;
const links: RedisLink[] = [];
const started: PlayerConnections[] = [];
before(async () => {
  redis = await startRedis();
});
// Connections stop before their links close, because stopping deletes the alive key over the link.
// Emptying the arrays with splice keeps the next cleanup from stopping the same ones again.
afterEach(async () => {
  await Promise.all(started.splice(0).map((connections) => connections.stop()));
  await Promise.all(links.splice(0).map((link) => link.close()));
});
after(() => redis.stop());

async function processes(count: number): Promise<PlayerConnections[]> {
  return Promise.all(
    Array.from({ length: count }, async () => {
      const link = await connectRedis(redis.url, quiet);
      links.push(link);
      const connections = new PlayerConnections(link, quiet);
      // Waits for the first renewal: without its alive key, this process would be dropped from the
      // player's set as gone when another one closes.
      await connections.start();
      started.push(connections);
      return connections;
    }),
  );
}

test('a player stays present while any process holds one of their connections', async () => {
  const [a, b] = await processes(2);
  await Promise.all([a.opened('7'), b.opened('7')]);
  assert.equal(await a.closed('7'), true, 'the connection on the other process is still open');
  assert.equal(await b.closed('7'), false, 'the last connection closed');
  await b.opened('7');
  assert.equal(await b.closed('7'), false, 'the first process closed its connection before');
});

test('the connections of a process that is gone do not keep a player present', async () => {
  const [a, b] = await processes(2);
  await Promise.all([a.opened('8'), b.opened('8')]);
  // A process killed outright stops renewing itself; a stopped one says so at once.
  await b.stop();
  // The set still names b, but b's alive key is deleted, so the script removes it and counts 0.
  assert.equal(await a.closed('8'), false);
});

test('players are counted apart', async () => {
  const [a, b] = await processes(2);
  await Promise.all([a.opened('9'), b.opened('10')]);
  assert.equal(await a.closed('9'), false);
  assert.equal(await b.closed('10'), false);
});
