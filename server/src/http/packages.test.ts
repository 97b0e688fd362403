/*
 * Checks listing the packages and buying one, then two purchases racing for the same balance. The
 * listing and buying cases are tables run through runRouteCase, and the buying table adds a check
 * that a refused purchase leaves tokens and packages alone. The race needs two requests in flight
 * on one app, so it sets up and closes its own. The figures rest on a sign-up balance of 100
 * tokens, with packages 1 and 2 already held.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { finishedGame, seat } from '../store/featureFixtures';
import { NOT_VALID, NOT_YOURS, runRouteCase, SIGN_IN_REQUIRED, twoPlayerApp, type Players, type RouteCase } from './featureTesting';

/**
 * Takes unknown because response bodies are untyped JSON; the cast checks nothing at run time.
 */
const ids = (list: unknown) => (list as { id: number }[]).map((item) => item.id);

const listOf = ({ ana }: Players, headers: Record<string, string> = ana.headers) => ({
  method: 'GET' as const,
  url: `/user/${ana.playerId}/packages`,
  headers,
});

describe('GET /user/:playerId/packages', () => {
  const cases: RouteCase[] = [
    {
      name: 'success: activated and not yet activated packages',
      request: (players) => listOf(players),
      expect: (body) => {
        assert.deepEqual(ids(body.activatedPackages), [1, 2]);
        assert.deepEqual(ids(body.nonActivatedPackages), [3, 4, 5]);
        // Comparing the whole sorted key list makes an extra key fail as well as a missing one,
        // whatever order the keys arrive in.
        assert.deepEqual(Object.keys((body.nonActivatedPackages as object[])[0]).sort(), [
          'id',
          'nameAr',
          'nameEn',
          'nbQuestions',
          'premium',
          'subscriptionFees',
        ]);
      },
    },
    { name: 'malformed player id', request: (players) => ({ ...listOf(players), url: '/user/ana/packages' }), expect: NOT_VALID },
    { name: 'another player', request: (players) => listOf(players, players.ben.headers), expect: NOT_YOURS },
    { name: 'no session', request: (players) => listOf(players, {}), expect: SIGN_IN_REQUIRED },
    { name: 'unknown session token', request: (players) => listOf(players, { authorization: 'Bearer nope' }), expect: SIGN_IN_REQUIRED },
  ];
  for (const routeCase of cases) test(routeCase.name, () => runRouteCase(routeCase));
});

type Body = (players: Players) => unknown;

/**
 * Returns a function because the player ids exist only once the case runs. A guest sends the same
 * body with no headers.
 */
const activate = (body: Body, who: 'ana' | 'guest' = 'ana') => (players: Players) => ({
  method: 'POST' as const,
  url: '/user/package',
  headers: who === 'ana' ? players.ana.headers : {},
  payload: body(players) as object,
});

/** Ana sends her id as the app keeps it, as text. */
const anaBuys = (packageId: unknown) => activate(({ ana }) => ({ userId: String(ana.playerId), packageId }));

/** Nobody's balance or packages moved: both players are as at sign-up (100 tokens, free packages). */
async function nothingMoved({ test, ana, ben }: Players) {
  // Ben is checked too, since one case names his id in the body. A player who cannot be found
  // yields undefined, which fails against 100.
  for (const { playerId } of [ana, ben]) {
    assert.equal((await test.store.players.get(playerId))?.tokens, 100);
    assert.deepEqual(ids(await test.store.catalogue.packagesOf(playerId)), [1, 2]);
  }
}

describe('POST /user/package', () => {
  // The pattern for too few tokens expects 150 before 100 because the message names the fee first
  // and then the balance.
  const cases: RouteCase[] = [
    {
      name: 'success: the fee is debited and the package recorded',
      request: anaBuys(3),
      // Package 3 costs 100, so the balance goes from 100 to 0. Both the package list and the
      // player record are read again, to show that the purchase was stored and not just answered.
      expect: async (body, { test, ana }) => {
        assert.deepEqual(body, { status: 1, packageId: 3, tokens: 0 });
        const listed = await test.app.inject({ method: 'GET', url: `/user/${ana.playerId}/packages`, headers: ana.headers });
        assert.deepEqual(ids(listed.json().activatedPackages), [1, 2, 3]);
        const record = await test.app.inject({ method: 'GET', url: `/user/${ana.playerId}`, headers: ana.headers });
        assert.equal(record.json().tokens, 0);
        assert.deepEqual(ids(record.json().questionPackages), [1, 2, 3]);
      },
    },
    { name: 'refused: not enough tokens', request: anaBuys(4), expect: /Insufficient tokens.*150.*100/ },
    { name: 'refused: already active', request: anaBuys(1), expect: /already activated/ },
    { name: 'refused: unknown package', request: anaBuys(99), expect: /does not exist/ },
    { name: 'malformed: package id as text', request: anaBuys('3'), expect: NOT_VALID },
    { name: 'malformed: no user id', request: activate(() => ({ packageId: 3 })), expect: NOT_VALID },
    {
      name: 'malformed: unreadable JSON',
      // A string payload is sent as it stands, so the JSON content type is set by hand. Without it
      // the body would not reach the JSON parser that this case is about.
      request: (players) => ({ ...anaBuys(3)(players), payload: '{"userId":', headers: { ...players.ana.headers, 'content-type': 'application/json' } }),
      expect: /could not be read/,
    },
    { name: 'another player', request: activate(({ ben }) => ({ userId: ben.playerId, packageId: 3 })), expect: NOT_YOURS },
    { name: 'no session', request: activate(({ ana }) => ({ userId: ana.playerId, packageId: 3 }), 'guest'), expect: SIGN_IN_REQUIRED },
  ];
  // The case is spread last, so it can replace the default check with its own.
  for (const routeCase of cases) test(routeCase.name, () => runRouteCase({ unchanged: nothingMoved, ...routeCase }));
});

test('two activations at once never spend more than the balance', async () => {
  // Renamed on the way in because "test" is already the runner's function here.
  const { test: app, ana, ben } = await twoPlayerApp();
  try {
    // 150 tokens: enough for package 3 (100) or package 4 (150), not both.
    await app.store.gameResults.record(finishedGame([seat(ana.playerId, { tokensEarned: 50 }), seat(ben.playerId)]));
    const send = (packageId: number) =>
      app.app.inject({ method: 'POST', url: '/user/package', headers: ana.headers, payload: { userId: ana.playerId, packageId } });
    // Both requests start before either is awaited, so they can overlap in the store.
    const bodies = (await Promise.all([send(3), send(4)])).map((response) => response.json());
    const spent = bodies.filter((body) => body.status === 1);
    // Exactly one may succeed; the bodies are printed on failure to show which answers came back.
    assert.equal(spent.length, 1, JSON.stringify(bodies));
    const balance = (await app.store.players.get(ana.playerId))!.tokens;
    assert.equal(balance, spent[0].tokens);
    // Which request wins is left open: 150 - 100 leaves 50, and 150 - 150 leaves 0.
    assert.ok(balance === 50 || balance === 0);
  } finally {
    // Runs even when an assertion throws, so the app does not stay open after a failed test.
    await app.close();
  }
});
