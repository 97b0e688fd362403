/*
 * Exercises sign-in, the player record, name changes, notifications, sign-out and account deletion
 * through requests injected into a test app. Sign-in runs against a local key set standing where
 * Google's keys would be, so tokens with wrong claims or keys can be signed at will. The account
 * tests share one app and the players Ana and Bob, and they depend on their order: the name left
 * by one test is what later ones compare with. Tests that block or delete a player sign in a
 * separate one, so the shared two stay usable.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { refusalSchema } from '@pitchwit/protocol/rest/common';
import { playerRecordSchema } from '@pitchwit/protocol/rest/playerRecord';
import { signInResponseSchema } from '@pitchwit/protocol/rest/user';
import { startLocalKeySet, TEST_CLIENT_ID, type LocalKeySet } from '../auth/testKeys';
import { buildTestApp, type TestApp } from './testing';

/**
 * The parse throws when the body is not a refusal, so this fails on a success answer even when no
 * text is given to match.
 */
function assertRefusal(body: unknown, englishPart?: RegExp): void {
  const refusal = refusalSchema.parse(body);
  if (englishPart) assert.match(refusal.errorMessage, englishPart);
}

/**
 * In whole seconds, as a JWT expiry is counted, not in the milliseconds of Date.now().
 */
const hourAgo = () => Math.floor(Date.now() / 1000) - 3600;

describe('sign-in POST /user/', () => {
  let keys: LocalKeySet;
  let t: TestApp;
  before(async () => {
    keys = await startLocalKeySet();
    // The key set has to be running first, because the app's config needs its URL.
    t = await buildTestApp({ config: { googleKeysUrl: keys.url, googleClientIds: [TEST_CLIENT_ID] } });
  });
  after(async () => {
    // Closed in the reverse order of starting, so the app never outlives the key server it points
    // to.
    await t.close();
    await keys.close();
  });

  const googleClaims = { email: 'ana@example.com', email_verified: true, name: 'Ana' };
  // The tokens are functions because this table is built before the before hook has set keys and
  // t; signing waits until the test runs. Accepted cases carry no message, as there is no refusal
  // text to match.
  const cases: { name: string; token: () => Promise<string>; username?: string; accepted: boolean; message?: RegExp }[] = [
    { name: 'a valid Google token', token: () => keys.sign(googleClaims), accepted: true },
    { name: 'a dev token in dev mode', token: () => t.app.devIdentity!.sign({ email: 'ana@example.com', name: 'Ana' }), accepted: true },
    { name: 'another audience', token: () => keys.sign({ ...googleClaims, aud: 'someone-else' }), accepted: false, message: /verify/ },
    // The app can also send an Apple identity token; no Apple verifier exists, so none passes as Google's.
    { name: "another issuer (Apple's)", token: () => keys.sign({ ...googleClaims, iss: 'https://appleid.apple.com' }), accepted: false, message: /verify/ },
    { name: 'an expired token', token: () => keys.sign(googleClaims, { expiresIn: hourAgo() }), accepted: false, message: /verify/ },
    { name: 'a token without an expiry', token: () => keys.sign(googleClaims, { expiresIn: null }), accepted: false, message: /verify/ },
    { name: 'a key Google never published', token: () => keys.sign(googleClaims, { key: 'unpublished' }), accepted: false, message: /verify/ },
    { name: 'an unverified e-mail address', token: () => keys.sign({ ...googleClaims, email_verified: false }), accepted: false, message: /verify/ },
    { name: 'text that is no token', token: async () => 'not-a-jwt-at-all-just-text', accepted: false, message: /verify/ },
    {
      name: 'a token for another e-mail than the one sent',
      // Properly signed and verified, so it gets past the token check and fails on the comparison
      // with the username sent. That is why the expected text differs from the cases above.
      token: () => keys.sign({ ...googleClaims, email: 'eve@example.com' }),
      accepted: false,
      message: /does not match/,
    },
  ];
  for (const c of cases) {
    test(`${c.accepted ? 'accepts' : 'refuses'} ${c.name}`, async () => {
      const response = await t.app.inject({
        method: 'POST',
        url: '/user/',
        payload: { username: c.username ?? 'Ana@Example.com', firstName: 'Ana', lastName: '', idToken: await c.token() },
      });
      // Refusals travel as HTTP 200 as well, so the status code cannot tell the outcomes apart and
      // the body has to.
      assert.equal(response.statusCode, 200);
      if (c.accepted) signInResponseSchema.parse(response.json());
      else assertRefusal(response.json(), c.message);
    });
  }

  test('signing in twice gives the same player and two working sessions', async () => {
    const first = await t.signIn('twice@example.com');
    const second = await t.signIn('twice@example.com');
    assert.equal(first.playerId, second.playerId);
    assert.notEqual(first.token, second.token);
    // The first session is tried after the second sign-in, which shows that a new session does not
    // end an older one.
    for (const session of [first, second]) {
      const response = await t.app.inject({ url: `/user/${first.playerId}`, headers: session.headers });
      assert.equal(response.json().id, first.playerId);
    }
  });

  // Each body breaks the request's schema, so the expected answer is the validation text and not
  // the failed-verification one, even though the tokens are no real tokens.
  const malformed: [string, unknown][] = [
    ['no body', undefined],
    ['no e-mail', { firstName: 'A', idToken: 'x'.repeat(40) }],
    ['an e-mail that is not one', { username: 'nobody', idToken: 'x'.repeat(40) }],
    ['no ID token', { username: 'a@example.com', firstName: 'A', lastName: '' }],
    ['a name of the wrong type', { username: 'a@example.com', firstName: 7, idToken: 'x'.repeat(40) }],
  ];
  for (const [name, payload] of malformed) {
    test(`refuses a body with ${name}, naming the problem in both languages`, async () => {
      const response = await t.app.inject({ method: 'POST', url: '/user/', payload: payload as object });
      assert.equal(response.statusCode, 200);
      const refusal = refusalSchema.parse(response.json());
      // Both languages are matched, because a refusal with just the English part translated would
      // still pass the schema.
      assert.match(refusal.errorMessage, /not valid/);
      assert.match(refusal.errorMessageAr, /غير صالح/);
    });
  }
});

