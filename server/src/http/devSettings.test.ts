/*
 * Exercises the test-control routes and the web push token route against an app built afresh for
 * each test, with requests injected in process. The first group changes something through a
 * control and then checks the effect where a player or the lobby would meet it: the dictionary,
 * the boards, the player record, the package list. The second group sends valid requests to
 * servers that must not accept them and checks that the state stayed as it was. Each test closes
 * its app in a finally block, so a failed assertion does not leave it open.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { gameEngineOf } from '../game/engine';
import { rematchSecondsLeft } from '../game/lobby/rules';
import { buildTestApp, TEST_CONTROL_TOKEN, testControlHeaders } from './testing';

describe('test controls', () => {
  // The control routes are registered only when the app has a control token, so tests that use
  // them must start from here.
  const controlled = () => buildTestApp({ config: { testControlToken: TEST_CONTROL_TOKEN } });

  test('flags merge into the dictionary; a bad flag changes nothing', async () => {
    const t = await controlled();
    try {
      // Taken before the change, so the comparison below shows that the flags not named in the
      // request kept their values.
      const before = (await t.app.inject({ url: '/lookup/dictionary' })).json().flags;
      const set = await t.app.inject({ method: 'POST', url: '/dev/settings/flags', headers: testControlHeaders, payload: { latestAndroidVersion: '6.0.15' } });
      assert.deepEqual(set.json(), { status: 1 });
      const after = (await t.app.inject({ url: '/lookup/dictionary' })).json().flags;
      assert.deepEqual(after, { ...before, latestAndroidVersion: '6.0.15' });

      // The body schema is partial but strict: a change may leave flags out, but a key it does not
      // know is refused.
      for (const payload of [{ latestAndroidVersion: 'six' }, { maintenance: true }]) {
        const refused = await t.app.inject({ method: 'POST', url: '/dev/settings/flags', headers: testControlHeaders, payload });
        assert.equal(refused.json().status, 0, JSON.stringify(payload));
      }
      // Compared with the state after the accepted change, so a refused request must neither add
      // anything nor undo that change.
      assert.deepEqual((await t.app.inject({ url: '/lookup/dictionary' })).json().flags, after);
    } finally {
      await t.close();
    }
  });

  test('a shortened rematch or challenge timeout holds for offers made afterwards; an unusable one is refused', async () => {
    const t = await controlled();
    try {
      // Offers are made on the lobby directly, which lets the test choose the time they are made
      // at.
      const { lobby } = gameEngineOf(t.app).runner;
      const settings = { isPrivate: false, challengeQuestions: null, packages: [] };
      // The lobby only keeps what the coordinator hands it beside the room.
      const extras = null as never;
      const creator = { playerId: '1', deviceToken: '' };
      const offers = [
        { url: '/dev/settings/rematch', open: async () => (await lobby.offerRematch(creator, settings, { previousRoomId: 'old', invitedPlayerId: '2', remark: 'again?' }, extras, 0)).room },
        {
          url: '/dev/settings/challenge',
          // offerChallenge returns a result to be checked, while offerRematch hands back an object
          // with the room. Both open functions come down to the room, so the loop can treat them
          // alike.
          async open() {
            const offered = await lobby.offerChallenge(creator, settings, '2', '', extras, 0);
            assert.ok(offered.ok);
            return offered.value;
          },
        },
      ];
      for (const offer of offers) {
        const setTimeoutMs = (timeoutMs: number) =>
          t.app.inject({ method: 'POST', url: offer.url, headers: testControlHeaders, payload: { timeoutMs } }).then((r) => r.json());
        assert.deepEqual(await setTimeoutMs(5000), { status: 1 });
        // 0 is under the minimum of 1000, and 999.5 is also not a whole number. They are sent
        // after 5000 was accepted, so the check below also proves that they did not replace it.
        for (const refused of [0, 999.5]) assert.equal((await setTimeoutMs(refused)).status, 0, String(refused));
        // The offer is made at time 0 and asked about at time 0, so the whole 5000 ms remain,
        // which is 5 seconds.
        assert.equal(rematchSecondsLeft(await offer.open(), 0), 5, offer.url);
      }
    } finally {
      await t.close();
    }
  });

  test('made accounts and recorded points lay out both boards; an unknown player is refused', async () => {
    const t = await controlled();
    try {
      const post = (url: string, payload: object) => t.app.inject({ method: 'POST', url, headers: testControlHeaders, payload }).then((r) => r.json());
      const made = await post('/dev/players', { firstName: 'Ana', lastName: 'Board' });
      assert.equal(made.status, 1);
      // The points are stored as a finished game against a guest, so the boards get them from a
      // game result and not from a score written onto the account.
      assert.deepEqual(await post(`/dev/players/${made.id}/points`, { points: 120 }), { status: 1 });
      for (const url of ['/user/rankings', `/user/monthlyRankings?currentPlayer=${made.id}`]) {
        // Only the top row is read. The guest's seat in the recorded game has 0 points, so the
        // made account leads with 120.
        const [entry] = (await t.app.inject({ url })).json().users;
        assert.deepEqual([entry.id, entry.firstName, entry.totalScore, entry.rank], [made.id, 'Ana', 120, 1], url);
      }
      // The id is well formed, so this refusal comes from the handler's player lookup, before any
      // game is recorded.
      assert.equal((await post('/dev/players/424242/points', { points: 1 })).status, 0);
    } finally {
      await t.close();
    }
  });

  test('blocking shows on the player record with its message; unblocking restores it', async () => {
    const t = await controlled();
    try {
      // Signed in before the block, and the same headers are used throughout, so the record is
      // read with a session that predates it.
      const ana = await t.signIn('ana@example.test', 'Ana');
      const record = () => t.app.inject({ url: `/user/${ana.playerId}`, headers: ana.headers }).then((r) => r.json());
      const block = (blocked: boolean) =>
        t.app.inject({ method: 'POST', url: `/dev/players/${ana.playerId}/block`, headers: testControlHeaders, payload: { blocked } }).then((r) => r.json());

      assert.deepEqual(await block(true), { status: 1 });
      const blocked = await record();
      assert.equal(blocked.status, 0);
      assert.match(blocked.errorMessage, /blocked/);
      assert.ok(blocked.errorMessageAr.length > 0);
      // The refused answer still carries the ban flag beside its messages in both languages.
      assert.equal(blocked.isBanned, 1);

      assert.deepEqual(await block(false), { status: 1 });
      assert.equal((await record()).status, 1);

      // Here setBlocked finds no account to change, and the handler turns that into a refusal.
      const unknown = await t.app.inject({ method: 'POST', url: '/dev/players/999/block', headers: testControlHeaders, payload: { blocked: true } });
      assert.equal(unknown.json().status, 0);
    } finally {
      await t.close();
    }
  });

  test("a package's new fee is what activation then charges; an unknown package is refused", async () => {
    const t = await controlled();
    try {
      const ana = await t.signIn('ana@example.test', 'Ana');
      const setFee = (packageId: number, subscriptionFees: number) =>
        t.app.inject({ method: 'POST', url: `/dev/packages/${packageId}`, headers: testControlHeaders, payload: { subscriptionFees } }).then((r) => r.json());
      // 150 is chosen to exceed the balance of 100, so the activation below is refused with a
      // message that quotes the fee it used.
      assert.deepEqual(await setFee(3, 150), { status: 1 });
      const listed = await t.app.inject({ url: `/user/${ana.playerId}/packages`, headers: ana.headers });
      assert.equal(listed.json().nonActivatedPackages.find((item: { id: number }) => item.id === 3).subscriptionFees, 150);
      const refused = await t.app.inject({ method: 'POST', url: '/user/package', headers: ana.headers, payload: { userId: ana.playerId, packageId: 3 } });
      assert.match(refused.json().errorMessage, /costs 150 tokens and your balance is 100/);
      // Two different refusals: 999 passes validation but is not in the catalogue, while a fee of
      // -1 fails the body schema, whose minimum is 0.
      assert.equal((await setFee(999, 10)).status, 0);
      assert.equal((await setFee(3, -1)).status, 0);
    } finally {
      await t.close();
    }
  });

  test('the web push token needs a signed-in player and differs per request', async () => {
    // No control token is needed here: this route depends on dev mode alone.
    const t = await buildTestApp();
    try {
      const ana = await t.signIn('ana@example.test');
      const guest = await t.app.inject({ method: 'POST', url: '/push/dev/token' });
      assert.equal(guest.json().status, 0);
      const tokens = await Promise.all(
        [1, 2].map(() => t.app.inject({ method: 'POST', url: '/push/dev/token', headers: ana.headers }).then((r) => r.json())),
      );
      // Sixteen random bytes written in hex give the 32 digits after the prefix.
      for (const body of tokens) assert.match(body.deviceToken, /^dev-web:[0-9a-f]{32}$/);
      assert.notEqual(tokens[0].deviceToken, tokens[1].deviceToken);
    } finally {
      await t.close();
    }
  });

  test('the web push token does not exist outside dev mode', async () => {
    const t = await buildTestApp({ config: { authDev: false } });
    try {
      const response = await t.app.inject({ method: 'POST', url: '/push/dev/token' });
      // Without dev mode the route is not registered at all, so the answer is 404 and not a
      // refusal to sign-in.
      assert.equal(response.statusCode, 404);
    } finally {
      await t.close();
    }
  });
});

describe('the control routes are locked', () => {
  // The payloads are ones the routes would accept, such as 1000 ms, the shortest timeout allowed,
  // so a refusal comes from the lock and not from validation.
  const routes = [
    { url: '/dev/settings/flags', payload: { latestAndroidVersion: '9.9.9' } },
    { url: '/dev/players/1/block', payload: { blocked: true } },
    { url: '/dev/packages/3', payload: { subscriptionFees: 1 } },
    { url: '/dev/settings/rematch', payload: { timeoutMs: 1000 } },
    { url: '/dev/settings/challenge', payload: { timeoutMs: 1000 } },
    { url: '/dev/realtime/disconnect/1', payload: {} },
    { url: '/dev/realtime/publish', payload: { destination: '/topic/game.wait.1', body: 'x' } },
  ];
  // A server without a control token has no such routes and answers 404, even in dev mode. One
  // with a token answers 403 unless the x-test-control header carries it; sending it as a bearer
  // does not count.
  const servers = [
    { name: 'a dev-mode server without a token', config: { authDev: true, testControlToken: null }, headers: testControlHeaders, code: 404 },
    { name: 'a server without dev mode or token', config: { authDev: false, testControlToken: null }, headers: testControlHeaders, code: 404 },
    { name: 'a server with a token, asked without one', config: { testControlToken: TEST_CONTROL_TOKEN }, headers: {}, code: 403 },
    { name: 'a server with a token, asked with another', config: { testControlToken: TEST_CONTROL_TOKEN }, headers: { 'x-test-control': 'x'.repeat(36) }, code: 403 },
    { name: 'a server with a token, asked by a guest with a bearer of it', config: { testControlToken: TEST_CONTROL_TOKEN }, headers: { authorization: `Bearer ${TEST_CONTROL_TOKEN}` }, code: 403 },
  ];
  for (const server of servers) {
    test(`${server.name}: refused, and nothing changes`, async () => {
      const t = await buildTestApp({ config: server.config });
      try {
        const { player } = await t.store.players.findOrCreate({ email: 'ana@example.test', firstName: 'Ana', lastName: '' }, new Date());
        // A real session goes with the requests, to show that being signed in does not open the
        // controls.
        const session = { authorization: `Bearer ${await t.app.sessions.issue(player.id)}` };
        for (const route of routes) {
          // Puts the real player's id into the block and disconnect paths, so that a block let
          // through would hit the account checked below. The other paths contain no "/1" and stay
          // as they are.
          const url = route.url.replace('/1', `/${player.id}`);
          // The server's headers are spread last, so in the bearer case the control token replaces
          // the player's session.
          const response = await t.app.inject({ method: 'POST', url, headers: { ...session, ...server.headers }, payload: route.payload });
          assert.equal(response.statusCode, server.code, url);
          assert.equal(response.json().status, 0, url);
        }
        // Looks for the effects of the first two routes: the 9.9.9 version flag, and the block on
        // the player.
        assert.notEqual((await t.app.inject({ url: '/lookup/dictionary' })).json().flags.latestAndroidVersion, '9.9.9');
        assert.equal((await t.store.players.get(player.id))?.isBanned, false);
      } finally {
        await t.close();
      }
    });
  }
});
