/*
 * Runs RoomLeases against a Redis started for this suite, playing several server processes inside
 * one. A test first seeds owner keys and lapse times over a plain link, then starts heirs, whose
 * start lists their saved rooms and sweeps once before it returns. The outcome is read from two
 * sides: the owner key on Redis and the heir's own set of live rooms. Redis is shared by the
 * tests, and what they open is collected in two arrays and emptied after each one.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import type { EngineData } from '../game/runner/ports';
import type { SavedLiveRoom } from '../store/liveGames';
import { until as waitUntil } from '../testing/gamePlayers';
import { startRedis, type TestRedis } from '../testing/redis';
import { ownerKey, reachableKey, RoomLeases } from './leases';
import { connectRedis, type RedisLink } from './redis';

const quiet = { info: () => {}, warn: () => {}, error: () => {} };
/**
 * Must equal the list key that leases.ts keeps to itself: lapse times seeded under another key
 * would never be seen by a sweep.
 */
const LEASES = 'pitchwit:leases';

describe('room leases', () => {
  let redis: TestRedis;
  const links: RedisLink[] = [];
  const started: RoomLeases[] = [];
  before(async () => {
    redis = await startRedis();
  });
  afterEach(async () => {
    // Leases stop before the links close, because stop still sends its releases over them.
    // Emptying the arrays with splice keeps the next test from stopping the same ones again.
    await Promise.all(started.splice(0).map((leases) => leases.stop()));
    await Promise.all(links.splice(0).map((link) => link.close()));
  });
  after(() => redis.stop());

  /** One process's leases over a host that runs whatever it adopts, and a store holding `saved`. */
  async function heir(saved: string[] = []) {
    // The process id comes from the link, so two heirs count as two processes only with a
    // connection each.
    const link = await connectRedis(redis.url, quiet);
    links.push(link);
    const live = new Set<string>();
    const host = {
      leasedRoomIds: () => [...live],
      playerIdsOfRoom: () => [],
      drop: (roomId: string) => void live.delete(roomId),
      // The answer must be true: on false the takeover deletes the owner key and the list entry it
      // has just won.
      adopt: async (room: SavedLiveRoom) => (live.add(room.roomId), true),
    };
    const data = {
      // Read afresh on each call, so ids a test pushes into its array later are found by the next
      // look at the store.
      savedRooms: async () => saved.map((roomId): SavedLiveRoom => ({ roomId, room: {}, progress: {}, savedAt: 0 })),
      knownNames: async () => new Map(),
    } as unknown as EngineData;
    const leases = new RoomLeases({ link, logger: quiet, rematchWindowMs: 60_000 });
    started.push(leases);
    // Lists the saved rooms as lapsed at 0 unless they are listed already, then sweeps. A room
    // without a seeded lapse time is therefore taken before this returns; one seeded in the future
    // stays put.
    await leases.start(host, data);
    return { leases, live, link, processId: link.processId };
  }

  const ownerOf = (link: RedisLink, roomId: string) => link.commands.get(ownerKey(roomId));

  // Each heir's takeover passes or fails on Redis alone, so both may try it at the same moment.
  const races = [
    {
      name: 'a lease that lapsed, found by the sweeps',
      lapse: (link: RedisLink, roomId: string) => link.commands.zadd(LEASES, 0, roomId),
      // Nothing left to do: the sweep inside start has already tried the lease.
      takeOver: async () => {},
    },
    {
      name: 'a room whose lease lapsed a moment ago, asked for on both',
      lapse: (link: RedisLink, roomId: string) => link.commands.zadd(LEASES, Date.now() - 1, roomId),
      // Winning a lease sets the owner key but leaves the lapse time as it was until the next
      // renewal, so this call may still find the room lapsed. Its SET with NX then fails on the
      // existing key, and the loser adopts nothing.
      takeOver: (leases: RoomLeases, roomId: string) => leases.takeOverLapsed(roomId),
    },
  ];
  for (const [n, race] of races.entries()) {
    test(`two heirs race for ${race.name}: one of them runs it`, async () => {
      const roomId = `contested-${n}`;
      const setUp = await connectRedis(redis.url, quiet);
      links.push(setUp);
      await race.lapse(setUp, roomId);
      const heirs = await Promise.all([heir([roomId]), heir([roomId])]);
      await Promise.all(heirs.map(({ leases }) => race.takeOver(leases, roomId)));
      const running = heirs.filter(({ live }) => live.has(roomId));
      assert.equal(running.length, 1);
      assert.equal(await ownerOf(setUp, roomId), running[0].processId);
    });
  }

  test('a takeover from a dead owner wins its lease, but not one another heir took first', async () => {
    const setUp = await connectRedis(redis.url, quiet);
    links.push(setUp);
    // No reachable mark is set for this id, which is what makes it count as dead.
    const dead = 'a process that died';
    await setUp.commands.set(ownerKey('orphan'), dead, 'PX', 60_000);
    await setUp.commands.set(ownerKey('taken'), 'the heir that came first', 'PX', 60_000);
    // Not lapsed yet: only the takeovers below may take them.
    await setUp.commands.zadd(LEASES, Date.now() + 60_000, 'orphan', Date.now() + 60_000, 'taken');
    const late = await heir(['orphan', 'taken']);
    await late.leases.takeOverFrom(dead, 'orphan');
    // The script compares the key with the dead owner's id, finds the first heir's instead and
    // returns 0, so nothing is adopted.
    await late.leases.takeOverFrom(dead, 'taken');
    assert.deepEqual([await ownerOf(setUp, 'orphan'), late.live.has('orphan')], [late.processId, true]);
    assert.deepEqual([await ownerOf(setUp, 'taken'), late.live.has('taken')], ['the heir that came first', false]);
  });

  test('a lease whose owner is silent but reachable a moment ago is not taken: it may only be reconnecting', async () => {
    const setUp = await connectRedis(redis.url, quiet);
    links.push(setUp);
    const owner = 'a process whose subscriber is not back yet';
    await setUp.commands.set(ownerKey('reconnecting'), owner, 'PX', 60_000);
    // This mark alone makes the difference from the dead owner above: the owner key matches here
    // too, but the script refuses while the mark exists.
    await setUp.commands.set(reachableKey(owner), '1', 'PX', 60_000);
    await setUp.commands.zadd(LEASES, Date.now() + 60_000, 'reconnecting');
    const other = await heir(['reconnecting']);
    await other.leases.takeOverFrom(owner, 'reconnecting');
    assert.deepEqual([await ownerOf(setUp, 'reconnecting'), other.live.has('reconnecting')], [owner, false]);
  });

  test('a room nobody holds is taken only once its lease time is over, and one the store does not have is none', async () => {
    const setUp = await connectRedis(redis.url, quiet);
    links.push(setUp);
    // As after Redis came back empty: listed again, its owner not yet back.
    await setUp.commands.zadd(LEASES, Date.now() + 60_000, 'relisted');
    const store = ['relisted'];
    const other = await heir(store);
    assert.equal(await other.leases.takeOverLapsed('relisted'), 'waiting');
    assert.deepEqual([await ownerOf(setUp, 'relisted'), other.live.has('relisted')], [null, false]);
    // Not on the list, but live in the store (Redis lost it after this process started): listed again, to lapse a lease time from now.
    store.push('unlisted');
    assert.equal(await other.leases.takeOverLapsed('unlisted'), 'waiting');
    // The store was listed again for the line before, less than a lease time ago, so it is not
    // read again and the missing entry answers 'none'.
    assert.equal(await other.leases.takeOverLapsed('ended'), 'none');
  });

  test('a process whose subscriber is away stops all the same, its sweep waiting for it given up', async () => {
    const link = await connectRedis(redis.url, quiet);
    links.push(link);
    let away = false;
    let waited = 0;
    // Once away, the promise never settles, so only the stop signal can end a sweep that waits on
    // it.
    const listening = () => (away ? (waited++, new Promise<void>(() => {})) : Promise.resolve());
    const leases = new RoomLeases({ link: { ...link, listening }, logger: quiet, rematchWindowMs: 60_000 });
    const host = { leasedRoomIds: () => [], playerIdsOfRoom: () => [], drop: () => {}, adopt: async () => true };
    await leases.start(host, { savedRooms: async () => [], knownNames: async () => new Map() } as unknown as EngineData);
    // Set only after start, which awaits its own first sweep and would hang on it.
    away = true;
    await waitUntil('a sweep waits for the subscriber', () => waited > 0);
    await leases.stop();
  });

  test("a release drops the owner's own lease, and never the lease of the process that took the room over", async () => {
    const [former, owner] = await Promise.all([heir(), heir()]);
    // Each connection runs its commands in order: a read on it comes after what it was sent before.
    const settled = (...processes: Array<{ link: RedisLink }>) => Promise.all(processes.map(({ link }) => link.commands.ping()));
    former.leases.claimed('moved', ['1', '2']);
    await settled(former);
    // A claim overwrites the owner key whoever holds it, which stands for the takeover here.
    owner.leases.claimed('moved', ['1', '2']);
    owner.leases.claimed('kept', ['3', '4']);
    await settled(owner);
    // The former owner has not yet heard that its lease was taken.
    former.leases.released('moved', ['1', '2']);
    owner.leases.released('kept', ['3', '4']);
    await settled(former, owner);
    assert.equal(await ownerOf(owner.link, 'moved'), owner.processId);
    assert.notEqual(await owner.link.commands.zscore(LEASES, 'moved'), null);
    assert.deepEqual([await ownerOf(owner.link, 'kept'), await owner.link.commands.zscore(LEASES, 'kept')], [null, null]);
  });

  // Last: it restarts the shared Redis.
  test('a Redis that comes back empty: the owner leases its room again rather than drop it, and a game whose owner died meanwhile is taken over', async () => {
    const store: string[] = [];
    const owner = await heir(store);
    // Added by hand, since claiming only writes to Redis: renewal asks the host which rooms to
    // keep.
    owner.live.add('kept');
    owner.leases.claimed('kept', ['1', '2']);
    await owner.link.commands.ping();
    // The store holds the owner's game and one of a process that died while Redis was down.
    store.push('kept', 'orphan');
    await redis.crash();
    await redis.restart();
    const until = async (done: () => Promise<boolean>) => {
      // A command that fails while the connection is down counts as not done yet and is tried
      // again.
      while (!(await done().catch(() => false))) await new Promise((resolve) => setTimeout(resolve, 50));
    };
    await until(async () => (await ownerOf(owner.link, 'kept')) === owner.processId);
    // Takes about a lease time: listed on return at time t to lapse at t + 5000, the room is won
    // by the first sweep after that.
    await until(async () => owner.live.has('orphan'));
    assert.equal(owner.live.has('kept'), true);
    assert.equal(await ownerOf(owner.link, 'orphan'), owner.processId);
  });
});
