/*
 * Builds several processes inside one test run, each with its own Redis link, TopicFanout and
 * shared hold, and checks what crosses between them. A test publishes through one process and
 * reads the delivered list of another, which records just what came in through Redis, since no
 * local broker is involved. Where the question is whether a message was sent at all, a plain Redis
 * client listens on the topic's channel instead. Processes live until the whole suite ends, so a
 * later follow also waits for the answers of processes from earlier tests, and each test needs
 * destinations of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { until } from '../testing/gamePlayers';
import { startRedis, type TestRedis } from '../testing/redis';
import { TopicFanout, topicChannel } from './fanout';
import { sharedHold } from './holds';
import { connectRedis, type RedisLink } from './redis';
import { Redis } from 'ioredis';

const quiet = { warn: () => {}, error: () => {} };

describe('topics across processes', () => {
  let redis: TestRedis;
  const links: RedisLink[] = [];
  const fanouts: TopicFanout[] = [];
  before(async () => {
    redis = await startRedis();
  });
  after(async () => {
    // The renewal timers write through the links, so they stop first; Redis itself goes last.
    for (const fanout of fanouts) fanout.stop();
    await Promise.all(links.map((link) => link.close()));
    await redis.stop();
  });

  /** One process: what its own subscribers were handed, destination by destination. */
  async function process() {
    const link = await connectRedis(redis.url, quiet);
    links.push(link);
    const delivered: Array<[string, unknown]> = [];
    const fanout = new TopicFanout(link, (destination, json) => delivered.push([destination, JSON.parse(json.toString())]), quiet);
    fanouts.push(fanout);
    // Until loaded settles, publish sends everything to Redis, and a test that expects a skipped
    // publish would fail.
    await fanout.loaded;
    return { fanout, delivered, hold: sharedHold(link, fanout, quiet) };
  }

  /** What reaches Redis on a destination's channel, whoever follows it. */
  async function onTheWire(destination: string) {
    // A bare client writes no follows set and announces nothing, so listening here does not make
    // the processes publish the destination.
    const spy = new Redis(redis.url);
    const seen: string[] = [];
    // A frame is the sender's id, a newline and the body; cutting after the first newline also
    // works when the id is empty.
    spy.on('message', (_channel: string, message: string) => seen.push(message.slice(message.indexOf('\n') + 1)));
    await spy.subscribe(topicChannel(destination));
    return { seen, close: () => spy.quit() };
  }

  test('a destination goes to Redis only while another process follows it, a process started later included', async () => {
    const [sender, follower] = await Promise.all([process(), process()]);
    const wire = await onTheWire('/topic/quiet');
    try {
      // The sender has loaded and knows of no other follower, so this one is dropped before Redis.
      sender.fanout.publish('/topic/quiet', '{"n":1}');
      // Settles after the sender has answered the follow, so 2 is certain to go out.
      await follower.fanout.followed('/topic/quiet', true);
      sender.fanout.publish('/topic/quiet', '{"n":2}');
      // This process was not there to hear the follow announced; it learns of it by reading the
      // follower's set while loading.
      const late = await process();
      late.fanout.publish('/topic/quiet', '{"n":3}');
      await until('both publishes', () => follower.delivered.length === 2);
      assert.deepEqual(follower.delivered, [['/topic/quiet', { n: 2 }], ['/topic/quiet', { n: 3 }]]);

      // An unfollow asks for no answers: it settles on Redis's reply, perhaps before the sender
      // has heard of it, hence the repeated rounds below.
      await follower.fanout.followed('/topic/quiet', false);
      // The marker is sent for every process, after "4" in the same order: once it is on the wire, "4" was sent or skipped.
      await until('the sender to hear of the unfollow', async () => {
        // Both the start of this round's messages and the marker's body. The previous marker has
        // already arrived, so the count has grown and no older marker can match.
        const mark = wire.seen.length;
        sender.fanout.publish('/topic/quiet', '{"n":4}');
        await sender.hold.publishOrHold('postbox', '/topic/quiet', { mark });
        await until('the marker', () => wire.seen.includes(JSON.stringify({ mark })));
        return !wire.seen.slice(mark).includes('{"n":4}');
      });
      assert.equal(wire.seen.includes('{"n":1}'), false, 'nobody followed it yet');
    } finally {
      await wire.close();
    }
  });

  test('a follow is complete only once every process publishes the destination: nothing sent after it is missed', async () => {
    const [first, second, follower] = await Promise.all([process(), process(), process()]);
    const senders = [first, second];
    let next = 0;
    let running = true;
    const publishing = (async () => {
      for (; running; next++) {
        senders.forEach((side, s) => side.fanout.publish('/topic/race', JSON.stringify({ s, n: next })));
        // Gives the sockets a turn between rounds; without it the loop would keep the follow and
        // its answers from being processed.
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    // The follow has to land in the middle of a running stream to test the gap between subscribing
    // and the senders hearing of it.
    await until('publishing', () => next > 20);
    await follower.fanout.followed('/topic/race', true);
    const from = next;
    await until('some more', () => next > from + 200);
    running = false;
    // Lets the last round finish its next++ before the range is worked out: with from = 30 and
    // next = 250 at the end, 30 to 249 are expected.
    await publishing;
    const expected = Array.from({ length: next - from }, (_, i) => from + i);
    // Filters and unwraps in one pass, keeping arrival order: the numbers of sender s, from the
    // follow onwards.
    const after = (s: number) => follower.delivered.flatMap(([, body]) => (body as { s: number; n: number }).s === s && (body as { n: number }).n >= from ? [(body as { n: number }).n] : []);
    await until('every publish after the follow', () => senders.every((_, s) => after(s).length >= expected.length));
    // Compared sender by sender, because order holds only within one connection's publishes; a
    // gap, a repeat or a swap would each fail.
    for (const s of [0, 1]) assert.deepEqual(after(s), expected, `sender ${s}`);
  });

  test("a publish reaches the other processes' followers in order, and not its own process again", async () => {
    const [sender, follower, other] = await Promise.all([process(), process(), process()]);
    // The sender follows too, so its own frames do come back from Redis and must be discarded by
    // their origin. followed registers its promise at once, so whenFollowing can pick it up.
    for (const side of [sender, follower]) side.fanout.followed('/topic/t', true);
    await Promise.all([sender, follower].map((side) => side.fanout.whenFollowing('/topic/t')));
    const bodies = Array.from({ length: 50 }, (_, n) => ({ n }));
    for (const body of bodies) sender.fanout.publish('/topic/t', JSON.stringify(body));
    await until('every message', () => follower.delivered.length === bodies.length);
    assert.deepEqual(follower.delivered, bodies.map((body) => ['/topic/t', body]));
    assert.deepEqual(sender.delivered, []);
    assert.deepEqual(other.delivered, []);

    follower.fanout.followed('/topic/t', false);
    await follower.fanout.whenFollowing('/topic/t');
    sender.fanout.publish('/topic/t', '{"late":true}');
    // Sent for every process, the sender too: once the sender has it, Redis has sent "late" as well.
    sender.hold.publishOrHold('postbox', '/topic/t', { marker: true });
    // The marker's frame carries an empty id, which does not match the sender's own, so the sender
    // delivers it to itself.
    await until('the marker', () => sender.delivered.length === 1);
    assert.equal(follower.delivered.length, bodies.length, 'a process that stopped following hears no more');
  });

  test('what nobody follows waits on Redis for its first follower, whichever process that is', async () => {
    const [sender, follower] = await Promise.all([process(), process()]);
    await sender.hold.publishOrHold('postbox', '/topic/start.9', { first: 1 });
    await sender.hold.publishOrHold('postbox', '/topic/start.9', { second: 2 });
    follower.fanout.followed('/topic/start.9', true);
    // Taken by another process than the one that held them, oldest first.
    assert.deepEqual(await follower.hold.takeWhenFollowed('postbox', '/topic/start.9'), [{ first: 1 }, { second: 2 }]);
    // From now on it goes out at once, to every process, the sender's own too.
    await sender.hold.publishOrHold('postbox', '/topic/start.9', { third: 3 });
    await until('the live message', () => follower.delivered.length === 1);
    assert.deepEqual(follower.delivered, [['/topic/start.9', { third: 3 }]]);
    // The live message was not held as well, and the earlier take left nothing behind.
    assert.deepEqual(await follower.hold.take('postbox', '/topic/start.9'), []);
  });

  test('chat held for an away player keeps its order: later messages queue behind it even once followed', async () => {
    const [owner, follower] = await Promise.all([process(), process()]);
    await owner.hold.publishOrHold('chat', '/topic/p.events', { chat: 'one' });
    follower.fanout.followed('/topic/p.events', true);
    await follower.fanout.whenFollowing('/topic/p.events');
    await owner.hold.publishOrHold('chat', '/topic/p.events', { chat: 'two' });
    // Had "two" gone out live, it would have reached the follower before "one", which was still
    // waiting.
    assert.deepEqual(await owner.hold.take('chat', '/topic/p.events'), [{ chat: 'one' }, { chat: 'two' }]);
    assert.deepEqual(follower.delivered, []);
    // The take emptied the queue and the topic is followed, so nothing is left to wait behind and
    // this one goes out live.
    owner.hold.publishOrHold('chat', '/topic/p.events', { chat: 'three' });
    await until('the live chat', () => follower.delivered.length === 1);
  });
});
