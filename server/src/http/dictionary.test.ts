/*
 * Requests the dictionary from one app that is built once and shared by the whole suite, through
 * Fastify's inject, so no network port is needed. Each answer is parsed with the protocol's own
 * schemas, which makes a changed response shape fail here as well as a wrong value. The store is
 * shared too: the maintenance switch is put back, while changed flags and question counts stay for
 * the tests after them. Tests therefore compare with values they have just set or read.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { refusalSchema } from '@pitchwit/protocol/rest/common';
import { dictionarySchema, GAME_ROOM_TEXT_KEYS, HOME_PAGE_TEXT_KEYS } from '@pitchwit/protocol/rest/dictionary';
import { buildTestApp, type TestApp } from './testing';

describe('GET /lookup/dictionary', () => {
  // Filled in by the before hook, so code in the describe body itself must not touch it; only
  // hooks, tests and functions called from them may.
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.close());

  // Fails on any status but 200 and on a body that does not fit the schema, so callers can go
  // straight to the values.
  const fetchDictionary = async () => {
    const response = await t.app.inject({ url: '/lookup/dictionary' });
    assert.equal(response.statusCode, 200);
    return dictionarySchema.parse(response.json());
  };

  test('during maintenance the dictionary is withheld with a 503 refusal, so apps show their maintenance card', async () => {
    await t.store.settings.setMaintenance(true);
    try {
      const response = await t.app.inject({ url: '/lookup/dictionary' });
      assert.equal(response.statusCode, 503);
      assert.match(refusalSchema.parse(response.json()).errorMessage, /maintenance/);
      // A refusal is never reused: the app asks again at its next start.
      assert.equal(response.headers.etag, undefined);
      assert.equal(response.headers['cache-control'], undefined);
    } finally {
      // Without this reset, even after a failed assertion, the later tests on the same app would
      // get 503 answers.
      await t.store.settings.setMaintenance(false);
    }
    // Shows that the switch works both ways: the next request after maintenance ends is served
    // again.
    await fetchDictionary();
  });

  test('a guest gets the whole dictionary: four categories, five packages, every server text in both languages', async () => {
    const dictionary = await fetchDictionary();
    assert.deepEqual(dictionary.challenges.map((c) => c.id), [1, 2, 3, 4]);
    // Compares id and premium pairs in sequence, so a changed order of the packages fails as well.
    assert.deepEqual(dictionary.questionPackages.map((p) => [p.id, p.premium]), [
      [1, false],
      [2, false],
      [3, true],
      [4, true],
      [5, true],
    ]);
    // Walks the protocol's key lists, so a newly listed key is covered at once; an empty text
    // fails with its key as the message.
    for (const language of ['en', 'ar'] as const) {
      for (const key of HOME_PAGE_TEXT_KEYS) assert.ok(dictionary.homePageTranslations[language][key].length > 0, key);
      for (const key of GAME_ROOM_TEXT_KEYS) assert.ok(dictionary.gameRoomTranslations[language][key].length > 0, key);
    }
    // The flag is a number sent as text: "20" fits, while an empty text, "-1" or "2.5" does not.
    assert.match(dictionary.flags.customGameTotalQuestions, /^\d+$/);
  });

  // The app reads the dictionary before it knows whether its stored session still holds.
  const readers: { name: string; headers: () => Promise<Record<string, string>>; url?: string }[] = [
    { name: 'a signed-in player', headers: async () => (await t.signIn('reader@example.com')).headers },
    { name: 'an unknown session token', headers: async () => ({ authorization: `Bearer ${'D'.repeat(43)}` }) },
    { name: 'a header that is no bearer token', headers: async () => ({ authorization: 'Basic Zm9vOmJhcg==' }) },
    {
      name: 'a blocked player',
      // The sign-in comes first because the ban needs the player's id; the headers returned thus
      // belong to a session opened before the ban.
      headers: async () => {
        const blocked = await t.signIn('blocked-reader@example.com');
        await t.store.players.setBanned(blocked.playerId, true, new Date(), 7);
        return blocked.headers;
      },
    },
    { name: 'stray and badly encoded query keys', headers: async () => ({}), url: '/lookup/dictionary?lang=%E0%A4%A&x=1&x=2' },
  ];
  // The tests are registered before the app exists, which is why each reader holds a function for
  // its headers and the test calls it.
  for (const reader of readers) {
    test(`${reader.name} gets the dictionary too`, async () => {
      const response = await t.app.inject({ url: reader.url ?? '/lookup/dictionary', headers: await reader.headers() });
      assert.equal(response.statusCode, 200);
      assert.equal(dictionarySchema.parse(response.json()).challenges.length, 4);
    });
  }

  test('a write to the dictionary address is a JSON 404', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/lookup/dictionary', payload: {} });
    assert.equal(response.statusCode, 404);
    refusalSchema.parse(response.json());
  });

  test('an operator change in the store shows at the next request', async () => {
    const flags = { customGameTotalQuestions: '12', latestAndroidVersion: '6.0.15', latestiOSVersion: '3.1.0' };
    await t.store.settings.setDictionarySection('flags', flags);
    await t.store.catalogue.setQuestionCount(3, 48);
    const dictionary = await fetchDictionary();
    assert.deepEqual(dictionary.flags, flags);
    assert.equal(dictionary.questionPackages.find((p) => p.id === 3)?.nbQuestions, 48);
  });

  test('a section that does not fit its schema is rejected and the old value stays', async () => {
    const before = (await fetchDictionary()).homePageTranslations;
    // The cast to never gets the incomplete English section past the compiler, leaving the store's
    // check at run time to refuse it.
    const broken = { en: { loginMessage: 'x', subTitle: 'y' }, ar: before.ar };
    await assert.rejects(t.store.settings.setDictionarySection('homePageTranslations', broken as never));
    assert.deepEqual((await fetchDictionary()).homePageTranslations, before);
  });

  describe('compressed and cached', () => {
    const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (body) => body };
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', 'identity'],
    ] as const) {
      // In "br;q=0, gzip" the zero weight rules Brotli out, so gzip must be chosen although br is
      // named first.
      test(`Accept-Encoding "${accept}" gets ${encoding}, with an ETag and a short reuse`, async () => {
        const response = await t.app.inject({ url: '/lookup/dictionary', headers: { 'accept-encoding': accept } });
        assert.equal(response.statusCode, 200);
        // An uncompressed answer may carry no content-encoding header at all, which counts as
        // identity here.
        assert.equal(response.headers['content-encoding'] ?? 'identity', encoding);
        // Works on the raw bytes, since inject does not decompress; decoding with the announced
        // method proves that header and body agree.
        dictionarySchema.parse(JSON.parse(decoders[encoding]!(response.rawPayload).toString()));
        assert.match(String(response.headers.etag), /^"[\w-]+"$/);
        assert.equal(response.headers['cache-control'], 'public, max-age=60');
        // Caches must keep one copy per encoding, or a client could be handed a compression it did
        // not accept.
        assert.match(String(response.headers.vary), /accept-encoding/i);
      });
    }

    test('a revalidation with the current ETag is a 304 without body; after an operator change the ETag is new', async () => {
      const { etag } = (await t.app.inject({ url: '/lookup/dictionary' })).headers;
      const unchanged = await t.app.inject({ url: '/lookup/dictionary', headers: { 'if-none-match': String(etag) } });
      assert.equal(unchanged.statusCode, 304);
      assert.equal(unchanged.body, '');
      await t.store.catalogue.setQuestionCount(2, 77);
      // Sends the old ETag again: with package 2 now at 77 questions it no longer matches, so the
      // full body must come back.
      const changed = await t.app.inject({ url: '/lookup/dictionary', headers: { 'if-none-match': String(etag) } });
      assert.equal(changed.statusCode, 200);
      assert.notEqual(changed.headers.etag, etag);
      assert.equal(dictionarySchema.parse(changed.json()).questionPackages.find((p) => p.id === 2)?.nbQuestions, 77);
    });
  });
});
