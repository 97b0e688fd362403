/*
 * Exercises the saving, ending and recovery of live game rooms, with describeStores supplying the
 * stores to run against. Each case first marks a game live, because a room write is dropped when
 * no live game row stands behind it, and then saves, ends or reopens and checks what the store
 * gives back. The order matters throughout: live row first, then a write carrying the room, then
 * writes of progress alone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addPlayer, finishedGame, seat } from './featureFixtures';
import type { Store } from './index';
import { describeStores } from './testStores';

const T0 = Date.parse('2026-12-20T12:00:00Z');

/**
 * The first write carries `room`, since a write of progress alone only updates a row that already
 * exists. The room holds its own id so that two rooms mixed up on reading would show.
 */
async function liveGame(store: Store, roomId: string, round = 0): Promise<void> {
  await store.liveGames.markLive(roomId, ['1', '2'], T0);
  await store.liveGames.saveRooms([{ roomId, room: { questions: [roomId] }, progress: { round }, savedAt: T0 }]);
}

const closing = { type: 'COMPLETE', payload: { scoreCards: {} } };
/**
 * The spread comes first so that this roomId wins; finish ends the row and removes the saved room
 * by that id.
 */
const game = (roomId: string) => ({ ...finishedGame([seat('guest-1', { score: 3 }), seat('guest-2')]), roomId });

