/*
 * Runs several `RedisRooms` side by side against one Redis server and checks which of them ends up
 * running a room. Each simulated process has its own link, a fake host that records its live rooms
 * and counts its moves, and a store with a fixed list of saved rooms. The tests set up ownership
 * by claiming a room or by writing its lease key directly, then send a move or wait, and read the
 * hosts to see where the room went. Room ids and player ids differ from test to test because the
 * server is shared.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import type { LiveRoomHost } from '../game/runner/liveRoomHost';
import type { EngineData } from '../game/runner/ports';
import type { RoomOperations } from '../game/runner/roomLocator';
import type { SavedLiveRoom } from '../store/liveGames';
import { until } from '../testing/gamePlayers';
import { startRedis, type TestRedis } from '../testing/redis';
import { connectRedis, type RedisLink } from './redis';
import { reachableKey } from './leases';
import { RedisRooms } from './rooms';

const quiet = { info: () => {}, warn: () => {}, error: () => {} };

/** The part of a live-room host a process's rooms need: which rooms run here. */
function fakeHost() {
  const live = new Set<string>();
  const host = {
    live,
    moves: 0,
    /** The players of each room that runs here. */
    players: new Map<string, string[]>(),
    leasedRoomIds: () => [...live],
    // Undefined means the room does not run here, while an empty list means it runs but no players
    // were set for it.
    playerIdsOfRoom: (roomId: string) => (live.has(roomId) ? (host.players.get(roomId) ?? []) : undefined),
    hasLive: (roomId: string) => live.has(roomId),
    drop: (roomId: string) => void live.delete(roomId),
    // The comma expression marks the room as live and answers true, so adopting never fails in
    // these tests.
    adopt: async (saved: SavedLiveRoom) => (live.add(saved.roomId), true),
    // `delete` is true just for a room that was live, so handing the same room off a second time
    // gives null.
    handOff: async (roomId: string) => (live.delete(roomId) ? savedRoom(roomId) : null),
    move: () => {
      // The count tells which process ran a move, as each host answers with the same `{ ok: true
      // }`.
      host.moves += 1;
      return { ok: true };
    },
  };
  return host;
}

const savedRoom = (roomId: string): SavedLiveRoom => ({ roomId, room: {}, progress: {}, savedAt: 0 });

