import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import type { RedisLink } from '../../cluster/redis';
import { sharedRedis, type SharedRedis } from '../../testing/redis';
import { Lobby } from './lobby';
import { RedisLobbyStore } from './redisStore';
import type { GameSettings } from './types';

const publicGame: GameSettings = { isPrivate: false, challengeQuestions: null, packages: [1] };
const privateGame: GameSettings = { ...publicGame, isPrivate: true };
const quiet = { warn: () => undefined };
const KEEP_MS = 600_000;

/** Two processes' lobbies on one Redis: each with its own connections, as separate servers would have. */
describe('the lobby shared by two processes', () => {
  let redis: SharedRedis;
  let links: RedisLink[];
  const stores: RedisLobbyStore<null>[] = [];
  // Part of the namespace, so a test never sees rooms or messages of an earlier one, although all
  // share the server and its connections.
  let round = 0;
  let lobbies: [Lobby<null>, Lobby<null>];
  let storesOfRound: [RedisLobbyStore<null>, RedisLobbyStore<null>];
  /** The codes both processes draw, in turn; random past the list. */
  let codes: string[];

  before(async () => {
    redis = await sharedRedis(2);
    links = redis.links;
  });
  afterEach(async () => {
    await Promise.all(stores.splice(0).map((store) => store.close()));
  });
  after(async () => {
    await redis?.stop();
  });
  beforeEach(async () => {
    round++;
    codes = [];
    let roomNumber = 0;
    const make = ({ commands, subscriber }: RedisLink) => {
      const store = new RedisLobbyStore<null>({
        commands,
        subscriber,
        keepMs: KEEP_MS,
        namespace: `shared${round}`,
        newGameCode: () => codes.shift() ?? String(100_000 + Math.floor(Math.random() * 900_000)),
        logger: quiet,
      });
      stores.push(store);
      return store;
    };
    storesOfRound = [make(links[0]), make(links[1])];
    lobbies = storesOfRound.map(
      (store, index) => new Lobby(store, { waitTimeoutMs: 60_000, rematchTimeoutMs: 30_000, challengeTimeoutMs: 45_000, newRoomId: () => `p${index}-r${++roomNumber}` }),
    ) as [Lobby<null>, Lobby<null>];
    // Connected before the races, so they meet as on a running server rather than one after the other.
    await Promise.all(lobbies.map((lobby) => lobby.cancel('nobody', 'nobody')));
  });

  const creator = (playerId: string) => ({ playerId, deviceToken: '' });

  test('a room opened on one process is listed and joined by code on the other', async () => {
    const [a, b] = lobbies;
    const { room } = await a.open(creator('alice'), privateGame, null, 0);
    assert.deepEqual((await b.list()).map((listed) => listed.roomId), [room.roomId]);
    const joined = await b.joinByCode(room.gameCode, 'bob');
    assert.ok(joined.ok);
    // Joining takes the room out of the lobby, and the process that opened it must see that too.
    assert.equal(await a.get(room.roomId), undefined);
  });

  const races: { name: string; contenders: (room: { roomId: string; gameCode: string }) => Promise<{ ok: boolean }>[] }[] = [
    {
      name: 'the last seat, joined by id from both processes at once',
      // Even joiners go through the first process and odd ones through the second, four each, so
      // calls compete both within a store's queue and between the two connections.
      contenders: ({ roomId }) => Array.from({ length: 8 }, (_, i) => lobbies[i % 2].join(roomId, `joiner${i}`)),
    },
    {
      name: 'the last seat, joined by code from both processes at once',
      contenders: ({ gameCode }) => Array.from({ length: 8 }, (_, i) => lobbies[i % 2].joinByCode(gameCode, `joiner${i}`)),
    },
    {
      name: 'a cancel racing a join',
      contenders: ({ roomId }) => [lobbies[0].cancel(roomId, 'alice'), lobbies[1].join(roomId, 'bob')],
    },
  ];
  for (const race of races) {
    test(`${race.name}: exactly one wins`, async () => {
      const { room } = await lobbies[0].open(creator('alice'), publicGame, null, 0);
      const results = await Promise.all(race.contenders(room));
      assert.equal(results.filter((result) => result.ok).length, 1);
      // Holds whichever contender won, since a join and a cancel both remove the room.
      assert.deepEqual(await lobbies[1].list(), []);
    });
  }

  test('a code drawn by both processes at once goes to one room only', async () => {
    // Each attempt draws one code. If both processes draw 424242, only one transaction can claim
    // it; the other has to try again and draws 515151.
    codes = ['424242', '424242', '515151', '515151'];
    const opened = await Promise.all([lobbies[0].open(creator('alice'), privateGame, null, 0), lobbies[1].open(creator('bob'), privateGame, null, 0)]);
    const [first, second] = opened.map(({ room }) => room.gameCode);
    assert.notEqual(first, second);
    for (const { room } of opened) {
      const joined = await lobbies[1].joinByCode(room.gameCode, 'carol');
      // A refused join makes the left side `false`, which fails the comparison as well.
      assert.equal(joined.ok && joined.value.roomId, room.roomId);
    }
  });

  test('a room closed on one process leaves the other process list, which hears of it', async () => {
    const [a, b] = lobbies;
    const { room } = await a.open(creator('alice'), publicGame, null, 0);
    // Registered before the cancel, so its message cannot arrive unheard.
    const heard = new Promise<void>((resolve) => storesOfRound[1].onListChange(resolve));
    assert.ok((await a.cancel(room.roomId, 'alice')).ok);
    await heard;
    assert.deepEqual(await b.list(), []);
  });

  test("a creator's pings on one process keep the room the other process sweeps", async () => {
    const [a, b] = lobbies;
    const { room } = await a.open(creator('alice'), publicGame, null, 0);
    for (let second = 1; second <= 150; second++) {
      a.seen('alice', second * 1000);
      const [here, there] = await Promise.all([a.sweep(second * 1000), b.sweep(second * 1000)]);
      assert.deepEqual([...here.closed, ...there.closed], [], `second ${second}`);
    }
    assert.ok(await b.get(room.roomId));
  });

  test('a sweep on both processes closes a room once', async () => {
    await lobbies[0].open(creator('alice'), publicGame, null, 0);
    // The room was opened at time 0 and `waitTimeoutMs` is 60_000, so this is the first moment at
    // which it counts as stale.
    const swept = await Promise.all(lobbies.map((lobby) => lobby.sweep(60_000)));
    // Sorted because either process may be the one that closes the room.
    assert.deepEqual(swept.map(({ closed }) => closed.length).sort(), [0, 1]);
  });

  test('a room and its codes expire by themselves when no process is left to sweep them', async () => {
    const { room } = await lobbies[0].open(creator('alice'), publicGame, null, 0);
    // The pattern needs two colons after the round's prefix parts, so it matches the `room`,
    // `code` and `creator` keys but not the `rooms` set, which is written without an expiry.
    const keys = await links[0].commands.keys(`shared${round}:*:*`);
    assert.equal(keys.length, 3, 'the room, its code and its creator');
    for (const key of keys) {
      const ttl = await links[0].commands.pttl(key);
      // PTTL answers -1 for a key without expiry and -2 for a missing one, so the lower bound
      // catches both.
      assert.ok(ttl > 0 && ttl <= KEEP_MS, `${key} expires (${ttl} ms)`);
    }
    // Deleting just the room key imitates its expiry: the id stays in the `rooms` set, and `list`
    // has to skip and drop it.
    await links[0].commands.del(`shared${round}:room:${room.roomId}`);
    assert.deepEqual(await lobbies[1].list(), [], 'an expired room leaves the list');
  });
});

test('a closed lobby store lets go of the subscriber it shares with the process', async () => {
  const redis = await sharedRedis(1);
  try {
    const { commands, subscriber } = redis.links[0];
    const before = subscriber.listenerCount('message');
    const stores = Array.from({ length: 3 }, (_, index) => new RedisLobbyStore<null>({ commands, subscriber, keepMs: KEEP_MS, namespace: `closing${index}`, logger: quiet }));
    await Promise.all(stores.map((store) => store.close()));
    assert.equal(subscriber.listenerCount('message'), before);
  } finally {
    await redis.stop();
  }
});