describeStores('saved live rooms', ({ open, lasting }) => {
  test('a room is written whole once, then only its progress and moves; the latest write is what comes back', async () => {
    const store = await open();
    await liveGame(store, 'a');
    await liveGame(store, 'b');
    await store.liveGames.saveRooms([
      { roomId: 'a', progress: { round: 1 }, savedAt: T0 + 1000, moves: [['m-1', 'ok']] },
      { roomId: 'b', progress: { round: 5 }, savedAt: T0 + 1000 },
      { roomId: 'a', progress: { round: 2 }, savedAt: T0 + 2000, moves: [['m-1', 'ok'], ['m-2', 'ok']] },
    ]);
    // Room a was written twice in the batch and shows only round 2 with both moves. Room b sent no
    // moves, which are stored as null. Both games started at T0, so the room id settles the order.
    assert.deepEqual(await store.liveGames.savedRooms(), [
      { roomId: 'a', room: { questions: ['a'] }, progress: { round: 2 }, savedAt: T0 + 2000, moves: [['m-1', 'ok'], ['m-2', 'ok']] },
      { roomId: 'b', room: { questions: ['b'] }, progress: { round: 5 }, savedAt: T0 + 1000, moves: null },
    ]);
  });

  test('a room first written in the same batch as its next moves ends at the last of them', async () => {
    const store = await open();
    await store.liveGames.markLive('a', ['1', '2'], T0);
    // The first write finds no progress row to update and leaves nothing behind; the second
    // creates the room at round 1, and the third moves it to round 2. The quotes, backslash,
    // Arabic text and U+2028 must come back unchanged from the JSON text.
    await store.liveGames.saveRooms([
      { roomId: 'a', progress: { round: 0 }, savedAt: T0 },
      { roomId: 'a', room: { questions: ['a'] }, progress: { round: 1 }, savedAt: T0 + 1000 },
      { roomId: 'a', progress: { round: 2, said: 'منافس "it\'s" \\ \u2028' }, savedAt: T0 + 2000, moves: [['m-1', 'ok']] },
    ]);
    assert.deepEqual(await store.liveGames.savedRooms(), [
      { roomId: 'a', room: { questions: ['a'] }, progress: { round: 2, said: 'منافس "it\'s" \\ \u2028' }, savedAt: T0 + 2000, moves: [['m-1', 'ok']] },
    ]);
  });

  test('a batch is one transaction: one write that fails leaves every room as it was', async () => {
    const store = await open();
    await liveGame(store, 'a');
    // JSON.stringify throws on a BigInt, so the second write cannot become a row. The valid first
    // write must not land either, which leaves round at 0.
    await assert.rejects(
      store.liveGames.saveRooms([
        { roomId: 'a', progress: { round: 1 }, savedAt: T0 + 1000 },
        { roomId: 'a', progress: { unserialisable: 1n }, savedAt: T0 + 1000 },
      ]),
    );
    assert.deepEqual((await store.liveGames.savedRooms()).map((room) => room.progress), [{ round: 0 }]);
  });

  const lastMoves = [['1:move-final-1', { ok: true }]];
  // Both endings remove the saved room, but only finish stores a closing event and last moves;
  // close stores null for them.
  const endings: Array<{ name: string; end: (store: Store) => Promise<void>; status: string }> = [
    { name: 'finishes', end: (store) => store.liveGames.finish(game('a'), closing, lastMoves), status: 'finished' },
    { name: 'is closed without a result', end: (store) => store.liveGames.close('a', T0 + 5000), status: 'closed' },
  ];
  for (const { name, end, status } of endings) {
    test(`a room that ${name} is no longer saved, and a late write does not bring it back`, async () => {
      const store = await open();
      await liveGame(store, 'a');
      await end(store);
      // Tries both shapes of late write: progress alone has no row left to update, and one with a
      // room is refused because the game is no longer live.
      await store.liveGames.saveRooms([
        { roomId: 'a', progress: { round: 9 }, savedAt: T0 + 9000 },
        { roomId: 'a', room: {}, progress: { round: 9 }, savedAt: T0 + 9000 },
      ]);
      assert.deepEqual(await store.liveGames.savedRooms(), []);
      assert.equal(await store.liveGames.status('a'), status);
      // A player who comes back after a restart is sent the end again, with the report only if it counted;
      // the move that ended it, sent again, is answered as the first time.
      assert.deepEqual(await store.liveGames.finalEvent('a'), status === 'finished' ? closing : null);
      assert.deepEqual(await store.liveGames.finalMoves('a'), status === 'finished' ? lastMoves : null);
    });
  }

  test('a game finished twice (a retry after a lost reply) is counted once', async () => {
    const store = await open();
    const winner = await addPlayer(store, 'Ana');
    await liveGame(store, 'a');
    // The same object is passed to both calls, so a second count would show as 2 games and 130 XP
    // instead of 1 and 65.
    const once = { ...finishedGame([seat(winner, { score: 3, xpEarned: 65 }), seat('guest-2')]), roomId: 'a' };
    await store.liveGames.finish(once, closing, []);
    await store.liveGames.finish(once, closing, []);
    assert.equal((await store.stats.countsOf(winner)).gamesPlayed, 1);
    assert.equal((await store.players.get(winner))?.totalXp, 65);
  });

  test('at start, only the live games with nothing to resume are closed', async () => {
    const store = await open();
    await liveGame(store, 'saved');
    // This game has a live row but never a progress row, which is what closeLeftovers looks for,
    // so the count returned is 1.
    await store.liveGames.markLive('unsaved', ['1', '2'], T0);
    assert.equal(await store.liveGames.closeLeftovers(T0 + 1000), 1);
    assert.deepEqual([await store.liveGames.status('saved'), await store.liveGames.status('unsaved')], ['live', 'closed']);
    assert.deepEqual((await store.liveGames.savedRooms()).map((room) => room.roomId), ['saved']);
  });

  test('saved rooms outlast the process, and a damaged one comes back as null for the caller to refuse', async () => {
    const database = await lasting();
    const first = await database.open();
    await liveGame(first, 'a', 4);
    await liveGame(first, 'b');
    // Cuts the stored JSON short with plain SQL, since saveRooms only writes text that
    // JSON.stringify produced.
    await first.rows("UPDATE live_room_progress SET progress = '{\"round\":' WHERE room_id = 'b'");
    await first.close();
    const again = await database.open();
    const rooms = await again.liveGames.savedRooms();
    // The damaged room keeps its place in the list with null progress, and its neighbour still
    // reads as round 4.
    assert.deepEqual(
      rooms.map((room) => [room.roomId, room.progress]),
      [
        ['a', { round: 4 }],
        ['b', null],
      ],
    );
    await again.close();
    database.remove();
  });
});
