/*
 * Checks the boards the rankings store builds from recorded games: order, shared ranks, search,
 * period limits and the slice around one player. Points get in through gameResults.record, so the
 * tests cover the path from a finished game to the totals as well as the queries. Two boards are
 * used: a small one of five players for the lists, and a crowd with many ties for the
 * neighbourhood. For the latter, the full list is the reference that each slice is compared with.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addPlayer, finishedGame, seat } from './featureFixtures';
import type { Store } from './index';
import { describeStores } from './testStores';

/** Gives each player its points in one game each against a guest, in the month given. */
async function scorePoints(store: Store, points: Map<number, number>, finishedAt = Date.parse('2026-12-05T10:00:00Z')) {
  // Games are recorded one after another in the Map's order, all with the same finish time, so
  // that time cannot separate equal scores from one call.
  for (const [playerId, rankingPoints] of points) {
    await store.gameResults.record(finishedGame([seat(playerId, { rankingPoints }), seat('guest')], { finishedAt }));
  }
}

const names = (users: { firstName: string }[]) => users.map((user) => user.firstName);

/**
 * Dan is added without a game: he stands on the all-time board with 0 points but has no place in a
 * month or week until a test gives him one.
 */
async function board(store: Store) {
  const ids: Record<string, number> = {};
  for (const name of ['Ana', 'Ben', 'Émile', 'Carla', 'Dan']) ids[name] = await addPlayer(store, name, 'Tester');
  await scorePoints(
    store,
    new Map([
      [ids.Ana, 50],
      [ids.Ben, 40],
      [ids['Émile'], 40],
      [ids.Carla, 10],
    ]),
  );
  return { store, ids };
}

