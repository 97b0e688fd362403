import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { addPlayer, finishedGame, seat } from './featureFixtures';
import { openMemoryStore, openStore, type Store } from './index';

const T0 = Date.parse('2026-12-20T12:00:00Z');

async function liveGame(store: Store, roomId: string, round = 0): Promise<void> {
  await store.liveGames.markLive(roomId, ['1', '2'], T0);
  await store.liveGames.saveRooms([{ roomId, room: { questions: [roomId] }, progress: { round }, savedAt: T0 }]);
}

const closing = { type: 'COMPLETE', payload: { scoreCards: {} } };
const game = (roomId: string) => ({ ...finishedGame([seat('guest-1', { score: 3 }), seat('guest-2')]), roomId });

describe('saved live rooms', () => {
  test('a room is written whole once, then only its progress; the latest write is what comes back', async () => {
    const store = openMemoryStore();
    await liveGame(store, 'a');
    await liveGame(store, 'b');
    await store.liveGames.saveRooms([
      { roomId: 'a', progress: { round: 1 }, savedAt: T0 + 1000 },
      { roomId: 'b', progress: { round: 5 }, savedAt: T0 + 1000 },
      { roomId: 'a', progress: { round: 2 }, savedAt: T0 + 2000 },
    ]);
    assert.deepEqual(await store.liveGames.savedRooms(), [
      { roomId: 'a', room: { questions: ['a'] }, progress: { round: 2 }, savedAt: T0 + 2000 },
      { roomId: 'b', room: { questions: ['b'] }, progress: { round: 5 }, savedAt: T0 + 1000 },
    ]);
  });

  test('a batch is one transaction: one write that fails leaves every room as it was', async () => {
    const store = openMemoryStore();
    await liveGame(store, 'a');
    await assert.rejects(
      store.liveGames.saveRooms([
        { roomId: 'a', progress: { round: 1 }, savedAt: T0 + 1000 },
        { roomId: 'a', progress: { unserialisable: 1n }, savedAt: T0 + 1000 },
      ]),
    );
    assert.deepEqual((await store.liveGames.savedRooms()).map((room) => room.progress), [{ round: 0 }]);
  });

  const endings: Array<{ name: string; end: (store: Store) => Promise<void>; status: string }> = [
    { name: 'finishes', end: (store) => store.liveGames.finish(game('a'), closing), status: 'finished' },
    { name: 'is closed without a result', end: (store) => store.liveGames.close('a', T0 + 5000), status: 'closed' },
  ];
  for (const { name, end, status } of endings) {
    test(`a room that ${name} is no longer saved, and a late write does not bring it back`, async () => {
      const store = openMemoryStore();
      await liveGame(store, 'a');
      await end(store);
      await store.liveGames.saveRooms([
        { roomId: 'a', progress: { round: 9 }, savedAt: T0 + 9000 },
        { roomId: 'a', room: {}, progress: { round: 9 }, savedAt: T0 + 9000 },
      ]);
      assert.deepEqual(await store.liveGames.savedRooms(), []);
      assert.equal(await store.liveGames.status('a'), status);
      // A player who comes back after a restart is sent the end again, with the report only if it counted.
      assert.deepEqual(await store.liveGames.finalEvent('a'), status === 'finished' ? closing : null);
    });
  }

  test('a game finished twice (a retry after a lost reply) is counted once', async () => {
    const store = openMemoryStore();
    const winner = await addPlayer(store, 'Ana');
    await liveGame(store, 'a');
    const once = { ...finishedGame([seat(winner, { score: 3, xpEarned: 65 }), seat('guest-2')]), roomId: 'a' };
    await store.liveGames.finish(once, closing);
    await store.liveGames.finish(once, closing);
    assert.equal((await store.stats.countsOf(winner)).gamesPlayed, 1);
    assert.equal((await store.players.get(winner))?.totalXp, 65);
  });

  test('at start, only the live games with nothing to resume are closed', async () => {
    const store = openMemoryStore();
    await liveGame(store, 'saved');
    await store.liveGames.markLive('unsaved', ['1', '2'], T0);
    assert.equal(await store.liveGames.closeLeftovers(T0 + 1000), 1);
    assert.deepEqual([await store.liveGames.status('saved'), await store.liveGames.status('unsaved')], ['live', 'closed']);
    assert.deepEqual((await store.liveGames.savedRooms()).map((room) => room.roomId), ['saved']);
  });

  test('saved rooms outlast the process, and a damaged one comes back as null for the caller to refuse', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pitchwit-live-')), 'live.sqlite');
    const first = openStore({ file });
    await liveGame(first, 'a', 4);
    await liveGame(first, 'b');
    first.close();
    const raw = new Database(file);
    raw.prepare("UPDATE live_room_progress SET progress = '{\"round\":' WHERE room_id = 'b'").run();
    raw.close();
    const again = openStore({ file });
    const rooms = await again.liveGames.savedRooms();
    assert.deepEqual(
      rooms.map((room) => [room.roomId, room.progress]),
      [
        ['a', { round: 4 }],
        ['b', null],
      ],
    );
    again.close();
  });
});
