/*
 * Runs two RedisLiveGames on links to the same Redis, as two processes would, and checks that each
 * lists the other's games. Both read one hand-moved clock, so a game goes stale without real
 * waiting. Updates reach the other side with a delay, hence the polling before each check.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { LiveGame } from '@pitchwit/protocol/rest/game';
import { sharedRedis, type SharedRedis } from '../testing/redis';
import { until } from '../testing/deadline';
import { RedisLiveGames, REFRESH_MS, STALE_MS } from './liveGames';

let redis: SharedRedis;
before(async () => {
  redis = await sharedRedis(2);
});
after(async () => {
  // The variable is still unset if starting Redis failed.
  await redis?.stop();
});

const player = (id: string) => ({ playerId: id, username: id, displayName: id, level: 1, anonymous: false });
/**
 * The score goes to the first player only; startedAt decides the place in the list.
 */
const game = (roomId: string, startedAt: number, score = 0): LiveGame => ({
  roomId,
  startedAt,
  players: [player(`${roomId}a`), player(`${roomId}b`)],
  scores: { [`${roomId}a`]: score, [`${roomId}b`]: 0 },
  challengeCategory: 1,
  questionIndex: 1,
  watching: 0,
});

test("two processes share the games in play; a gone process's games leave the list", async () => {
  let now = 1_000_000;
  const [one, two] = redis.links.map(({ commands, subscriber }) => new RedisLiveGames({ commands, subscriber, logger: { warn: () => undefined }, now: () => now, namespace: 'test:live' }));
  let heard = 0;
  two.onChange(() => heard++);
  one.update([game('r1', 1)]);
  two.update([game('r2', 2)]);
  await until('both games listed', async () => (await two.list()).length === 2);
  assert.deepEqual((await one.list()).map((listed) => listed.roomId), ['r2', 'r1'], 'the newest first, on either process');

  // Counted from here, so changes heard for the first listing do not pass for the new score.
  const before = heard;
  one.update([game('r1', 1, 3)]);
  await until('the other process hears of the score', async () => heard > before);
  assert.deepEqual((await two.list()).find((listed) => listed.roomId === 'r1')?.scores, { r1a: 3, r1b: 0 });

  // The second process keeps writing its game again; the first falls silent, as a dead one does.
  for (let passed = 0; passed <= STALE_MS; passed += REFRESH_MS) {
    // The loop runs once more than the refreshes that fit in STALE_MS: were it three refreshes
    // long, the clock would move by four, past the limit for the silent process.
    now += REFRESH_MS;
    two.update([game('r2', 2)]);
  }
  await until('the silent process’s game dropped', async () => (await two.list()).length === 1);
  assert.deepEqual((await two.list()).map((listed) => listed.roomId), ['r2']);

  two.update([]);
  await until('an ended game gone', async () => (await one.list()).length === 0);
  await Promise.all([one.close(), two.close()]);
});