describeStores('rankings store', ({ open }) => {
  test('all time: points first, equal points share a rank, level from XP', async () => {
    const { store } = await board(await open());
    const users = await store.rankings.allTime({ search: '' });
    assert.deepEqual(names(users), ['Ana', 'Ben', 'Émile', 'Carla', 'Dan']);
    // Two players share rank 2, so the next rank is 4, not 3.
    assert.deepEqual(
      users.map((user) => [user.rank, user.totalScore]),
      [[1, 50], [2, 40], [2, 40], [4, 10], [5, 0]],
    );
    assert.deepEqual([users[0].currentLevel.rank, users[0].currentLevel.nextLevelRank, users[0].status], [1, 2, 1]);
    assert.equal('username' in users[0], false);
  });

  test('banned players leave the board and its ranks', async () => {
    const { store, ids } = await board(await open());
    await store.players.setBanned(ids.Ana, true, new Date());
    const users = await store.rankings.allTime({ search: '' });
    assert.deepEqual(names(users).slice(0, 2), ['Ben', 'Émile']);
    assert.equal(users[0].rank, 1);
    // Only Ben and Émile, with 40 each, still count above Carla's 10, so she moves from 4 to 1 + 2
    // = 3.
    assert.equal(await store.rankings.allTimeRankOf(ids.Carla), 3);
  });

  // 'émile' needs folding beyond ASCII, 'tester' matches the last name, and '2' finds both players
  // who share that rank.
  const searches = [
    { search: 'an', expected: ['Ana', 'Dan'] },
    { search: 'émile', expected: ['Émile'] },
    { search: 'tester', expected: ['Ana', 'Ben', 'Émile', 'Carla', 'Dan'] },
    { search: '2', expected: ['Ben', 'Émile'] },
    { search: '5', expected: ['Dan'] },
    { search: 'zz', expected: [] },
  ];
  for (const { search, expected } of searches) {
    test(`search "${search}" over names and ranks`, async () => {
      const { store } = await board(await open());
      assert.deepEqual(names(await store.rankings.allTime({ search })), expected);
    });
  }

  test('the board stops at its size, the search looks past it', async () => {
    const { store } = await board(await open());
    assert.deepEqual(names(await store.rankings.allTime({ search: '', limit: 2 })), ['Ana', 'Ben']);
    // The limit cuts the matches, not the board before the search, so Dan is found in fifth place
    // with a limit of 2.
    assert.deepEqual(names(await store.rankings.allTime({ search: 'dan', limit: 2 })), ['Dan']);
  });

  test('monthly: only the month played, its own points and ranks', async () => {
    const { store, ids } = await board(await open());
    await scorePoints(store, new Map([[ids.Dan, 99]]), Date.parse('2027-01-02T10:00:00Z'));
    // Added to the 10 points from the board's setup, this gives Carla 55 in December and puts her
    // ahead of Ana's 50.
    await scorePoints(store, new Map([[ids.Carla, 45]]));
    const december = await store.rankings.monthly('2026-12', { search: '' });
    assert.deepEqual(names(december), ['Carla', 'Ana', 'Ben', 'Émile']);
    assert.deepEqual(december.map((user) => user.totalScore), [55, 50, 40, 40]);
    assert.deepEqual(names(await store.rankings.monthly('2027-01', { search: '' })), ['Dan']);
    assert.deepEqual(await store.rankings.monthlyStanding(ids.Ben, '2026-12'), { rank: 3, points: 40 });
    assert.equal(await store.rankings.monthlyStanding(ids.Dan, '2026-12'), null);
    // Without a December row Dan counts as having 0 points; four players have more, hence 5, while
    // his standing just above is null.
    assert.equal(await store.rankings.monthlyRankOf(ids.Dan, '2026-12'), 5);
  });

  test('weekly: a week runs from Monday 00:00 UTC, with its own points, ranks and standing', async () => {
    const { store, ids } = await board(await open());
    // One second before Monday begins, so these 30 points belong to the week of 2026-12-07. The
    // setup games of Saturday 5 December fall in the week before that, which leaves Dan alone
    // there.
    await scorePoints(store, new Map([[ids.Dan, 30]]), Date.parse('2026-12-13T23:59:59Z'));
    await scorePoints(store, new Map([[ids.Dan, 5], [ids.Carla, 20], [ids.Ben, 20]]), Date.parse('2026-12-14T00:00:00Z'));
    const week = await store.rankings.weekly('2026-12-14', { search: '' });
    // Carla's game is recorded before Ben's at the same time, yet Ben comes first: with points and
    // time equal, the lower player id decides.
    assert.deepEqual(week.map((user) => [user.firstName, user.rank, user.totalScore]), [['Ben', 1, 20], ['Carla', 1, 20], ['Dan', 3, 5]]);
    assert.deepEqual(names(await store.rankings.weekly('2026-12-07', { search: '' })), ['Dan']);
    assert.deepEqual(await store.rankings.weeklyStanding(ids.Dan, '2026-12-14'), { rank: 3, points: 5 });
    assert.equal(await store.rankings.weeklyStanding(ids.Ana, '2026-12-14'), null);
  });

  test('monthly: equal points are listed by who reached them first', async () => {
    const store = await open();
    const late = await addPlayer(store, 'Late');
    const early = await addPlayer(store, 'Early');
    // Late is added and recorded first but finishes six days later, so neither id nor recording
    // order can give the expected list.
    await scorePoints(store, new Map([[late, 20]]), Date.parse('2026-12-09T10:00:00Z'));
    await scorePoints(store, new Map([[early, 20]]), Date.parse('2026-12-03T10:00:00Z'));
    assert.deepEqual(names(await store.rankings.monthly('2026-12', { search: '' })), ['Early', 'Late']);
  });

  /**
   * Points in the order the players join, so ids do not follow the list; ties at the edges of
   * the neighbourhood and at the player's own points. Late and Early tie on 70 in December, Early first.
   */
  const crowd: [string, number, string?][] = [
    ['P90', 90], ['P100', 100], ['Late', 70, '2026-12-13T23:59:59Z'], ['P80', 80], ['P90b', 90],
    ['Early', 70, '2026-12-07T00:00:00Z'], ['P70', 70], ['P60', 60], ['P50', 50], ['P40', 40],
    ['P30', 30], ['P20', 20], ['P10', 10], ['Banned', 65], ['P5', 5], ['P1', 1],
  ];

  async function crowdBoard(store: Store) {
    const ids = new Map<string, number>();
    for (const [name, points, at = '2026-12-09T10:00:00Z'] of crowd) {
      ids.set(name, await addPlayer(store, name));
      await scorePoints(store, new Map([[ids.get(name)!, points]]), Date.parse(at));
    }
    // The ban comes after the points are scored, so a row with 65 points exists in each period and
    // has to be filtered out.
    await store.players.setBanned(ids.get('Banned')!, true, new Date());
    return ids;
  }

  // The limit of 100 returns the whole crowd. Early plays in the first second of the week of
  // 2026-12-07 and Late in its last, so all three boards hold the same players.
  const periods = [
    { name: 'all time', board: { kind: 'allTime' } as const, list: (store: Store) => store.rankings.allTime({ search: '', limit: 100 }) },
    { name: 'monthly', board: { kind: 'monthly', key: '2026-12' } as const, list: (store: Store) => store.rankings.monthly('2026-12', { search: '', limit: 100 }) },
    { name: 'weekly', board: { kind: 'weekly', key: '2026-12-07' } as const, list: (store: Store) => store.rankings.weekly('2026-12-07', { search: '', limit: 100 }) },
  ];
  for (const { name, board, list } of periods) {
    test(`${name}: around a player is the board's own slice, its ranks and order, past the top only`, async () => {
      const store = await open();
      const ids = await crowdBoard(store);
      const full = await list(store);
      const limit = 3;
      for (const [position, user] of full.entries()) {
        // Up to five rows either side. Without Math.max, position 3 would start the slice at -2,
        // which counts from the end of the array.
        const expected = position < limit ? [] : full.slice(Math.max(0, position - 5), position + 6);
        assert.deepEqual(await store.rankings.around(board, user.id, limit), expected, `${user.firstName} at ${position + 1}`);
      }
      const ranks = (await store.rankings.around(board, ids.get('P60')!, limit)).map((user) => user.rank);
      // P60 is eighth, so the slice starts at the third row, P90b. Its rank is still 2, because it
      // ties with P90 just outside the slice; the three players on 70 share 5, and P60 follows
      // with 8.
      assert.deepEqual(ranks, [2, 4, 5, 5, 5, 8, 9, 10, 11, 12, 13]);
      assert.deepEqual(await store.rankings.around(board, ids.get('Banned')!, limit), []);
    });
  }

  test('monthly: around is empty for a player who did not play in the month', async () => {
    const store = await open();
    await crowdBoard(store);
    const stranger = await addPlayer(store, 'Stranger');
    // A limit of 0 rules out the cut for top rows, so the empty result can only come from having
    // no points in the month.
    assert.deepEqual(await store.rankings.around({ kind: 'monthly', key: '2026-12' }, stranger, 0), []);
  });
});
