/*
 * Checks the settings that say how a player can be reached: whether they take challenges, and
 * which phone and language they registered. The cases change one setting at a time and read the
 * whole record back, so a setter that overwrote its neighbour would show. They also cover a phone
 * passing between players, account deletion, and the bulk read that leaves out accounts which
 * cannot be challenged.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { describeStores } from './testStores';

/**
 * Fixed, so that blocks can be set and later judged against known moments.
 */
const now = new Date('2027-01-04T10:00:00Z');

describeStores('player reach', ({ open }) => {
  async function twoPlayers() {
    const store = await open();
    const { player: ann } = await store.players.findOrCreate({ email: 'ann@example.com', firstName: 'Ann', lastName: 'B' }, now);
    const { player: omar } = await store.players.findOrCreate({ email: 'omar@example.com', firstName: 'Omar', lastName: 'K' }, now);
    return { store, ann: ann.id, omar: omar.id };
  }

  test('a player takes challenges and has no phone until they say otherwise; each setting keeps the other', async () => {
    const { store, ann } = await twoPlayers();
    // Nothing has been set for this player yet, so these are the defaults get answers with.
    assert.deepEqual(await store.playerReach.get(ann), { acceptsChallenges: true, deviceToken: '', language: null });
    await store.playerReach.setPushDevice(ann, 'phone-1', 'ar');
    await store.playerReach.setAcceptsChallenges(ann, false);
    assert.deepEqual(await store.playerReach.get(ann), { acceptsChallenges: false, deviceToken: 'phone-1', language: 'ar' });
    await store.playerReach.setAcceptsChallenges(ann, true);
    await store.playerReach.setPushDevice(ann, '', null);
    assert.deepEqual(await store.playerReach.get(ann), { acceptsChallenges: true, deviceToken: '', language: null });
  });

  test('a phone belongs to the last player who registered it, and a deleted account leaves nothing behind', async () => {
    const { store, ann, omar } = await twoPlayers();
    await store.playerReach.setPushDevice(ann, 'shared-phone', 'en');
    await store.playerReach.setAcceptsChallenges(ann, false);
    await store.playerReach.setPushDevice(omar, 'shared-phone', 'ar');
    // The second registration takes the phone and its language from the first player, while their
    // refusal of challenges stays.
    assert.deepEqual(await store.playerReach.get(ann), { acceptsChallenges: false, deviceToken: '', language: null });
    assert.equal((await store.playerReach.get(omar)).deviceToken, 'shared-phone');
    // Clearing one's own phone never touches another player's.
    await store.playerReach.setPushDevice(ann, '', null);
    assert.equal((await store.playerReach.get(omar)).deviceToken, 'shared-phone');

    await store.players.delete(omar);
    // Looks in the table itself, because get also answers with defaults for a player who has set
    // nothing.
    assert.deepEqual(await store.rows('SELECT player_id FROM player_reach WHERE player_id = ?', omar), []);
  });

  test('the reach of many accounts is read at once, leaving out deleted, blocked and unknown ones', async () => {
    const { store, ann, omar } = await twoPlayers();
    const { player: sami } = await store.players.findOrCreate({ email: 'sami@example.com', firstName: 'Sami', lastName: 'R' }, now);
    const { player: gone } = await store.players.findOrCreate({ email: 'gone@example.com', firstName: 'Gone', lastName: 'G' }, now);
    await store.playerReach.setAcceptsChallenges(omar, false);
    await store.players.setBanned(sami.id, true, now);
    await store.players.delete(gone.id);
    // The last id belongs to no account; it must be left out rather than answered with defaults.
    const reach = await store.playerReach.ofChallengeable([ann, omar, sami.id, gone.id, 999_999], now);
    // Sorted by id so the comparison does not depend on the order in which the map was filled.
    // Refusing challenges does not drop a player from the result; it only shows as false.
    assert.deepEqual([...reach.entries()].sort(([a], [b]) => a - b), [
      [ann, { acceptsChallenges: true, deviceToken: '', language: null }],
      [omar, { acceptsChallenges: false, deviceToken: '', language: null }],
    ]);
    // A block of a few days lapses.
    await store.players.setBanned(sami.id, true, now, 1);
    // The block starts at `now` with a length of 1, and the question is asked 2 * 86,400,000 ms,
    // or two days, later, so the player is listed again.
    assert.ok((await store.playerReach.ofChallengeable([sami.id], new Date(now.getTime() + 2 * 86_400_000))).has(sami.id));
    // An empty list of ids must give an empty map, not an error.
    assert.equal((await store.playerReach.ofChallengeable([], now)).size, 0);
  });
});
