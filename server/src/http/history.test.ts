/*
 * Checks the route that lists a player's finished games, with one request per case. A case may
 * first fill the store through arrange, then builds its request from the two players and states
 * what the answer must be. Together the cases cover the time window, the order, the scores as the
 * asking player sees them, and the refusals for a malformed id, a foreign or absent session and a
 * blocked account.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { finishedGame, seat } from '../store/featureFixtures';
import { NOT_VALID, NOT_YOURS, NOW, runRouteCase, SIGN_IN_REQUIRED, type Players, type RouteCase } from './featureTesting';

const DAY = 24 * 60 * 60 * 1000;

/** A win and a tie of Ana's this week, a game against a guest, and one too old to list. */
async function anasGames({ test, ana, ben }: Players) {
  // Ages count back from the shared NOW: at(2) is 48 hours before it.
  const at = (daysAgo: number) => NOW.getTime() - daysAgo * DAY;
  // The function is called apart from gameResults, so it must not rely on "this".
  const record = test.store.gameResults.record;
  // Games go in aged 2, 1 and 3 days, so neither insertion order nor its reverse passes for newest
  // first.
  await record(finishedGame([seat(ana.playerId, { score: 8 }), seat(ben.playerId, { score: 3 })], { finishedAt: at(2) }));
  await record(finishedGame([seat(ben.playerId, { score: 5 }), seat(ana.playerId, { score: 5 })], { finishedAt: at(1), winnerId: null }));
  // Ana sits second, yet the list must read 1 to 6: scores follow the asking player, not the seat.
  // The guest shows up as a null username.
  await record(finishedGame([seat('guest-1', { score: 6 }), seat(ana.playerId, { score: 1 })], { finishedAt: at(3) }));
  await record(finishedGame([seat(ana.playerId), seat(ben.playerId)], { finishedAt: at(31) }));
}

/**
 * Headers and id vary separately, so a case can ask for Ana's games with Ben's session.
 */
const gamesOf = (players: Players, headers: Record<string, string> = players.ana.headers, id: unknown = players.ana.playerId) => ({
  method: 'GET' as const,
  url: `/user/${id}/games`,
  headers,
});

const cases: RouteCase[] = [
  {
    name: 'success: the last 30 days, newest first',
    arrange: anasGames,
    request: (players) => gamesOf(players),
    expect: (body) => {
      const games = body.games as Record<string, unknown>[];
      assert.deepEqual(
        games.map((game) => [game.opponentUsername, game.currentUserScore, game.opponentUserScore, game.winner, game.tie, game.type]),
        [
          ['Ben', 5, 5, false, true, 2],
          ['Ben', 8, 3, true, false, 2],
          [null, 1, 6, false, false, 2],
        ],
      );
      assert.equal(games[0].gameDate, new Date(NOW.getTime() - DAY).toISOString());
      assert.equal(typeof games[0].gameId, 'number');
    },
  },
  { name: 'success: no games yet', request: (players) => gamesOf(players), expect: (body) => assert.deepEqual(body.games, []) },
  { name: 'malformed player id', request: (players) => gamesOf(players, players.ana.headers, '1.5'), expect: NOT_VALID },
  { name: "another player's games", arrange: anasGames, request: (players) => gamesOf(players, players.ben.headers), expect: NOT_YOURS },
  { name: 'no session', request: (players) => gamesOf(players, {}), expect: SIGN_IN_REQUIRED },
  {
    name: 'an unknown session token',
    request: (players) => gamesOf(players, { authorization: `Bearer ${'H'.repeat(43)}` }),
    expect: SIGN_IN_REQUIRED,
  },
  {
    name: 'refused: a blocked player',
    arrange: async ({ test, ana }) => {
      await test.store.players.setBanned(ana.playerId, true, NOW, 7);
    },
    request: (players) => gamesOf(players),
    expect: /blocked/,
  },
  { name: 'malformed: an id past the integer range', request: (players) => gamesOf(players, players.ana.headers, '9'.repeat(30)), expect: NOT_VALID },
];

describe('GET /user/:playerId/games', () => {
  for (const routeCase of cases) test(routeCase.name, () => runRouteCase(routeCase));
});