describe('room owners across processes', () => {
  let redis: TestRedis;
  const links: RedisLink[] = [];
  const started: RedisRooms[] = [];
  before(async () => {
    redis = await startRedis();
  });
  // Each test's processes stop with it, so none of them takes the next test's rooms.
  afterEach(async () => {
    // `splice(0)` empties the list while returning it, so the next test begins with none. The
    // rooms stop before their links close, since stopping still needs Redis.
    await Promise.all(started.splice(0).map((rooms) => rooms.stop()));
    await Promise.all(links.splice(0).map((link) => link.close()));
  });
  after(() => redis.stop());

  /** One process: its rooms, its host, and a store holding `saved`. */
  async function process(saved: string[] = []) {
    const link = await connectRedis(redis.url, quiet);
    links.push(link);
    const host = fakeHost();
    // The store offers these two methods and nothing else, so code that calls another one would
    // throw. Each call gives the same saved rooms, whichever process has adopted them.
    const data = { savedRooms: async () => saved.map(savedRoom), knownNames: async () => new Map() } as unknown as EngineData;
    const run = { move: host.move } as unknown as RoomOperations;
    const here = { host: host as unknown as LiveRoomHost, run, data, logger: quiet, now: Date.now };
    const rooms = new RedisRooms({ link, logger: quiet, replyTo: () => {}, rematchWindowMs: 60_000 }, here);
    // Starting is left to the test: a process that claims a room without being started plays an
    // owner that has died or is not listening yet.
    const start = async () => {
      // Noted before the start is awaited, so the cleanup also stops a process whose start failed.
      started.push(rooms);
      await rooms.start();
    };
    return { rooms, host, start, link, processId: link.processId };
  }

  test('a room whose owner stopped renewing is taken over once its lease lapses', async () => {
    const dead = await process();
    // `dead` is never started, so the lease it takes here is not renewed.
    dead.rooms.claimed('lapsed', ['1', '2']);
    const heir = await process(['lapsed']);
    await heir.start();
    await until('the room taken over', () => heir.host.live.has('lapsed'));
    // After the takeover the player's key still leads to the room.
    assert.equal(await heir.link.commands.get('pitchwit:player:1:room'), 'lapsed');
  });

  test('a move for the room of an owner nobody hears any more takes it over at once and runs here', async () => {
    const dead = await process();
    dead.rooms.claimed('silent', ['3', '4']);
    const heir = await process(['silent']);
    await heir.start();
    // Nobody subscribes to the dead owner's channel, so the forwarded request reaches 0 listeners
    // and its owner counts as gone. The answer then comes from the heir's own host, as the move
    // count below confirms.
    assert.deepEqual(await heir.rooms.move('3', 'silent', { kind: 'skip', playerId: '3', questionId: 1 }), { ok: true });
    assert.deepEqual([heir.host.live.has('silent'), heir.host.moves], [true, 1]);
  });

  test('a move for the room of an owner that is alive but not yet listening waits for it, and the room stays there', async () => {
    const owner = await process();
    owner.host.live.add('returning');
    owner.rooms.claimed('returning', ['11', '12']);
    // Its mark says it renewed a moment ago; its subscriber follows nothing yet.
    await owner.link.commands.set(reachableKey(owner.processId), '1', 'PX', 60_000);
    // The asker's store holds the room too, so it would be able to take it over; that the room
    // stays with its owner is therefore a real result.
    const asker = await process(['returning']);
    await asker.start();
    // Reads from the server's statistics how often PUBLISH ran, whoever sent it:
    // `cmdstat_publish:calls=12` gives 12, and a missing entry gives 0.
    const published = async () => Number(/cmdstat_publish:calls=(\d+)/.exec(await asker.link.commands.info('commandstats'))?.[1] ?? 0);
    const before = await published();
    // Not awaited yet, because the move cannot be answered until the owner starts further down.
    const moved = asker.rooms.move('11', 'returning', { kind: 'skip', playerId: '11', questionId: 1 });
    // With 5 publishes before, this waits for 7: the first attempt that reached nobody and at
    // least one retry.
    await until('the move sent to nobody, then again', async () => (await published()) >= before + 2);
    await owner.start();
    assert.deepEqual(await moved, { ok: true });
    assert.deepEqual([owner.host.moves, asker.host.moves, asker.host.live.has('returning')], [1, 0, false]);
  });

  test('an owner whose lease another process took lets the room go', async () => {
    const owner = await process();
    await owner.start();
    owner.host.live.add('moved');
    owner.rooms.claimed('moved', ['5', '6']);
    // Overwrites the lease without telling the owner, which has to notice the other id by itself
    // and drop the room from its host.
    await owner.link.commands.set('pitchwit:room:moved:owner', 'someone else');
    await until('the room dropped', () => !owner.host.live.has('moved'));
  });

  test('a move reaches the owner, and the new one after the owner it was last sent to let the room go', async () => {
    const [first, asker, second] = await Promise.all([process(), process(), process()]);
    await Promise.all([first.start(), asker.start(), second.start()]);
    first.host.live.add('passed');
    first.rooms.claimed('passed', ['9', '10']);
    const skip = { kind: 'skip', playerId: '9', questionId: 1 } as const;
    assert.deepEqual(await asker.rooms.move('9', 'passed', skip), { ok: true });
    // The room changes hands behind the asker's back. The first process still listens but answers
    // that the room is not here, so the asker has to find the new owner from the lease key.
    first.host.live.delete('passed');
    second.host.live.add('passed');
    await second.link.commands.set('pitchwit:room:passed:owner', second.processId);
    assert.deepEqual(await asker.rooms.move('9', 'passed', skip), { ok: true });
    // One move ran on each owner and none on the asker, so the second move was neither lost nor
    // run twice.
    assert.deepEqual([first.host.moves, second.host.moves, asker.host.moves], [1, 1, 0]);
  });

  test("a player's game socket on another process brings the room there once, a move sent meanwhile waiting for it; nobody else's moves it", async () => {
    const [owner, pinned, later] = await Promise.all([process(), process(), process()]);
    await Promise.all([owner.start(), pinned.start(), later.start()]);
    for (const roomId of ['pulled', 'kept']) {
      owner.host.live.add(roomId);
      // Both rooms seat players 21 and 22, which makes 99 below a stranger to them.
      owner.host.players.set(roomId, ['21', '22']);
      owner.rooms.claimed(roomId, ['21', '22']);
    }
    // The move follows at once, without waiting for the room to arrive, so it is sent while the
    // handover is still under way.
    pinned.rooms.pinned('21', 'pulled');
    assert.deepEqual(await pinned.rooms.move('21', 'pulled', { kind: 'skip', playerId: '21', questionId: 1 }), { ok: true });
    // The old owner counts 0 moves and the new one 1: the waiting move ran after the handover, and
    // once.
    assert.deepEqual([owner.host.live.has('pulled'), pinned.host.live.has('pulled'), owner.host.moves, pinned.host.moves], [false, true, 0, 1]);
    assert.equal(await owner.link.commands.get('pitchwit:room:pulled:owner'), pinned.processId);
    // The other seat's socket on a third process finds the room has moved once already.
    later.rooms.pinned('22', 'pulled');
    // A socket of someone who does not play the game moves nothing.
    later.rooms.pinned('99', 'kept');
    assert.deepEqual(await later.rooms.move('22', 'pulled', { kind: 'skip', playerId: '22', questionId: 1 }), { ok: true });
    assert.deepEqual(await later.rooms.move('21', 'kept', { kind: 'skip', playerId: '21', questionId: 1 }), { ok: true });
    // The pinned process has its earlier move plus that of player 22, which makes 2. The owner ran
    // the one move for the room it kept, and the third process received no room.
    assert.deepEqual([pinned.host.moves, owner.host.moves, later.host.live.size], [2, 1, 0]);
  });

  test('a process that stops hands its rooms to another at once', async () => {
    const leaving = await process();
    await leaving.start();
    leaving.host.live.add('handed');
    leaving.rooms.claimed('handed', ['7', '8']);
    const heir = await process(['handed']);
    await heir.start();
    // The cleanup stops this process a second time, so `stop` has to bear being called twice.
    await leaving.rooms.stop();
    await until('the room taken over', () => heir.host.live.has('handed'));
  });
});
