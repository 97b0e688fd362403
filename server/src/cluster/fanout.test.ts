/*
 * Runs the topic fan-out and the shared hold together, with several simulated processes on one
 * Redis. Bodies go out through one process's fan-out or hold, and the tests look at what the
 * others were delivered or what stayed held. Links stay open until the whole suite ends, so
 * followers from one test are still subscribed in the next; each test therefore needs destinations
 * of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { until } from '../testing/gamePlayers';
import { startRedis, type TestRedis } from '../testing/redis';
import { TopicFanout } from './fanout';
import { sharedHold } from './holds';
import { connectRedis, type RedisLink } from './redis';

const quiet = { warn: () => {}, error: () => {} };

describe('topics across processes', () => {
  let redis: TestRedis;
  const links: RedisLink[] = [];
  before(async () => {
    redis = await startRedis();
  });
  after(async () => {
    await Promise.all(links.map((link) => link.close()));
    await redis.stop();
  });

  /** One process: what its own subscribers were handed, destination by destination. */
  async function process() {
    const link = await connectRedis(redis.url, quiet);
    links.push(link);
    const delivered: Array<[string, unknown]> = [];
    // The fan-out passes on the body as raw bytes, so it is parsed here to compare values.
    const fanout = new TopicFanout(link, (destination, json) => delivered.push([destination, JSON.parse(json.toString())]), quiet);
    return { fanout, delivered, hold: sharedHold(link, fanout, quiet) };
  }

  test("a publish reaches the other processes' followers in order, and not its own process again", async () => {
    const [sender, follower, other] = await Promise.all([process(), process(), process()]);
    for (const side of [sender, follower]) side.fanout.followed('/topic/t', true);
    // Redis keeps nothing for a channel without subscribers, so a publish sent before the
    // subscription is taken would be lost.
    await Promise.all([sender, follower].map((side) => side.fanout.whenFollowing('/topic/t')));
    const bodies = Array.from({ length: 50 }, (_, n) => ({ n }));
    // The calls are not awaited: all 50 land in the same outbox batch, which keeps their order.
    for (const body of bodies) sender.fanout.publish('/topic/t', JSON.stringify(body));
    await until('every message', () => follower.delivered.length === bodies.length);
    assert.deepEqual(follower.delivered, bodies.map((body) => ['/topic/t', body]));
    // The sender follows the topic as well and hears its own messages from Redis, but drops them
    // because they carry its process id.
    assert.deepEqual(sender.delivered, []);
    assert.deepEqual(other.delivered, []);

    follower.fanout.followed('/topic/t', false);
    await follower.fanout.whenFollowing('/topic/t');
    sender.fanout.publish('/topic/t', '{"late":true}');
    // Sent for every process, the sender too: once the sender has it, Redis has sent "late" as well.
    sender.hold.publishOrHold('postbox', '/topic/t', { marker: true });
    await until('the marker', () => sender.delivered.length === 1);
    assert.equal(follower.delivered.length, bodies.length, 'a process that stopped following hears no more');
  });

  test('what nobody follows waits on Redis for its first follower, whichever process that is', async () => {
    const [sender, follower] = await Promise.all([process(), process()]);
    // No process follows the destination yet, so PUBLISH reaches 0 subscribers and the script
    // appends the body to the held list instead.
    await sender.hold.publishOrHold('postbox', '/topic/start.9', { first: 1 });
    await sender.hold.publishOrHold('postbox', '/topic/start.9', { second: 2 });
    follower.fanout.followed('/topic/start.9', true);
    // Taking waits for the subscription first, then reads and deletes the list in one transaction,
    // so the two bodies come back once, in the order they were sent.
    assert.deepEqual(await follower.hold.takeWhenFollowed('postbox', '/topic/start.9'), [{ first: 1 }, { second: 2 }]);
    // From now on it goes out at once, to every process, the sender's own too.
    await sender.hold.publishOrHold('postbox', '/topic/start.9', { third: 3 });
    await until('the live message', () => follower.delivered.length === 1);
    assert.deepEqual(follower.delivered, [['/topic/start.9', { third: 3 }]]);
    assert.deepEqual(await follower.hold.take('postbox', '/topic/start.9'), []);
  });

  test('chat held for an away player keeps its order: later messages queue behind it even once followed', async () => {
    const [owner, follower] = await Promise.all([process(), process()]);
    await owner.hold.publishOrHold('chat', '/topic/p.events', { chat: 'one' });
    follower.fanout.followed('/topic/p.events', true);
    await follower.fanout.whenFollowing('/topic/p.events');
    // The follower is listening by now, but chat queues behind what is held: as "one" is still in
    // the list, "two" joins it without being published.
    await owner.hold.publishOrHold('chat', '/topic/p.events', { chat: 'two' });
    assert.deepEqual(await owner.hold.take('chat', '/topic/p.events'), [{ chat: 'one' }, { chat: 'two' }]);
    assert.deepEqual(follower.delivered, []);
    // The take above deleted the list, so nothing is held any more and this one is published
    // straight to the follower.
    owner.hold.publishOrHold('chat', '/topic/p.events', { chat: 'three' });
    await until('the live chat', () => follower.delivered.length === 1);
  });
});
