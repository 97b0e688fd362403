/*
 * Checks buying packages with tokens: each outcome of `activate`, and what it leaves in the
 * balance, the package list and the token log. The tests look at all three because a purchase must
 * change them together or not at all. Accounts come from `addPlayer`, and their starting tokens
 * are chosen against the package fees to reach each case.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { STARTING_TOKENS } from './players';
import { addPlayer, finishedGame, seat } from './featureFixtures';
import { describeStores, type TestStore } from './testStores';

const NOW = new Date('2026-12-20T12:00:00Z');
const ids = (list: { id: number }[]) => list.map((item) => item.id);

/**
 * Reads the log directly from its table. The quoted aliases keep their capitals on PostgreSQL,
 * which folds unquoted names to lower case.
 */
function tokenMoves(store: TestStore, playerId: number) {
  return store.rows('SELECT change, balance_after AS "balanceAfter", package_id AS "packageId" FROM token_moves WHERE player_id = ?', playerId);
}

describeStores('packages store', ({ open }) => {
  // A new account holds STARTING_TOKENS (100); package 3 costs 100, package 4 costs 150.
  const cases = [
    { name: 'exact balance', packageId: 3, expected: { outcome: 'activated', tokens: 0 } },
    { name: 'fee above the balance', packageId: 4, expected: { outcome: 'notEnoughTokens', tokens: 100, fee: 150 } },
    { name: 'free package held since sign-up', packageId: 1, expected: { outcome: 'alreadyActive' } },
    { name: 'unknown package', packageId: 99, expected: { outcome: 'unknownPackage' } },
  ] as const;
  for (const { name, packageId, expected } of cases) {
    test(`activation: ${name}`, async () => {
      const store = await open();
      const ana = await addPlayer(store, 'Ana');
      assert.deepEqual(await store.packages.activate(ana, packageId, NOW), expected);
      const activated = ids(await store.catalogue.packagesOf(ana));
      const balance = (await store.players.get(ana))!.tokens;
      if (expected.outcome === 'activated') {
        // Packages 1 and 2 are the free ones held since sign-up; the bought one joins them.
        assert.deepEqual(activated, [1, 2, packageId]);
        assert.equal(balance, 0);
        assert.deepEqual(await tokenMoves(store, ana), [{ change: -100, balanceAfter: 0, packageId }]);
      } else {
        // A refusal moves nothing: same balance, same packages, no token move.
        assert.deepEqual(activated, [1, 2]);
        assert.equal(balance, STARTING_TOKENS);
        assert.deepEqual(await tokenMoves(store, ana), []);
      }
    });
  }

  test('a package cannot be bought twice, and earned tokens buy the next one', async () => {
    const store = await open();
    const ana = await addPlayer(store, 'Ana');
    const ben = await addPlayer(store, 'Ben');
    assert.equal((await store.packages.activate(ana, 3, NOW)).outcome, 'activated');
    assert.deepEqual(await store.packages.activate(ana, 3, NOW), { outcome: 'alreadyActive' });
    // Ana is at 0 after package 3, so the 150 earned here exactly meet the fee of package 4 and
    // leave 0 again.
    await store.gameResults.record(finishedGame([seat(ana, { tokensEarned: 150 }), seat(ben)]));
    assert.deepEqual(await store.packages.activate(ana, 4, NOW), { outcome: 'activated', tokens: 0 });
  });

  test('two activations at once with tokens for one: one goes through, the other is refused', async () => {
    const store = await open();
    const ana = await addPlayer(store, 'Ana');
    const outcomes = await Promise.all([store.packages.activate(ana, 3, NOW), store.packages.activate(ana, 3, NOW)]);
    // Sorted because either call may win. The loser gets `alreadyActive`, not `notEnoughTokens`,
    // since ownership is checked before the debit.
    assert.deepEqual(outcomes.map((outcome) => outcome.outcome).sort(), ['activated', 'alreadyActive']);
    assert.equal((await store.players.get(ana))!.tokens, 0);
    // A single log entry shows the fee was taken once.
    assert.equal((await tokenMoves(store, ana)).length, 1);
  });

  test('an unknown player is refused before anything moves', async () => {
    const store = await open();
    // The player is looked up before the package, so a valid package id still gives
    // `unknownPlayer`.
    assert.deepEqual(await store.packages.activate(4242, 3, NOW), { outcome: 'unknownPlayer' });
  });
});
