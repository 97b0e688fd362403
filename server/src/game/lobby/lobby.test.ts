/*
 * Runs one suite of lobby rules against both the memory store and the Redis store, then tests the
 * pure rules for who may play and what settings a start request yields. Each lobby test builds a
 * fresh lobby and passes the time in as plain numbers, so timeouts are checked to the millisecond
 * without waiting. Pings reach the store during a sweep, which is why tests about silence or
 * expiry call `seen` first and `sweep` after it.
 */
import { after, afterEach, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { StartGameBody } from '@pitchwit/protocol/channel';
import { sharedRedis, type SharedRedis } from '../../testing/redis';
import { Lobby } from './lobby';
import type { GameSettings, LobbyStore } from './types';
import { MemoryLobbyStore } from './memoryStore';
import { RedisLobbyStore } from './redisStore';
import { checkMayPlay, rematchSecondsLeft, settingsFromStart } from './rules';

const publicGame: GameSettings = { isPrivate: false, challengeQuestions: null, packages: [1] };
const privateGame: GameSettings = { isPrivate: true, challengeQuestions: null, packages: [1] };
const alice = { playerId: 'a', deviceToken: '' };
const bob = { playerId: 'b', deviceToken: '' };

/** Makes an empty store drawing its codes from `newGameCode`. */
type StoreMaker = (newGameCode: () => string) => Promise<LobbyStore<null>>;

/** The lobby's rules hold whichever store keeps its rooms. */
function lobbySuite(storeName: string, makeStore: StoreMaker): void {
  async function makeLobby(codes: string[] = [], onChange = () => {}) {
    let room = 0;
    let code = 0;
    // Codes given by the test are used up first; then a counter takes over, starting at 100001.
    const store = await makeStore(() => codes.shift() ?? String(100000 + ++code));
    // Passes everything through to the real store and reports each `change` call, including those
    // that end up writing nothing.
    const counted: LobbyStore<null> = {
      find: (lookup) => store.find(lookup),
      list: () => store.list(),
      change: (lookups, decide) => {
        onChange();
        return store.change(lookups, decide);
      },
      onListChange: (listener) => store.onListChange(listener),
      close: () => store.close(),
    };
    // The three timeouts differ, so the moment a room closes shows which clock closed it. Room ids
    // run r1, r2 and so on within one lobby.
    return new Lobby(counted, { waitTimeoutMs: 60_000, rematchTimeoutMs: 30_000, challengeTimeoutMs: 45_000, newRoomId: () => `r${++room}` });
  }

  describe(`lobby on ${storeName}`, () => {
    describe('joining', () => {
      // Alice, player 'a', opens the room in each case, so a joiner 'a' is the creator trying to
      // enter their own room.
      const cases: { name: string; settings: GameSettings; how: 'id' | 'code'; joiner: string; expect: string }[] = [
        { name: 'public by id', settings: publicGame, how: 'id', joiner: 'b', expect: 'ok' },
        { name: 'public by code', settings: publicGame, how: 'code', joiner: 'b', expect: 'ok' },
        { name: 'private by code', settings: privateGame, how: 'code', joiner: 'b', expect: 'ok' },
        { name: 'private by id', settings: privateGame, how: 'id', joiner: 'b', expect: 'privateNeedsCode' },
        { name: 'own public room', settings: publicGame, how: 'id', joiner: 'a', expect: 'ownRoom' },
        { name: 'own private room', settings: privateGame, how: 'code', joiner: 'a', expect: 'ownRoom' },
      ];
      for (const c of cases) {
        test(c.name, async () => {
          const lobby = await makeLobby();
          const { room } = await lobby.open(alice, c.settings, null, 0);
          const result = await (c.how === 'id' ? lobby.join(room.roomId, c.joiner) : lobby.joinByCode(room.gameCode, c.joiner));
          assert.equal(result.ok ? 'ok' : result.reason, c.expect);
          // Checked in both directions: a successful join removes the room, and a refused one must
          // leave it for others.
          assert.equal((await lobby.get(room.roomId)) === undefined, c.expect === 'ok', 'a joined room leaves the lobby');
        });
      }

      test('unknown room and unknown code', async () => {
        const lobby = await makeLobby();
        assert.deepEqual(await lobby.join('nope', 'b'), { ok: false, reason: 'roomNotFound' });
        assert.deepEqual(await lobby.joinByCode('123456', 'b'), { ok: false, reason: 'codeNotFound' });
      });

      test('a room can be joined once', async () => {
        const lobby = await makeLobby();
        const { room } = await lobby.open(alice, publicGame, null, 0);
        assert.ok((await lobby.join(room.roomId, 'b')).ok);
        // The first join took the room out of the store, so a latecomer gets the same answer as
        // for an id that never existed.
        assert.deepEqual(await lobby.join(room.roomId, 'c'), { ok: false, reason: 'roomNotFound' });
      });
    });

    describe('opening', () => {
      test('game codes are six digits and unique among open rooms', async () => {
        // The second room first draws 111111, which is still held by the first, so the store has
        // to draw again and reaches 222222.
        const lobby = await makeLobby(['111111', '111111', '222222']);
        const first = (await lobby.open(alice, publicGame, null, 0)).room;
        const second = (await lobby.open(bob, publicGame, null, 0)).room;
        assert.equal(first.gameCode, '111111');
        assert.equal(second.gameCode, '222222');
      });

      test('a re-sent start keeps the room; new settings replace it', async () => {
        const lobby = await makeLobby();
        const first = await lobby.open(alice, publicGame, null, 0);
        const again = await lobby.open(alice, publicGame, null, 5);
        assert.equal(again.room.roomId, first.room.roomId);
        assert.equal(again.replaced, null);
        const changed = await lobby.open(alice, privateGame, null, 10);
        assert.notEqual(changed.room.roomId, first.room.roomId);
        // The old room is handed back as `replaced`, and the list below holds one room because
        // removal and writing happen in the same change.
        assert.equal(changed.replaced?.roomId, first.room.roomId);
        assert.equal((await lobby.list()).length, 1);
      });
    });

    describe('closing', () => {
      test('cancel only by the creator', async () => {
        const lobby = await makeLobby();
        const { room } = await lobby.open(alice, publicGame, null, 0);
        assert.deepEqual(await lobby.cancel(room.roomId, 'b'), { ok: false, reason: 'notCreator' });
        // This also proves that the refused cancel left the room in place.
        assert.ok((await lobby.cancel(room.roomId, 'a')).ok);
        assert.equal((await lobby.list()).length, 0);
      });

      test('a silent creator loses the room, a pinging one keeps it', async () => {
        const lobby = await makeLobby();
        const silent = (await lobby.open(alice, publicGame, null, 0)).room;
        const pinging = (await lobby.open(bob, publicGame, null, 0)).room;
        // Bob's ping is written as his last sign of life by the sweep at 59,999, which moves his
        // deadline to 110,000. Alice has been silent since 0 and is due at 60,000.
        lobby.seen('b', 50_000);
        assert.deepEqual((await lobby.sweep(59_999)).closed, []);
        const swept = await lobby.sweep(60_000);
        assert.deepEqual(swept.closed.map(({ room, reason }) => [room.roomId, reason]), [[silent.roomId, 'stale']]);
        assert.deepEqual(swept.open.map((room) => room.roomId), [pinging.roomId]);
        assert.ok(await lobby.get(pinging.roomId));
      });

      test('pings every second keep the room past several timeouts with a store write a quarter timeout, and the last one counts', async () => {
        // Counts the store changes, so the test sees how many pings really cost a write.
        let changes = 0;
        const lobby = await makeLobby([], () => changes++);
        const { room } = await lobby.open(alice, publicGame, null, 0);
        for (let second = 1; second <= 180; second++) {
          lobby.seen('a', second * 1000);
          // Sweeping after every ping gives each one a chance to be written. A quarter of the
          // 60,000 ms timeout is 15,000 ms, so after the write at second 1 the next is allowed at
          // second 16.
          assert.deepEqual((await lobby.sweep(second * 1000)).closed, [], `second ${second}`);
        }
        // The open's change, then the pings of seconds 1, 16, 31 … 166.
        assert.equal(changes, 1 + 180 / 15);
        // The ping of second 180 is still unwritten when the loop ends. This sweep writes it
        // before judging the rooms, so the deadline becomes 240,000; counted from the last written
        // ping, second 166, the room would already have closed at 226,000.
        assert.deepEqual((await lobby.sweep(239_999)).closed, []);
        assert.deepEqual((await lobby.sweep(240_000)).closed.map((closed) => closed.room.roomId), [room.roomId]);
      });
    });

    describe('rematch', () => {
      const offer = { previousRoomId: 'old', invitedPlayerId: 'b', remark: 'again?' };

      test('only the invited player joins, and only by id', async () => {
        const lobby = await makeLobby();
        const { room } = await lobby.offerRematch(alice, publicGame, offer, null, 0);
        // The offer was made with public settings; a rematch room is made private whatever is
        // passed in.
        assert.equal(room.settings.isPrivate, true);
        assert.deepEqual(await lobby.join(room.roomId, 'c'), { ok: false, reason: 'notInvited' });
        // Even the invited player is refused by code, and with the answer for an unknown code, so
        // the reply doesn't reveal that the offer exists.
        assert.deepEqual(await lobby.joinByCode(room.gameCode, 'b'), { ok: false, reason: 'codeNotFound' });
        assert.ok((await lobby.join(room.roomId, 'b')).ok);
      });

      test('a re-sent offer keeps its room and clock', async () => {
        const lobby = await makeLobby();
        const first = await lobby.offerRematch(alice, publicGame, offer, null, 0);
        const again = await lobby.offerRematch(alice, publicGame, offer, null, 10_000);
        assert.equal(again.room.roomId, first.room.roomId);
        assert.equal(again.isNew, false);
        // The offer still ends at 30,000, which leaves 20 seconds at 10,000; a restarted clock
        // would show 30.
        assert.equal(rematchSecondsLeft(again.room, 10_000), 20);
      });

      test('a new timeout counts for offers made afterwards; an open offer keeps its clock', async () => {
        const lobby = await makeLobby();
        const open = await lobby.offerRematch(alice, publicGame, offer, null, 0);
        // The end time is stamped on a room when the offer is made, so this changes the option for
        // Bob's later offer but not Alice's open room.
        lobby.setRematchTimeout(5000);
        const later = await lobby.offerRematch(bob, publicGame, { ...offer, invitedPlayerId: 'a' }, null, 0);
        assert.deepEqual([rematchSecondsLeft(open.room, 0), rematchSecondsLeft(later.room, 0)], [30, 5]);
      });

      test('the offer expires even while the creator pings', async () => {
        const lobby = await makeLobby();
        const { room } = await lobby.offerRematch(alice, publicGame, offer, null, 0);
        // The ping renews the creator's last sign of life but not the offer's end time, so the
        // room still closes at 30,000, as 'expired' and not 'stale'.
        lobby.seen('a', 29_000);
        assert.deepEqual((await lobby.sweep(29_999)).closed, []);
        assert.deepEqual((await lobby.sweep(30_000)).closed.map((closed) => closed.reason), ['expired']);
        assert.equal(await lobby.get(room.roomId), undefined);
      });

      test('only the invited player can decline', async () => {
        const lobby = await makeLobby();
        const { room } = await lobby.offerRematch(alice, publicGame, offer, null, 0);
        // The creator can't decline their own offer, and the refusal leaves it open for the
        // invited player below.
        assert.deepEqual(await lobby.reject(room.roomId, 'a'), { ok: false, reason: 'notRematchInvitation' });
        assert.ok((await lobby.reject(room.roomId, 'b')).ok);
      });

      test('crossing offers are found from the other side', async () => {
        const lobby = await makeLobby();
        const { room } = await lobby.offerRematch(alice, publicGame, offer, null, 0);
        // Player 'b' finds Alice's offer by the game they both played. Both the previous room and
        // the invited player have to match, so 'c' finds nothing.
        assert.equal((await lobby.crossingRematch('old', 'b'))?.roomId, room.roomId);
        assert.equal(await lobby.crossingRematch('old', 'c'), undefined);
      });
    });

    describe('challenge', () => {
      test('one out at a time: a second is refused and the first stays; a wait of another kind gives way', async () => {
        const lobby = await makeLobby();
        const { room: waiting } = await lobby.open(alice, publicGame, null, 0);
        const first = await lobby.offerChallenge(alice, publicGame, 'b', 'hi', null, 0);
        assert.ok(first.ok);
        assert.equal(await lobby.get(waiting.roomId), undefined, 'the open wait gave way');
        // The first challenge is still open at 1000, so the second is refused before any room is
        // made or removed.
        assert.deepEqual(await lobby.offerChallenge(alice, publicGame, 'c', '', null, 1000), { ok: false, reason: 'outgoingPending' });
        assert.equal((await lobby.byCreator('a'))?.roomId, first.value.roomId);
        assert.equal((await lobby.byCreator('a'))?.rematch?.invitedPlayerId, 'b');
      });

      test('only its target takes it, by id; two challengers of one target each keep their own room', async () => {
        const lobby = await makeLobby();
        const fromAlice = await lobby.offerChallenge(alice, publicGame, 'c', '', null, 0);
        // Rooms are replaced per creator, not per target, so this offer leaves Alice's challenge
        // to the same player alone.
        const fromBob = await lobby.offerChallenge(bob, publicGame, 'c', '', null, 0);
        assert.ok(fromAlice.ok && fromBob.ok);
        assert.equal(fromAlice.value.settings.isPrivate, true);
        assert.deepEqual(await lobby.join(fromAlice.value.roomId, 'b'), { ok: false, reason: 'notInvited' });
        assert.deepEqual(await lobby.joinByCode(fromAlice.value.gameCode, 'c'), { ok: false, reason: 'codeNotFound' });
        assert.ok((await lobby.reject(fromBob.value.roomId, 'c')).ok);
        assert.equal((await lobby.join(fromAlice.value.roomId, 'c')).ok, true, "declining one challenge leaves the other");
        // Alice's challenge was taken by the join above, so this opens a fresh public room that
        // carries no offer.
        const { room: plain } = await lobby.open(alice, publicGame, null, 0);
        assert.deepEqual(await lobby.withdraw(plain.roomId), { ok: false, reason: 'roomNotFound' }, 'only offered rooms are withdrawn');
      });

      test('it runs out on its own clock, pings or not, and a new timeout counts for later ones', async () => {
        const lobby = await makeLobby();
        const early = await lobby.offerChallenge(alice, publicGame, 'c', '', null, 0);
        lobby.setChallengeTimeout(5000);
        const later = await lobby.offerChallenge(bob, publicGame, 'c', '', null, 0);
        assert.ok(early.ok && later.ok);
        // A ping later than the first sweep below is the strongest case: even a sign of life at
        // 40,000 doesn't move the end at 45,000.
        lobby.seen('a', 40_000);
        assert.deepEqual([rematchSecondsLeft(early.value, 0), rematchSecondsLeft(later.value, 0)], [45, 5]);
        // Bob's challenge was sent under the new timeout and ends at 5000, while Alice's keeps the
        // 45 seconds it started with.
        assert.deepEqual((await lobby.sweep(5000)).closed.map(({ room, reason }) => [room.roomId, reason]), [[later.value.roomId, 'expired']]);
        assert.deepEqual((await lobby.sweep(45_000)).closed.map(({ room, reason }) => [room.roomId, reason]), [[early.value.roomId, 'expired']]);
      });
    });
  });
}

lobbySuite('memory', (newGameCode) => Promise.resolve(new MemoryLobbyStore(newGameCode)));

/**
 * Set by the `before` hook. The Redis suite reads it when a test makes its lobby, not while the
 * tests are being registered.
 */
let redis: SharedRedis;
const redisStores: RedisLobbyStore<null>[] = [];
let namespaces = 0;
const quiet = { warn: () => undefined };
before(async () => {
  redis = await sharedRedis(1);
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the stores over, so a later run of this hook doesn't
  // close them again.
  await Promise.all(redisStores.splice(0).map((store) => store.close()));
});
after(async () => {
  // If starting Redis failed, `redis` is still unset, and the optional call keeps this hook from
  // adding a second error.
  await redis?.stop();
});
lobbySuite('Redis', (newGameCode) => {
  const { commands, subscriber } = redis.links[0];
  // The stores share one Redis, so each gets its own namespace (lobby0, lobby1 and so on);
  // otherwise rooms of earlier tests would show up in the lists counted here.
  const store = new RedisLobbyStore<null>({ commands, subscriber, keepMs: 600_000, namespace: `lobby${namespaces++}`, newGameCode, logger: quiet });
  redisStores.push(store);
  return Promise.resolve(store);
});

describe('rules', () => {
  test('who may play', () => {
    // Null means that nothing stands in the way of playing.
    const cases = [
      [{ isGuest: true, inLiveGame: false }, 'guestCannotPlay'],
      [{ isGuest: false, inLiveGame: true }, 'alreadyPlaying'],
      [{ isGuest: false, inLiveGame: false }, null],
    ] as const;
    for (const [standing, expected] of cases) assert.equal(checkMayPlay(standing), expected);
  });

  // `over` is spread last, so a case overrides just the fields it names and keeps the standard
  // public game for the rest.
  const start = (over: Partial<StartGameBody>): StartGameBody => ({
    player: { playerId: 'a', deviceToken: '' },
    isPrivate: false,
    isCustom: false,
    packages: [1],
    ...over,
  });
  const limits = { usablePackages: new Set([1, 2, 3]), maxCustomQuestions: 20 };

  // The last column is either the settings expected or the refusal text. With a limit of 20,
  // counts of 15 and 5 pass and 15 and 6 are refused, so the limit itself is allowed. One package
  // outside the usable set refuses the whole request instead of being dropped.
  const cases: [string, Partial<StartGameBody>, unknown][] = [
    ['standard game', {}, { isPrivate: false, challengeQuestions: null, packages: [1] }],
    ['empty packages mean all usable', { packages: [] }, { isPrivate: false, challengeQuestions: null, packages: [1, 2, 3] }],
    ['duplicates collapse', { packages: [2, 2, 1] }, { isPrivate: false, challengeQuestions: null, packages: [2, 1] }],
    ['package not usable', { packages: [1, 4] }, 'packageNotOwned'],
    ['custom game', { isCustom: true, isPrivate: true, challengeQuestions: { '3': 5, '1': 2 } }, { isPrivate: true, challengeQuestions: { '3': 5, '1': 2 }, packages: [1] }],
    ['custom without challenges', { isCustom: true, challengeQuestions: {} }, 'badCustomGame'],
    ['custom over the total', { isCustom: true, challengeQuestions: { '1': 15, '2': 6 } }, 'badCustomGame'],
    ['custom at the total', { isCustom: true, challengeQuestions: { '1': 15, '2': 5 } }, { isPrivate: false, challengeQuestions: { '1': 15, '2': 5 }, packages: [1] }],
    ['unknown category', { isCustom: true, challengeQuestions: { '7': 2 } }, 'badCustomGame'],
    ['counts ignored when not custom', { challengeQuestions: { '1': 50 } }, { isPrivate: false, challengeQuestions: null, packages: [1] }],
  ];
  for (const [name, body, expected] of cases) {
    test(`settings: ${name}`, () => {
      const result = settingsFromStart(start(body), limits);
      assert.deepEqual('refusal' in result ? result.refusal : result.settings, expected);
    });
  }

  test('settings: nothing usable at all', () => {
    // An empty list asks for all usable packages. Here that is also empty, so the start is refused
    // instead of yielding a game without packages.
    assert.deepEqual(settingsFromStart(start({ packages: [] }), { usablePackages: new Set(), maxCustomQuestions: 20 }), { refusal: 'noPackage' });
  });
});
