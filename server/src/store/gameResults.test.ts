/*
 * Records finished games through a store and reads the effects back through its other areas:
 * players, history, statistics and rankings. Most cases are registered through `describeStores`
 * and begin by opening a store and adding accounts. Two cases stand apart: one calls the
 * synchronous SQLite function inside a transaction of its own to prove that it rolls back, the
 * other checks the week key by date arithmetic alone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { recordFinishedGame, weekOf } from './gameResults';
import { addPlayer, finishedGame, seat } from './featureFixtures';
import { IN_MEMORY, openSqlite } from './sqlite';
import { migrate } from './migrations';
import { sqliteStore, type Store } from './index';
import { describeStores } from './testStores';

/**
 * A fixed moment for `recentGames`, later than the finishing times given below, so the results do
 * not depend on the day the tests run.
 */
const NOW = new Date('2026-12-20T12:00:00Z');

/**
 * The accounts start with 100 tokens and no points or XP; the totals expected below build on that.
 */
async function twoPlayers(store: Store) {
  const ana = await addPlayer(store, 'Ana');
  const ben = await addPlayer(store, 'Ben');
  return { store, ana, ben };
}

// The exact counts and ranks below need `open` to give a store that holds no earlier games.
describeStores('recording a finished game', ({ open }) => {
  test('stores both sides, credits points, XP and tokens, and counts the game', async () => {
    const { store, ana, ben } = await twoPlayers(await open());
    const game = finishedGame([
      seat(ana, { score: 7, xpEarned: 40, tokensEarned: 15, rankingPoints: 30 }),
      seat(ben, { score: 4, xpEarned: 10, tokensEarned: 5, rankingPoints: 5, quit: true }),
    ]);
    const { gameId, recorded } = await store.gameResults.record(game);
    assert.equal(recorded, true);

    const anaRow = await store.players.get(ana);
    // The total score grows by `rankingPoints` (30), not by the game's score of 7; tokens are 100
    // + 15.
    assert.deepEqual([anaRow?.totalScore, anaRow?.totalXp, anaRow?.tokens], [30, 40, 115]);
    const [anaGame] = await store.history.recentGames(ana, NOW);
    assert.deepEqual(anaGame, {
      gameId,
      opponentUsername: 'Ben Tester',
      opponentId: ben,
      currentUserScore: 7,
      opponentUserScore: 4,
      gameDate: '2026-12-10T18:00:00.000Z',
      type: 2,
      winner: true,
      tie: false,
      left: false,
    });
    const [benGame] = await store.history.recentGames(ben, NOW);
    assert.deepEqual([benGame.winner, benGame.left, benGame.currentUserScore, benGame.opponentUsername], [false, true, 4, 'Ana Tester']);
    // Quitting is counted beside the result, so this one game adds both a loss and a quit.
    assert.deepEqual(await store.stats.countsOf(ben), { gamesPlayed: 1, wins: 0, ties: 0, losses: 1, nbQuits: 1 });
    assert.deepEqual(await store.rankings.monthlyStanding(ana, '2026-12'), { rank: 1, points: 30 });
  });

  test('counts the games two accounts finished against each other since a time', async () => {
    const { store, ana, ben } = await twoPlayers(await open());
    const cara = await addPlayer(store, 'Cara');
    const at = (iso: string) => ({ finishedAt: Date.parse(iso) });
    await store.gameResults.record(finishedGame([seat(ana, {}), seat(ben, {})], at('2026-12-19T10:00:00Z')));
    await store.gameResults.record(finishedGame([seat(ben, {}), seat(ana, {})], at('2026-12-20T09:00:00Z')));
    await store.gameResults.record(finishedGame([seat(ana, {}), seat(cara, {})], at('2026-12-20T10:00:00Z')));
    // Falls between the two games of Ana and Ben, so only the later one counts. The order of the
    // ids makes no difference, as the query matches accounts without regard to their seat.
    const since = new Date('2026-12-19T12:00:00Z');
    assert.deepEqual(
      [await store.gameResults.gamesBetween(ana, ben, since), await store.gameResults.gamesBetween(ben, ana, since), await store.gameResults.gamesBetween(ana, cara, since), await store.gameResults.gamesBetween(ben, cara, since)],
      [1, 1, 1, 0],
    );
    assert.equal(await store.gameResults.gamesBetween(ana, ben, new Date('2026-12-01T00:00:00Z')), 2);
  });

  test('a tie counts as a tie on both sides', async () => {
    const { store, ana, ben } = await twoPlayers(await open());
    // The null `winnerId` makes the tie; equal scores alone would not, as the scores are never
    // compared.
    await store.gameResults.record(finishedGame([seat(ana, { score: 3 }), seat(ben, { score: 3 })], { winnerId: null }));
    for (const id of [ana, ben]) {
      const [game] = await store.history.recentGames(id, NOW);
      assert.deepEqual([game.winner, game.tie], [false, true]);
      assert.equal((await store.stats.countsOf(id)).ties, 1);
    }
  });

  test('the same room stored twice changes nothing the second time', async () => {
    const { store, ana, ben } = await twoPlayers(await open());
    const game = finishedGame([seat(ana, { rankingPoints: 10, tokensEarned: 3 }), seat(ben)]);
    const first = await store.gameResults.record(game);
    // The room is already stored, so the call returns the first id before any credit: 103 tokens,
    // not 106.
    const second = await store.gameResults.record(game);
    assert.deepEqual(second, { gameId: first.gameId, recorded: false });
    assert.equal((await store.players.get(ana))?.tokens, 103);
    assert.equal((await store.stats.countsOf(ana)).gamesPlayed, 1);
    assert.equal((await store.history.recentGames(ana, NOW)).length, 1);
  });

  test('a guest seat is kept for the account side and credits nobody', async () => {
    const { store, ana } = await twoPlayers(await open());
    // The guest's id is not a plain number, so the seat is stored with a null player but keeps its
    // score, which is how Ana's history can still show 9.
    await store.gameResults.record(finishedGame([seat('guest-7f3a', { score: 9 }), seat(ana, { score: 2, rankingPoints: 1 })]));
    const [game] = await store.history.recentGames(ana, NOW);
    assert.deepEqual([game.opponentUsername, game.opponentId, game.opponentUserScore, game.winner], [null, null, 9, false]);
    assert.equal((await store.players.get(ana))?.totalScore, 1);
  });

  test('a deleted opponent leaves the game in the history without a name or an account to challenge', async () => {
    const { store, ana, ben } = await twoPlayers(await open());
    await store.gameResults.record(finishedGame([seat(ana, { score: 5 }), seat(ben, { score: 3 })]));
    // Deleted only after recording, so the seat was stored with Ben's id and loses it afterwards,
    // while the score stays.
    await store.players.delete(ben);
    const [game] = await store.history.recentGames(ana, NOW);
    assert.deepEqual([game.opponentUsername, game.opponentId, game.opponentUserScore], [null, null, 3]);
  });

  test('a single-player game is an offline game without an opponent', async () => {
    const { store, ana } = await twoPlayers(await open());
    await store.gameResults.record(finishedGame([seat(ana, { score: 12 })]));
    const [game] = await store.history.recentGames(ana, NOW);
    assert.deepEqual([game.type, game.opponentUsername, game.opponentId, game.opponentUserScore], [1, null, null, 0]);
  });

  test('a practice game against the computer: practice in the history, XP credited, outside the statistics and the month', async () => {
    const { store, ana } = await twoPlayers(await open());
    // The `practice` flag makes this an offline game despite its two seats; the computer's id
    // plays no part in that. XP is credited before the step that skips uncounted games, so it
    // still arrives.
    const game = finishedGame([seat(ana, { score: 6, xpEarned: 80 }), seat('computer-1', { score: 2 })], { practice: true });
    await store.gameResults.record(game);
    const [listed] = await store.history.recentGames(ana, NOW);
    assert.equal(listed.type, 1);
    assert.equal((await store.players.get(ana))?.totalXp, 80);
    assert.equal((await store.stats.countsOf(ana)).gamesPlayed, 0);
    // Null rather than a standing with 0 points: practice writes no monthly row at all.
    assert.equal(await store.rankings.monthlyStanding(ana, '2026-12'), null);
  });

  test('points go to the month the game finished in, XP and tokens never below zero', async () => {
    const { store, ana, ben } = await twoPlayers(await open());
    // One minute before December in UTC, so the month key must come from the finishing time and
    // not from when the game is stored.
    const november = Date.parse('2026-11-30T23:59:00Z');
    await store.gameResults.record(finishedGame([seat(ana, { rankingPoints: 8 }), seat(ben)], { finishedAt: november }));
    await store.gameResults.record(finishedGame([seat(ana, { rankingPoints: 5, xpEarned: -500, tokensEarned: -500 }), seat(ben)]));
    assert.deepEqual(await store.rankings.monthlyStanding(ana, '2026-11'), { rank: 1, points: 8 });
    assert.deepEqual(await store.rankings.monthlyStanding(ana, '2026-12'), { rank: 1, points: 5 });
    const row = await store.players.get(ana);
    // Points add up over both months (8 + 5), while a loss of 500 is larger than the XP and tokens
    // held, so both stop at 0.
    assert.deepEqual([row?.totalScore, row?.totalXp, row?.tokens], [13, 0, 0]);
  });

  test('refuses a game without players', async () => {
    const { store } = await twoPlayers(await open());
    await assert.rejects(store.gameResults.record(finishedGame([])), RangeError);
  });

  test('two processes recording the same game at once store it once', async () => {
    const { store, ana, ben } = await twoPlayers(await open());
    const game = finishedGame([seat(ana, { rankingPoints: 10, tokensEarned: 3 }), seat(ben)]);
    // Both calls start before either is awaited. On SQLite the first runs to its end before the
    // second begins; the overlap matters for a store that waits between its statements.
    const outcomes = await Promise.all([store.gameResults.record(game), store.gameResults.record(game)]);
    // Either call may be the one that stores, so the outcomes are sorted; false sorts before true.
    assert.deepEqual(outcomes.map((outcome) => outcome.recorded).sort(), [false, true]);
    assert.equal(outcomes[0].gameId, outcomes[1].gameId);
    assert.equal((await store.players.get(ana))?.tokens, 103);
    assert.equal((await store.stats.countsOf(ana)).gamesPlayed, 1);
  });
});

