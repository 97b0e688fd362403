/*
 * Checks the ranking boards through their routes: order, totals, search, the current player's
 * place and the refusal of malformed queries. A case is data: it arranges the players' games,
 * builds a request and judges the reply, and runRouteCase carries it out. The cases share one pair
 * of games whose points put Ana first over all time and Ben first in the current periods, so a
 * board that counted the wrong period would show the wrong order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { finishedGame, seat } from '../store/featureFixtures';
import { NOT_VALID, NOW, runRouteCase, type Players, type RouteCase } from './featureTesting';

/**
 * Has to fall in the month before the shared NOW, so that the game finished then counts for the
 * all-time board but not for the monthly or weekly one.
 */
const LAST_MONTH = Date.parse('2026-11-15T10:00:00Z');

/** Ana leads all time thanks to last month; Ben leads this month. */
async function playSomeGames({ test, ana, ben }: Players) {
  // With both games Ana has 90 + 5 = 95 and Ben 10 + 30 = 40. In the current month only the second
  // game counts, leaving Ben 30 and Ana 5. The expected rows below come from these sums, so
  // changing a number here changes them too.
  await test.store.gameResults.record(
    finishedGame([seat(ana.playerId, { rankingPoints: 90 }), seat(ben.playerId, { rankingPoints: 10 })], { finishedAt: LAST_MONTH }),
  );
  await test.store.gameResults.record(
    finishedGame([seat(ben.playerId, { rankingPoints: 30 }), seat(ana.playerId, { rankingPoints: 5 })], { finishedAt: NOW.getTime() }),
  );
}

/**
 * Cuts each user down to name, rank and total, so one comparison covers the order and the figures
 * together.
 */
const entries = (body: Record<string, unknown>) =>
  (body.users as { firstName: string; rank: number; totalScore: number }[]).map((user) => [user.firstName, user.rank, user.totalScore]);

/** The boards need no session: every request goes out as a guest's. */
const boardCase = (name: string, url: string | ((players: Players) => string), expect: RouteCase['expect']): RouteCase => ({
  name,
  arrange: playSomeGames,
  // A URL that holds a player's id is given as a function, because the id is known only once the
  // case has its players.
  request: (players) => ({ method: 'GET', url: typeof url === 'string' ? url : url(players) }),
  expect,
});

