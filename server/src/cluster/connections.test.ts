/*
 * Runs several PlayerConnections against one Redis started for the whole run, each over a link of
 * its own, so that each plays a separate server process. The tests call opened and closed by hand
 * and check what closed answers: whether another process whose alive mark still exists holds the
 * player. Whatever startProcess makes is put in links and started, which afterEach empties. Redis
 * is not cleared between tests, so each test uses player ids of its own.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';
import { until } from '../testing/gamePlayers';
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
afterEach(async () => {
  // stop() deletes the alive mark through the link, so it has to finish before the links close;
  // splice(0) leaves the array empty for the next test.
  await Promise.all(started.splice(0).map((connections) => connections.stop()));
  await Promise.all(links.splice(0).map((link) => link.close()));
});
after(() => redis.stop());

async function startProcess(): Promise<{ connections: PlayerConnections; link: RedisLink }> {
  const link = await connectRedis(redis.url, quiet);
  links.push(link);
  const connections = new PlayerConnections(link, quiet);
  await connections.start();
  started.push(connections);
  return { connections, link };
}

async function processes(count: number): Promise<PlayerConnections[]> {
  return (await Promise.all(Array.from({ length: count }, startProcess))).map(({ connections }) => connections);
}

test('a player stays present while any process holds one of their connections', async () => {
  const [a, b] = await processes(2);
  await Promise.all([a.opened('7'), b.opened('7')]);
  assert.equal(await a.closed('7'), true, 'the connection on the other process is still open');
  assert.equal(await b.closed('7'), false, 'the last connection closed');
  await b.opened('7');
  // The first process left the set at its own close, so reopening here put back only this one: 0
  // left.
  assert.equal(await b.closed('7'), false, 'the first process closed its connection before');
});

test('the connections of a process that stopped do not keep a player present', async () => {
  const [a, b] = await processes(2);
  await Promise.all([a.opened('8'), b.opened('8')]);
  // A stopped process says so at once.
  await b.stop();
  // b never closed player 8, so its id is still in the set; without its mark the script drops it
  // and counts 0.
  assert.equal(await a.closed('8'), false);
});

test('the connections of a process that was killed stop keeping a player present once its mark lapses', async () => {
  const [{ connections: a, link: watcher }, { connections: b, link: killed }] = await Promise.all([startProcess(), startProcess()]);
  await Promise.all([a.opened('11'), b.opened('11')]);
  // Killed outright: its connection to Redis is gone and nothing renews or removes its mark.
  await killed.close();
  await b.stop().catch(() => undefined);
  // Taken out so that afterEach does not stop it again over a closed link.
  started.splice(started.indexOf(b), 1);
  assert.equal(await a.closed('11'), true, 'still present until the mark lapses');
  await a.opened('11');
  // The mark lasts 5000 ms from its last renewal, so this can take about five seconds.
  await until('the killed process to count as gone', async () => (await watcher.commands.exists(`pitchwit:process:${killed.processId}:alive`)) === 0);
  assert.equal(await a.closed('11'), false);
});

test('players are counted apart', async () => {
  const [a, b] = await processes(2);
  await Promise.all([a.opened('9'), b.opened('10')]);
  assert.equal(await a.closed('9'), false);
  assert.equal(await b.closed('10'), false);
});