describe('recordFinishedGame on SQLite', () => {
  test('rolls back with the transaction around it', async () => {
    const handle = openSqlite(IN_MEMORY);
    // The tables must exist before the store is built, because its areas prepare their statements
    // at that point.
    migrate(handle.db);
    const { store, ana, ben } = await twoPlayers(sqliteStore(handle));
    assert.throws(() =>
      handle.transaction(() => {
        // Runs to completion inside the outer transaction, so the throw after it must undo writes
        // already made; without the rollback Ana would hold 150 tokens.
        recordFinishedGame(handle, finishedGame([seat(ana, { rankingPoints: 50, tokensEarned: 50 }), seat(ben)]));
        throw new Error('the runner failed after storing');
      }),
    );
    assert.equal((await store.players.get(ana))?.tokens, 100);
    assert.deepEqual(await store.history.recentGames(ana, NOW), []);
    assert.equal(await store.rankings.monthlyStanding(ana, '2026-12'), null);
  });
});

test('a week is keyed by its Monday, from 00:00 UTC, across months and years', () => {
  const cases = [
    ['2026-12-14T00:00:00.000Z', '2026-12-14'],
    ['2026-12-13T23:59:59.999Z', '2026-12-07'],
    ['2026-12-20T12:00:00.000Z', '2026-12-14'],
    ['2027-01-01T08:00:00.000Z', '2026-12-28'],
    ['2027-03-01T00:00:00.000Z', '2027-03-01'],
  ];
  // Sunday 13 December goes back (0 + 6) % 7 = 6 days to the 7th. Friday 1 January goes back 4
  // days to day -3, which `Date.UTC` carries over into 28 December. The moment is passed as the
  // message so that a failure names its case.
  for (const [moment, monday] of cases) assert.equal(weekOf(new Date(moment)), monday, moment);
});