const cases: RouteCase[] = [
  boardCase('all time: everyone by total points, no private keys', '/user/rankings', (body) => {
    assert.deepEqual(entries(body), [['Ana', 1, 95], ['Ben', 2, 40]]);
    const [first] = body.users as Record<string, unknown>[];
    // Tested with "in", so a key sent with a null value fails as well: it must be absent
    // altogether.
    for (const hidden of ['username', 'notifications', 'questionPackages', 'banDate']) assert.equal(hidden in first, false, hidden);
    assert.equal((first.currentLevel as { rank: number }).rank, 1);
  }),
  boardCase('all time: search by name, any case, spaces around', '/user/rankings?search=%20BE%20', (body) =>
    assert.deepEqual(entries(body), [['Ben', 2, 40]]),
  ),
  boardCase('all time: search by rank', '/user/rankings?search=1', (body) => assert.deepEqual(entries(body), [['Ana', 1, 95]])),
  boardCase('all time: search without a match', '/user/rankings?search=zz', (body) => assert.deepEqual(body.users, [])),
  boardCase('all time: search too long', `/user/rankings?search=${'a'.repeat(101)}`, NOT_VALID),
  boardCase('all time: search given twice', '/user/rankings?search=a&search=b', NOT_VALID),
  // Wildcards of a LIKE pattern must match only themselves.
  ...['%25', '_', '%25a%25'].map((search) =>
    boardCase(`all time: search "${decodeURIComponent(search)}" is literal`, `/user/rankings?search=${search}`, (body) => assert.deepEqual(body.users, [])),
  ),
  {
    name: 'all time: an unknown session token still sees the board',
    arrange: playSomeGames,
    // The board is open to guests, so a token that matches no session must not turn the request
    // into a refusal.
    request: () => ({ method: 'GET', url: '/user/rankings', headers: { authorization: `Bearer ${'R'.repeat(43)}` } }),
    expect: (body) => assert.equal(entries(body).length, 2),
  },
  boardCase('monthly: this month only, with the current player', ({ ben }) => `/user/monthlyRankings?currentPlayer=${ben.playerId}`, (body) => {
    assert.deepEqual(entries(body), [['Ben', 1, 30], ['Ana', 2, 5]]);
    // The player's own place comes in fields beside the list, here rank 1 with 30 points.
    assert.deepEqual([body.currentPlayerRank, body.currentPlayerScore], [1, 30]);
  }),
  boardCase('weekly: this week only, with the current player', ({ ana }) => `/user/weeklyRankings?currentPlayer=${ana.playerId}`, (body) => {
    assert.deepEqual(entries(body), [['Ben', 1, 30], ['Ana', 2, 5]]);
    // The second game finished at NOW, so the week shows the same figures as the month. Ana is
    // already in the list, which leaves "around" empty.
    assert.deepEqual([body.currentPlayerRank, body.currentPlayerScore, body.around], [2, 5, []]);
  }),
  boardCase('monthly: search keeps the real rank', ({ ben }) => `/user/monthlyRankings?currentPlayer=${ben.playerId}&search=ana`, (body) =>
    assert.deepEqual(entries(body), [['Ana', 2, 5]]),
  ),
  ...['', 'null'].map((value) =>
    boardCase(`monthly: a guest's currentPlayer "${value}" has no place`, `/user/monthlyRankings?currentPlayer=${value}`, (body) =>
      assert.deepEqual([body.currentPlayerRank, body.currentPlayerScore, entries(body).length], [null, null, 2]),
    ),
  ),
  boardCase('monthly: a player without games this month has no place', '/user/monthlyRankings?currentPlayer=424242', (body) =>
    assert.deepEqual([body.currentPlayerRank, body.currentPlayerScore], [null, null]),
  ),
  {
    name: "a player's own record ranks them as the board does, also with a banned player ahead",
    // Ana is banned after the games are recorded, so her 95 points are in the store and would
    // still put her first if bans were not taken into account.
    arrange: async (players) => {
      await playSomeGames(players);
      await players.test.store.players.setBanned(players.ana.playerId, true, NOW);
    },
    // Unlike the boards, a player's own record is requested with that player's headers.
    request: ({ ben }) => ({ method: 'GET', url: `/user/${ben.playerId}`, headers: ben.headers }),
    // Ben is second with 40 points until Ana's ban lifts him to first. The board is fetched from
    // the same server, so both routes are held to the same rank; the record gives it as a number
    // and again as text.
    expect: async (record, { test, ben }) => {
      const board = (await test.app.inject({ url: '/user/rankings' })).json() as { users: { id: number; rank: number }[] };
      assert.deepEqual([record.rank, record.boardRank], [1, '1']);
      assert.equal(board.users.find((user) => user.id === ben.playerId)?.rank, 1);
    },
  },
  ...['rankings', 'monthlyRankings', 'weeklyRankings'].map((path) =>
    boardCase(`${path}: a player within the top has no neighbourhood`, ({ ben }) => `/user/${path}?currentPlayer=${ben.playerId}`, (body) =>
      assert.deepEqual(body.around, []),
    ),
  ),
  boardCase('all time: malformed current player', '/user/rankings?currentPlayer=ben', NOT_VALID),
  boardCase('monthly: malformed current player', '/user/monthlyRankings?currentPlayer=ben', NOT_VALID),
  boardCase('monthly: current player given twice', ({ ana, ben }) => `/user/monthlyRankings?currentPlayer=${ana.playerId}&currentPlayer=${ben.playerId}`, NOT_VALID),
];

describe('ranking routes', () => {
  // Each case becomes a test of its own, so a failure is reported under the case's name.
  for (const routeCase of cases) test(routeCase.name, () => runRouteCase(routeCase));
});
