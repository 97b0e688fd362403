/*
 * Checks how messages wait for a subscriber: Postbox holds them by topic, SyncReplays by player
 * and topic. Time is passed in as plain numbers, so expiry needs no real waiting, while delivery
 * is deferred and each test must yield a turn before looking at what arrived.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Postbox, POSTBOX_HOLD_MS, SyncReplays } from './postbox';

/**
 * Records publishes in order. The followed list is fixed by the test; calling subscribed on the
 * postbox does not change what hasSubscribers answers.
 */
function channel(followed: string[]) {
  const published: [string, unknown][] = [];
  return {
    published,
    out: {
      publish: (destination: string, body: unknown) => void published.push([destination, body]),
      publishTo: () => undefined,
      hasSubscribers: (destination: string) => followed.includes(destination),
    },
  };
}

/**
 * Resolves in a later event loop phase, after pending microtasks have run, so a deferred delivery
 * can show up.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

test('a followed topic gets its message at once, another one on its first subscription, in order', async () => {
  const { published, out } = channel(['/topic/a']);
  const postbox = new Postbox(out);
  postbox.send('/topic/a', 1, 0);
  postbox.send('/topic/b', 2, 0);
  postbox.send('/topic/b', 3, 0);
  assert.deepEqual(published, [['/topic/a', 1]]);
  postbox.subscribed('/topic/b');
  assert.equal(published.length, 1, 'not before the broker has registered the subscription');
  await nextTurn();
  assert.deepEqual(published, [['/topic/a', 1], ['/topic/b', 2], ['/topic/b', 3]]);
  postbox.subscribed('/topic/b');
  await nextTurn();
  assert.equal(published.length, 3, 'delivered once');
});

test('what nobody comes for is dropped', async () => {
  const { published, out } = channel([]);
  const postbox = new Postbox(out);
  postbox.send('/topic/c', 1, 0);
  // Age equals the limit exactly here and the message survives; one millisecond more, as for topic
  // d below, drops it.
  postbox.forgetStale(POSTBOX_HOLD_MS);
  postbox.subscribed('/topic/c');
  await nextTurn();
  assert.deepEqual(published, [['/topic/c', 1]], 'kept up to the hold time');
  postbox.send('/topic/d', 2, 0);
  postbox.forgetStale(POSTBOX_HOLD_MS + 1);
  postbox.subscribed('/topic/d');
  await nextTurn();
  assert.equal(published.length, 1);
});

test('a sync replay waits for that player’s next subscription of the topic, the latest one only', async () => {
  const sent: unknown[] = [];
  const replays = new SyncReplays();
  replays.hold('p1', '/topic/q', (body) => sent.push(['first sync', body]), [1], 0);
  // Same player and topic as the hold above, so it replaces that one: body 1 and its send callback
  // are never used.
  replays.hold('p1', '/topic/q', (body) => sent.push(['second sync', body]), [2, 3], 0);
  replays.subscribed('p2', '/topic/q');
  replays.subscribed('p1', '/topic/other');
  await nextTurn();
  assert.deepEqual(sent, []);
  replays.subscribed('p1', '/topic/q');
  // Repeated within the same turn, before delivery is checked, to show that bodies 2 and 3 still
  // go out once.
  replays.subscribed('p1', '/topic/q');
  await nextTurn();
  assert.deepEqual(sent, [['second sync', 2], ['second sync', 3]]);

  const late: unknown[] = [];
  replays.hold('p1', '/topic/r', (body) => late.push(body), [4], 0);
  replays.forgetStale(POSTBOX_HOLD_MS + 1);
  replays.subscribed('p1', '/topic/r');
  await nextTurn();
  assert.deepEqual(late, [], 'dropped when nobody came for it');
});
