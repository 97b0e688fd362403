// The lobby's operations on each store, timed from the caller's side: this process's memory,
// and Redis with the rooms opened on one process and joined on another; and what a player's
// shared frame budget costs the per-frame path.
import { performance } from 'node:perf_hooks';
import { Lobby } from '../src/game/lobby/lobby';
import { MemoryLobbyStore } from '../src/game/lobby/memoryStore';
import { RedisLobbyStore } from '../src/game/lobby/redisStore';
import type { GameSettings, LobbyStore } from '../src/game/lobby/types';
import { SharedKeyedBuckets, RedisBuckets } from '../src/stomp/sharedBuckets';
import { KeyedBuckets } from '../src/stomp/tokenBucket';
import { sharedRedis } from '../src/testing/redis';
import { percentile, printTable, timed } from './table';

const PAIRS = 2000;
const FRAMES = 50_000;
const settings: GameSettings = { isPrivate: false, challengeQuestions: null, packages: [1] };
const quiet = { warn: () => undefined };

/** Opens a room on `opener`, pings it, and joins it on `joiner` (the same lobby, or another process's). */
async function measure(name: string, opener: Lobby<null>, joiner: Lobby<null>): Promise<Record<string, string>> {
  // Players of their own, so a lobby measured twice starts from nothing it remembers of them.
  const creator = (i: number) => `${name}:c${i}`;
  const rooms: string[] = [];
  const opens = await timed(PAIRS, async (i) => rooms.push((await opener.open({ playerId: creator(i), deviceToken: '' }, settings, null, 0)).room.roomId));
  const pings = await aMinuteOfPings(opener, creator);
  const lists = await timed(50, () => joiner.list());
  const joins = await timed(PAIRS, (i) => joiner.join(rooms[i], `j${i}`));
  const ms = (value: number) => value.toFixed(3);
  return {
    lobby: name,
    'open p50 ms': ms(percentile(opens, 0.5)),
    'open p95 ms': ms(percentile(opens, 0.95)),
    'a minute of pings ms': ms(pings),
    [`list of ${PAIRS} p50 ms`]: ms(percentile(lists, 0.5)),
    'join p50 ms': ms(percentile(joins, 0.5)),
    'join p95 ms': ms(percentile(joins, 0.95)),
  };
}

/** Every creator pings once a second for a minute, the lobby swept each second as the server's tick does. */
async function aMinuteOfPings(lobby: Lobby<null>, creator: (i: number) => string): Promise<number> {
  const start = performance.now();
  for (let second = 1; second <= 60; second++) {
    for (let i = 0; i < PAIRS; i++) lobby.seen(creator(i), second * 1000);
    await lobby.sweep(second * 1000);
  }
  return performance.now() - start;
}

const lobbyOver = (store: LobbyStore<null>) => {
  let room = 0;
  return new Lobby(store, { waitTimeoutMs: 90_000, rematchTimeoutMs: 60_000, challengeTimeoutMs: 120_000, newRoomId: () => `room-${++room}-${Math.random()}` });
};

/** Nanoseconds per take on the per-frame path, counting the shared bucket's Redis round trips to the end. */
async function frameTakes(buckets: { take(key: string): boolean }, settle: () => Promise<void>): Promise<string> {
  const start = performance.now();
  for (let i = 0; i < FRAMES; i++) buckets.take(`p${i % 100}`);
  const synchronous = performance.now() - start;
  await settle();
  const total = performance.now() - start;
  return `${((synchronous / FRAMES) * 1e6).toFixed(0)} ns (all answered in ${total.toFixed(0)} ms)`;
}

export async function runLobbyBench(): Promise<void> {
  const memory = lobbyOver(new MemoryLobbyStore());
  const rows = [await measure('memory (one process)', memory, memory)];
  const redis = await sharedRedis(2);
  const stores = redis.links.map(
    ({ commands, subscriber }) => new RedisLobbyStore<null>({ commands, subscriber, keepMs: 600_000, namespace: 'bench', logger: quiet }),
  );
  try {
    const [a, b] = stores.map(lobbyOver);
    rows.push(await measure('Redis, opened and joined on one process', a, a));
    rows.push(await measure('Redis, opened on one, joined on another', a, b));
    printTable(`Lobby: ${PAIRS} rooms opened one after another, their creators pinging each second for a minute, then joined (loopback Redis)`, rows);

    const perSecond = 1e6;
    const local = new KeyedBuckets(perSecond, perSecond);
    const shared = new SharedKeyedBuckets(new RedisBuckets(redis.links[0].commands, 'bench', perSecond, perSecond), perSecond, perSecond, performance.now.bind(performance), () => {});
    printTable(`A player's frame budget: ${FRAMES} takes over 100 players`, [
      { buckets: "this process's own", 'per take': await frameTakes(local, async () => {}) },
      { buckets: 'shared on Redis', 'per take': await frameTakes(shared, () => shared.settled()) },
    ]);
  } finally {
    await Promise.all(stores.map((store) => store.close()));
    await redis.stop();
  }
}
