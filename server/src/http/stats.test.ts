/*
 * Checks the public statistics route through a table of route cases that the shared runner
 * executes one by one. A case may first record games for two signed-in players, then sends a GET
 * and judges the answer, either with a function that inspects the body or with a pattern for the
 * refusal text. The cases cover computed figures, callers with and without a session, and ids that
 * lead to no player.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { finishedGame, seat } from '../store/featureFixtures';
import { runRouteCase, type Players, type RouteCase } from './featureTesting';

const NO_STATS = /not available/;

/** Ben quits a game Ana wins with 120 XP (level 2), then wins one of his own. */
async function twoGames({ test, ana, ben }: Players) {
  // `test` here is the test app from the case's players, hiding the imported test function inside
  // this helper.
  await test.store.gameResults.record(
    finishedGame([seat(ana.playerId, { rankingPoints: 20, xpEarned: 120 }), seat(ben.playerId, { rankingPoints: 0, quit: true })]),
  );
  // Points add up over both games: Ana gets 20 + 1 = 21 and Ben 0 + 5 = 5, the totals expected
  // below.
  await test.store.gameResults.record(
    finishedGame([seat(ben.playerId, { rankingPoints: 5 }), seat(ana.playerId, { rankingPoints: 1 })], {
      finishedAt: Date.parse('2026-10-01T10:00:00Z'),
    }),
  );
}

/**
 * The id is `unknown` so that cases can also send fractions, overlong digits and guest seat ids.
 */
const statsOf = (id: unknown, headers: Record<string, string> = {}) => ({ method: 'GET' as const, url: `/user/${id}/stats`, headers });

const cases: RouteCase[] = [
  {
    name: "success: the opponent's figures, without a session",
    arrange: twoGames,
    request: ({ ben }) => statsOf(ben.playerId),
    expect: (body, { ben }) =>
      assert.deepEqual(body, { id: ben.playerId, monthlyRanking: 2, allTimeRanking: 2, totalPoints: 5, nbQuits: 1, level: 1 }),
  },
  {
    name: 'success: own figures with a session',
    arrange: twoGames,
    request: ({ ana }) => statsOf(ana.playerId, ana.headers),
    expect: (body, { ana }) =>
      assert.deepEqual(body, { id: ana.playerId, monthlyRanking: 1, allTimeRanking: 1, totalPoints: 21, nbQuits: 0, level: 2 }),
  },
  {
    name: 'success: a new player',
    request: ({ ana }) => statsOf(ana.playerId),
    // No game is recorded here, yet both ranks are 1 rather than empty or 0.
    expect: (body) => assert.deepEqual([body.monthlyRanking, body.allTimeRanking, body.totalPoints, body.nbQuits, body.level], [1, 1, 0, 0, 1]),
  },
  {
    name: "success: another player's session reads the figures too",
    arrange: twoGames,
    request: ({ ana, ben }) => statsOf(ben.playerId, ana.headers),
    expect: (body, { ben }) => assert.equal(body.id, ben.playerId),
  },
  {
    name: 'success: an unknown session token does not hide public figures',
    request: ({ ben }) => statsOf(ben.playerId, { authorization: `Bearer ${'T'.repeat(43)}` }),
    expect: (body, { ben }) => assert.equal(body.id, ben.playerId),
  },
  { name: 'refused: unknown player', request: () => statsOf(424242), expect: NO_STATS },
  { name: 'malformed: a fractional id', request: () => statsOf('1.5'), expect: NO_STATS },
  { name: 'malformed: an id past the integer range', request: () => statsOf('9'.repeat(30)), expect: NO_STATS },
  { name: 'malformed: zero', request: () => statsOf(0), expect: NO_STATS },
  { name: 'refused: a guest seat id', request: () => statsOf('guest-5b1c'), expect: NO_STATS },
];

describe('GET /user/:playerId/stats', () => {
  for (const routeCase of cases) test(routeCase.name, () => runRouteCase(routeCase));
});
