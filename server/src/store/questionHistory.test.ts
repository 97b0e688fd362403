/*
 * Checks how many of a player's games are remembered, and how far back each question lies, through
 * recordGame and questionAges. Each test opens its own store and records the newest game last,
 * since the time orders a player's games. Two tests run past KEPT_GAMES_PER_PLAYER; one of them
 * reads seen_questions directly, because ages cannot reveal a leftover row.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import { KEPT_GAMES_PER_PLAYER, type QuestionHistoryStore } from './questionHistory';
import { describeStores, type TestStore } from './testStores';

describeStores('question history', ({ open }) => {
  let store: TestStore;
  let history: QuestionHistoryStore;
  beforeEach(async () => {
    store = await open();
    history = store.questionHistory;
  });

  test('each player counts their own last games', async () => {
    await history.recordGame('r1', ['7', '8'], [1001, 3001], 1);
    await history.recordGame('r2', ['7', '9'], [1002, 3002], 2);
    await history.recordGame('r3', ['7', '8'], [1003], 3);
    // Question id → games back it was last met.
    const cases: [string[], number, Record<number, number>][] = [
      [['7'], 1, { 1003: 1 }],
      [['7'], 2, { 1002: 2, 1003: 1, 3002: 2 }],
      [['7'], 3, { 1001: 3, 1002: 2, 1003: 1, 3001: 3, 3002: 2 }],
      [['8'], 2, { 1001: 2, 1003: 1, 3001: 2 }],
      // Player 8's last game is r3, player 9's is r2; the nearer of the two counts.
      [['8', '9'], 1, { 1002: 1, 1003: 1, 3002: 1 }],
      [['7', '8'], 3, { 1001: 2, 1002: 2, 1003: 1, 3001: 2, 3002: 2 }],
      [['9'], 20, { 1002: 1, 3002: 1 }],
      [['10'], 20, {}],
      [['7'], 0, {}],
    ];
    // With players 7 and 8 together, 1001 comes from r1: three games back for 7 but two for 8, who
    // was not in r2, so 2 is expected.
    for (const [players, games, expected] of cases) {
      const ages = Object.fromEntries([...(await history.questionAges(players, games))].sort(([a], [b]) => a - b));
      assert.deepEqual(ages, expected, `${players} over ${games}`);
    }
  });

  test('a game recorded twice counts once', async () => {
    await history.recordGame('r1', ['7'], [1001], 1);
    await history.recordGame('r1', ['7'], [1001], 1);
    await history.recordGame('r2', ['7'], [1002], 2);
    assert.deepEqual([...(await history.questionAges(['7'], 2))].sort(), [[1001, 2], [1002, 1]]);
  });

  test('games past what any window needs are dropped, with their questions', async () => {
    // The `<=` makes 101 games, one more than is kept. The loop number is also question id and
    // time, so r0 is the oldest.
    for (let game = 0; game <= KEPT_GAMES_PER_PLAYER; game++) await history.recordGame(`r${game}`, ['7'], [game], game);
    // Asking for one game beyond the kept number would bring question 0 back if r0 were still
    // stored.
    const ids = [...(await history.questionAges(['7'], KEPT_GAMES_PER_PLAYER + 1)).keys()];
    assert.equal(ids.length, KEPT_GAMES_PER_PLAYER);
    assert.equal(ids.includes(0), false);
    assert.deepEqual(await store.rows("SELECT question_id FROM seen_questions WHERE room_id = 'r0'"), []);
  });

  test('a game one player dropped keeps its questions while the other player still keeps it', async () => {
    await history.recordGame('shared', ['7', '8'], [500], 0);
    // With the shared game at time 0, player 7 reaches 101 games and drops it; player 8 has only
    // that game, so question 500 must stay.
    for (let game = 1; game <= KEPT_GAMES_PER_PLAYER; game++) await history.recordGame(`r${game}`, ['7'], [game], game);
    assert.equal((await history.questionAges(['7'], KEPT_GAMES_PER_PLAYER + 1)).has(500), false);
    assert.deepEqual([...(await history.questionAges(['8'], 1))], [[500, 1]]);
  });
});