describe('dev sign-in is off outside dev mode', () => {
  test('a dev token is refused and the dev page does not exist', async () => {
    // A first app with dev sign-in on signs the token, so the second app is offered a genuine dev
    // token and must refuse it for its own setting.
    const dev = await buildTestApp();
    const token = await dev.app.devIdentity!.sign({ email: 'dev@example.com', name: 'Dev' });
    await dev.close();
    const production = await buildTestApp({ config: { authDev: false } });
    const signIn = await production.app.inject({
      method: 'POST',
      url: '/user/',
      payload: { username: 'dev@example.com', idToken: token },
    });
    // The body leaves out both names, yet the expected text is about verification: the request
    // must pass the schema and fail at the token.
    assertRefusal(signIn.json(), /verify/);
    assert.equal((await production.app.inject({ url: '/auth/dev' })).statusCode, 404);
    await production.close();
  });
});

describe('player record and account routes', () => {
  let t: TestApp;
  let ana: Awaited<ReturnType<TestApp['signIn']>>;
  let bob: Awaited<ReturnType<TestApp['signIn']>>;
  // Runs once for the whole group, so what one test changes about Ana or Bob is seen by the tests
  // after it.
  before(async () => {
    t = await buildTestApp();
    ana = await t.signIn('ana@example.com', 'Ana');
    bob = await t.signIn('bob@example.com', 'Bob');
  });
  after(() => t.close());

  test('GET /user/:id returns the full record of the signed-in player', async () => {
    const response = await t.app.inject({ url: `/user/${ana.playerId}`, headers: ana.headers });
    const record = playerRecordSchema.parse(response.json());
    assert.equal(record.status, 1);
    assert.equal(record.username, 'ana@example.com');
    assert.equal(record.firstName, 'Ana');
    assert.deepEqual(record.questionPackages.map((p) => p.id), [1, 2]);
    assert.equal(record.currentLevel.rank, 1);
    // Holds while the first sign-in's welcome is Ana's sole notification, so this test has to stay
    // ahead of the one that adds another.
    assert.equal(record.notifications.length, 1, 'welcome notification');
    // The same rank is sent twice, as a number and as text, and the two must agree.
    assert.equal(record.boardRank, String(record.rank));
  });

  // Headers and ids are functions because ana and bob are not signed in yet when the table is
  // built. The expected text also fixes which check answers: a stranger is asked to sign in, while
  // a signed-in player is told the account is another's.
  const denied: { name: string; headers: () => Record<string, string>; id: () => number | string; message: RegExp }[] = [
    { name: 'a guest', headers: () => ({}), id: () => ana.playerId, message: /sign in/ },
    { name: 'an unknown token', headers: () => ({ authorization: `Bearer ${'A'.repeat(43)}` }), id: () => ana.playerId, message: /sign in/ },
    { name: 'a malformed header', headers: () => ({ authorization: 'Basic abc' }), id: () => ana.playerId, message: /sign in/ },
    { name: 'another player', headers: () => bob.headers, id: () => ana.playerId, message: /another account/ },
    { name: 'an id that is no id', headers: () => ana.headers, id: () => 'abc', message: /not valid/ },
  ];
  const operations: { name: string; method: 'GET' | 'POST'; url: (id: number | string) => string; payload?: (id: number | string) => object }[] = [
    { name: 'read the record', method: 'GET', url: (id) => `/user/${id}` },
    { name: 'update the names', method: 'POST', url: (id) => `/user/${id}`, payload: (id) => ({ id: String(id), firstName: 'X', lastName: 'Y' }) },
    { name: 'delete the account', method: 'POST', url: (id) => `/user/delete/${id}`, payload: () => ({}) },
    { name: 'mark notifications read', method: 'POST', url: (id) => `/user/notifications/read/${id}?notificationIds=1`, payload: () => ({}) },
  ];
  // Crosses the tables: 4 operations with 5 kinds of caller make 20 tests, so a new entry in
  // either table is tried against the whole of the other.
  for (const op of operations) {
    for (const d of denied) {
      test(`${d.name} cannot ${op.name}`, async () => {
        const id = d.id();
        // The id goes into the payload as well as the URL, so an update names the same player in
        // both and is refused for the caller, not for a mismatch. A GET has no payload function
        // and sends none.
        const response = await t.app.inject({ method: op.method, url: op.url(id), headers: d.headers(), payload: op.payload?.(id) });
        assert.equal(response.statusCode, 200);
        assertRefusal(response.json(), d.message);
      });
    }
  }

  // Deletion is among the operations above. Had one gone through despite its refusal text, the
  // account or its session would be gone and this read would fail.
  test('after the refusals above, both accounts are intact', async () => {
    for (const p of [ana, bob]) {
      const record = (await t.app.inject({ url: `/user/${p.playerId}`, headers: p.headers })).json();
      assert.equal(record.id, p.playerId);
    }
  });

  test('POST /user/:id updates the names; the body id must be the same player', async () => {
    const update = (payload: object) => t.app.inject({ method: 'POST', url: `/user/${ana.playerId}`, headers: ana.headers, payload });
    assert.deepEqual((await update({ id: String(ana.playerId), firstName: '  Ana Maria ', lastName: 'Silva' })).json(), { status: 1 });
    // The path and the session are both Ana's and just the body names Bob, so this reaches the
    // separate check of the body id.
    assertRefusal((await update({ id: String(bob.playerId), firstName: 'Evil', lastName: '' })).json(), /another account/);
    assertRefusal((await update({ id: String(ana.playerId), firstName: '   ', lastName: '' })).json(), /enter a name/);
    assertRefusal((await update({ id: String(ana.playerId), firstName: 'x'.repeat(51), lastName: '' })).json(), /at most 50/);
    // Read after three refused updates, so it shows both that the first was stored with its outer
    // spaces trimmed and that the others changed nothing.
    const record = (await t.app.inject({ url: `/user/${ana.playerId}`, headers: ana.headers })).json();
    assert.equal(record.firstName, 'Ana Maria');
    assert.equal(record.lastName, 'Silva');
  });

  // Each name is built to trip one rule. The stacked accents are one letter plus 49 marks, 50
  // characters in all, which stays inside the length limit and leaves the accent rule to refuse
  // it; 51 Arabic letters go one over that limit. Zero-width characters and the Hangul filler show
  // nothing on screen, so they count as no name at all.
  const badNames: { name: string; firstName: string; lastName?: string; refusal: RegExp }[] = [
    { name: 'a right-to-left override', firstName: 'Ana\u202Egnp.exe', refusal: /direction marks/ },
    { name: 'a direction isolate in the last name', firstName: 'Ana', lastName: '\u2067Silva', refusal: /direction marks/ },
    { name: 'a NUL', firstName: 'Ana\u0000', refusal: /control characters/ },
    { name: 'a new line', firstName: 'Ana\nAdmin', refusal: /control characters/ },
    { name: 'a tab', firstName: 'Ana\tMaria', refusal: /control characters/ },
    { name: 'only zero-width characters', firstName: '\u200B\u200D\uFEFF', refusal: /enter a name/ },
    { name: '51 Arabic letters', firstName: 'ع'.repeat(51), refusal: /at most 50/ },
    { name: 'only a Hangul filler', firstName: '\u3164', refusal: /enter a name/ },
    { name: 'no letter or digit', firstName: '\u2605\u2605', refusal: /letter or digit/ },
    { name: 'stacked accents', firstName: `e${'\u0301'.repeat(49)}`, refusal: /at most 3 accents/ },
    { name: 'a Cyrillic look-alike among Latin letters', firstName: '\u0410dmin', refusal: /alphabets that look alike/ },
  ];
  for (const c of badNames) {
    test(`a name with ${c.name} is refused in both languages and nothing is stored`, async () => {
      const update = { id: String(ana.playerId), firstName: c.firstName, lastName: c.lastName ?? '' };
      const refused = (await t.app.inject({ method: 'POST', url: `/user/${ana.playerId}`, headers: ana.headers, payload: update })).json();
      assertRefusal(refused, c.refusal);
      assert.match(refused.errorMessageAr, /الاسم|اسم/);
      // Read straight from the store and compared with the name the update test left there, so
      // these tests cannot run before it or on their own.
      assert.equal((await t.store.players.get(ana.playerId))?.firstName, 'Ana Maria');
    });
  }

  test('a look-alike padded with invisible characters is stored as the plain name, in NFKC', async () => {
    const update = (firstName: string) =>
      t.app.inject({ method: 'POST', url: `/user/${ana.playerId}`, headers: ana.headers, payload: { id: String(ana.playerId), firstName, lastName: 'Silva' } });
    // The zero-width spaces, word joiner, soft hyphen and byte order mark are dropped, while the
    // ordinary space between the two names stays.
    assert.deepEqual((await update('\u200BA\u200Bna\u2060 Mar\u00ADia\uFEFF')).json(), { status: 1 });
    assert.equal((await t.store.players.get(ana.playerId))?.firstName, 'Ana Maria');
    // The letter e followed by a combining accent is stored as the single character U+00E9.
    assert.deepEqual((await update('Jose\u0301')).json(), { status: 1 });
    assert.equal((await t.store.players.get(ana.playerId))?.firstName, 'Jos\u00E9');
    // The full-width A becomes a plain A, and the invisible operator and the tag character vanish,
    // which leaves Ana.
    assert.deepEqual((await update('\uFF21na\u2062\u{E0041}')).json(), { status: 1 });
    assert.equal((await t.store.players.get(ana.playerId))?.firstName, 'Ana');
    // Puts back the name that the tests above compare with.
    await update('Ana Maria');
  });

  test('marking notifications read flips only the listed, owned ones', async () => {
    const mine = await t.store.notifications.add(ana.playerId, { titleEn: 'a', titleAr: 'ا', descriptionEn: 'b', descriptionAr: 'ب' }, new Date());
    // Bob's first notification is the welcome from his own sign-in, still unread.
    const theirs = (await t.store.notifications.of(bob.playerId))[0].id;
    const response = await t.app.inject({
      method: 'POST',
      url: `/user/notifications/read/${ana.playerId}?notificationIds=${mine},${theirs}`,
      headers: ana.headers,
      payload: {},
    });
    // An id that belongs to someone else does not make the request fail; it is passed over, which
    // the last two checks confirm.
    assert.deepEqual(response.json(), { status: 1 });
    assert.equal((await t.store.notifications.of(ana.playerId)).find((n) => n.id === mine)?.read, true);
    assert.equal((await t.store.notifications.of(bob.playerId))[0].read, false);
  });

  for (const ids of ['1,,2', 'a,b', '1;2', '-1']) {
    test(`notificationIds "${ids}" is refused`, async () => {
      // The list is encoded so that its commas and semicolons arrive as part of the value: an
      // empty item, letters, a wrong separator and a negative number.
      const response = await t.app.inject({
        method: 'POST',
        url: `/user/notifications/read/${ana.playerId}?notificationIds=${encodeURIComponent(ids)}`,
        headers: ana.headers,
        payload: {},
      });
      assertRefusal(response.json(), /notificationIds/);
    });
  }

  test('a blocked player reads a status 0 record with the block message but cannot write', async () => {
    // A player of his own, since a block on Ana or Bob would break the tests that follow.
    const carl = await t.signIn('carl@example.com', 'Carl');
    // Blocked after signing in, so the session already exists and the test shows what it may still
    // do.
    await t.store.players.setBanned(carl.playerId, true, new Date(), 7);
    const record = playerRecordSchema.parse((await t.app.inject({ url: `/user/${carl.playerId}`, headers: carl.headers })).json());
    assert.equal(record.status, 0);
    assert.match(record.errorMessage ?? '', /blocked/);
    assert.ok(record.errorMessageAr);
    assert.equal(record.isBanned, 1);
    // The same session that could just read the record is turned away here, because the update
    // does not allow blocked players.
    const update = await t.app.inject({
      method: 'POST',
      url: `/user/${carl.playerId}`,
      headers: carl.headers,
      payload: { id: String(carl.playerId), firstName: 'C', lastName: '' },
    });
    assertRefusal(update.json(), /blocked/);
  });

  test('sign-out revokes only that session', async () => {
    const phone = await t.signIn('dan@example.com');
    const laptop = await t.signIn('dan@example.com');
    // Two sessions of one player are open, and the request carries the phone's token, so just that
    // one may end.
    assert.deepEqual((await t.app.inject({ method: 'POST', url: '/auth/logout', headers: phone.headers, payload: {} })).json(), { status: 1 });
    assert.equal(await t.app.sessions.verifySession(phone.token), null);
    assert.equal(await t.app.sessions.verifySession(laptop.token), String(laptop.playerId));
  });

  // Signing out must always let the device forget its session, whatever the server still knows of it.
  const signOuts: [string, Record<string, string>][] = [
    ['no session', {}],
    ['an unknown session token', { authorization: `Bearer ${'L'.repeat(43)}` }],
    ['a header that is no bearer token', { authorization: 'Bearer short' }],
  ];
  for (const [name, headers] of signOuts) {
    test(`sign-out with ${name} still confirms`, async () => {
      // With no usable token there is nothing to revoke, and an unknown one matches no session;
      // the answer is the same confirmation either way.
      const response = await t.app.inject({ method: 'POST', url: '/auth/logout', headers, payload: {} });
      assert.deepEqual(response.json(), { status: 1 });
    });
  }

  test('deleting the account removes the player and ends every session', async () => {
    const erin = await t.signIn('erin@example.com');
    // A second session that does not send the request, to prove that deletion reaches beyond the
    // one asking for it.
    const other = await t.signIn('erin@example.com');
    const response = await t.app.inject({ method: 'POST', url: `/user/delete/${erin.playerId}`, headers: erin.headers, payload: {} });
    assert.deepEqual(response.json(), { status: 1 });
    assert.equal(await t.store.players.get(erin.playerId), null);
    assert.equal(await t.app.sessions.verifySession(other.token), null);
    // The text asks to sign in and does not say the account is gone, because the ended session is
    // noticed before the player is looked up.
    assertRefusal((await t.app.inject({ url: `/user/${erin.playerId}`, headers: other.headers })).json(), /sign in/);
  });
});
