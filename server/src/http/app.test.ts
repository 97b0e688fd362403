/*
 * Sends requests straight into a built app with `inject` and checks the status and body that come
 * back. Unreadable or invalid input is expected as a refusal body under status 200, while 404,
 * 429, 500 and 503 stand for an unknown route, a spent budget, a fault and an absent web export.
 * The first suite shares one app, set up in `before` with two extra routes that provoke faults on
 * purpose. The rate limit tests build their own apps, because a request made by one test would
 * otherwise eat into the budget of the next. The last suite joins two apps through one store and
 * one Redis, which is flushed before each test so that counts start from nothing.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { refusalSchema } from '@pitchwit/protocol/rest/common';
import { z } from 'zod';
import { openMemoryStore } from '../store';
import { sharedRedis, type SharedRedis } from '../testing/redis';
import type { RateLimits } from './app';
import { buildTestApp, type TestApp } from './testing';

function webExport(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pitchwit-dist-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
  fs.writeFileSync(path.join(dir, 'bundle.js'), 'console.log(1)');
  return dir;
}

describe('HTTP frame', () => {
  let t: TestApp;
  let dist: string;
  before(async () => {
    dist = webExport();
    t = await buildTestApp({ config: { appDist: dist } });
    // Fastify takes no new routes once it is ready, which the first `inject` brings about, so both
    // test routes are added here. The error text holds the word that the fault test later searches
    // the reply for.
    t.app.get('/test/explode', async () => {
      throw new Error('secret internal detail');
    });
    // The schema names just `name`, a string. The plain request returns an extra `email` to be
    // dropped; with `broken` set, `name` is a number, so the reply cannot satisfy the schema.
    t.app.get('/test/reply', { schema: { response: { 200: z.object({ name: z.string() }) } } }, async (request) =>
      (request.query as { broken?: string }).broken ? { name: 42, secret: 'x' } : { name: 'Ana', email: 'ana@example.test' },
    );
  });
  after(async () => {
    await t.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  test('GET /health answers', async () => {
    const response = await t.app.inject({ url: '/health' });
    assert.deepEqual(response.json(), { status: 1, ok: true });
  });

  // The same GET can mean a page or an API call, so the rows vary path and Accept header.
  // `/invite` gives the app when HTML is accepted and a JSON 404 when JSON is asked for. An
  // unknown path or a missing script without an Accept header must not get the app page, which a
  // client would misread as data or code.
  const pages: { url: string; accept?: string; expect: 'app' | 'file' | 'json404' }[] = [
    { url: '/', expect: 'app' },
    { url: '/invite?roomId=77&code=123456', accept: 'text/html,application/xhtml+xml', expect: 'app' },
    { url: '/bundle.js', expect: 'file' },
    { url: '/invite?roomId=77', accept: 'application/json', expect: 'json404' },
    { url: '/user/1/unknown/thing', expect: 'json404' },
    { url: '/missing.js', expect: 'json404' },
  ];
  // This loop runs while the suite is being declared, before `before` has set `t`. Rows must
  // therefore hold plain data, and `t` may be read only inside the test callback.
  for (const page of pages) {
    test(`GET ${page.url} (${page.accept ?? 'no accept'}) gives ${page.expect}`, async () => {
      const response = await t.app.inject({ url: page.url, headers: page.accept ? { accept: page.accept } : {} });
      if (page.expect === 'app') {
        assert.equal(response.statusCode, 200);
        assert.match(response.body, /<div id="root">/);
      } else if (page.expect === 'file') {
        // The exact script text shows that the file itself was served and not the app page, which
        // would also come with status 200.
        assert.equal(response.body, 'console.log(1)');
      } else {
        assert.equal(response.statusCode, 404);
        refusalSchema.parse(response.json());
      }
    });
  }

  test('POST to an unknown route is a JSON 404', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/nothing/here', payload: {} });
    assert.equal(response.statusCode, 404);
    refusalSchema.parse(response.json());
  });

  // These bodies fail before a route could use them: cut-off JSON, a bare string, a `__proto__`
  // key, a media type other than JSON, and too many bytes. The last one serialises to 70,008
  // bytes, above the 65,536 that make 64 KB.
  const unreadable: { name: string; headers: Record<string, string>; payload: string }[] = [
    { name: 'broken JSON', headers: { 'content-type': 'application/json' }, payload: '{"username":' },
    { name: 'a JSON text that is no object', headers: { 'content-type': 'application/json' }, payload: '"hello"' },
    { name: 'a prototype-poisoning body', headers: { 'content-type': 'application/json' }, payload: '{"__proto__":{"x":1}}' },
    { name: 'an unsupported media type', headers: { 'content-type': 'text/plain' }, payload: 'hello' },
    { name: 'a body over 64 KB', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ x: 'y'.repeat(70_000) }) },
  ];
  for (const c of unreadable) {
    test(`${c.name} becomes a refusal, never a 500`, async () => {
      const response = await t.app.inject({ method: 'POST', url: '/user/', headers: c.headers, payload: c.payload });
      assert.equal(response.statusCode, 200);
      refusalSchema.parse(response.json());
    });
  }

  // Neither form can be percent-decoded: `%E0%A4%A` ends in an escape with one hex digit, and `ZZ`
  // is not hexadecimal. The failure comes while the path is read, so the expected message speaks
  // of reading and names no field.
  const unreadableAddresses: { method: 'GET' | 'POST'; url: string }[] = [
    { method: 'GET', url: '/user/%E0%A4%A/stats' },
    { method: 'GET', url: '/lookup/dictionary/%ZZ' },
    { method: 'POST', url: '/game/%E0%A4%A/join?playerId=1' },
  ];
  for (const { method, url } of unreadableAddresses) {
    test(`${method} ${url}, broken percent-encoding, becomes a refusal`, async () => {
      const response = await t.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
      assert.equal(response.statusCode, 200);
      assert.match(refusalSchema.parse(response.json()).errorMessage, /could not be read/);
    });
  }

  // Fastify's own JSON parser rejects an empty body under this content type, so the result depends
  // on the app reading it as an empty object. The logout also succeeds here without a session.
  test('a bodiless POST with a JSON content type reads as {}', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/auth/logout', headers: { 'content-type': 'application/json' } });
    assert.deepEqual(response.json(), { status: 1 });
  });

  // `en` and `ar` hold just the part of the message that differs per row; the test wraps them in
  // the fixed sentence. The row with a bad path and a bad body expects the path alone to be
  // reported, which fixes the order of checking. Nested fields are named by their dotted path.
  const refusedInput: { name: string; request: { method: 'GET' | 'POST'; url: string; payload?: Record<string, unknown> }; en: string; ar: string }[] = [
    { name: 'a missing body', request: { method: 'POST', url: '/user/' }, en: 'request is required', ar: 'الحقل request مطلوب' },
    { name: 'a missing field', request: { method: 'POST', url: '/user/', payload: {} }, en: 'username is required', ar: 'الحقل username مطلوب' },
    {
      name: 'a field of the wrong type',
      request: { method: 'POST', url: '/user/', payload: { username: 5 } },
      en: 'username must be string',
      ar: 'نوع الحقل username غير صحيح',
    },
    {
      name: 'a bad path before a bad body',
      request: { method: 'POST', url: '/user/abc', payload: { id: 'x' } },
      en: 'playerId is not valid (Invalid input)',
      ar: 'قيمة الحقل playerId غير صالحة',
    },
    {
      name: 'a nested field',
      request: { method: 'POST', url: '/game/validateNewGame', payload: { player: { playerId: 'zz' }, isPrivate: false, isCustom: false } },
      en: 'player.playerId is not valid (Invalid input)',
      ar: 'قيمة الحقل player.playerId غير صالحة',
    },
    {
      name: 'a query field',
      request: { method: 'GET', url: '/game/questionAnswers?questionId=abc' },
      en: 'questionId must be number',
      ar: 'نوع الحقل questionId غير صحيح',
    },
  ];
  for (const c of refusedInput) {
    test(`${c.name} is refused naming the field, in both languages, as the app reads it`, async () => {
      const response = await t.app.inject(c.request);
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-type'], 'application/json; charset=utf-8');
      // The reply is compared as text, not as a parsed object, so key order counts too: `status`,
      // then `errorMessage`, then `errorMessageAr`.
      const expected = { status: 0, errorMessage: `The request is not valid: ${c.en}.`, errorMessageAr: `الطلب غير صالح: ${c.ar}.` };
      assert.equal(response.body, JSON.stringify(expected));
    });
  }

  test('a reply goes out through its schema: keys it does not name are dropped', async () => {
    assert.equal((await t.app.inject({ url: '/test/reply' })).body, '{"name":"Ana"}');
  });

  // The handler itself succeeds here; it is the serialising that fails, and this must end as a 500
  // refusal. The pattern would catch the extra key if the raw object leaked into the reply.
  test('a reply that breaks its schema is never sent', async () => {
    const response = await t.app.inject({ url: '/test/reply?broken=1' });
    assert.equal(response.statusCode, 500);
    refusalSchema.parse(response.json());
    assert.doesNotMatch(response.body, /secret/);
  });

  test('an unexpected fault is a 500 refusal without internals, and the server keeps serving', async () => {
    const response = await t.app.inject({ url: '/test/explode' });
    assert.equal(response.statusCode, 500);
    refusalSchema.parse(response.json());
    // `at ` is there to catch stack trace lines, but it matches inside ordinary words as well: a
    // refusal text containing "that " would fail this check.
    assert.doesNotMatch(response.body, /secret|stack|at /);
    assert.equal((await t.app.inject({ url: '/health' })).statusCode, 200);
  });
});

// Nothing creates the directory named here, so the app starts without a page to serve. It must
// still start, and answer `/` with a 503 in HTML, as a person in a browser is the likely reader.
test('without a web export, / explains how to build it', async () => {
  const t = await buildTestApp({ config: { appDist: path.join(os.tmpdir(), 'pitchwit-no-such-dist') } });
  const response = await t.app.inject({ url: '/' });
  assert.equal(response.statusCode, 503);
  assert.match(response.headers['content-type'] as string, /text\/html/);
  assert.match(response.body, /npm start/);
  await t.close();
});

describe('rate limits', () => {
  test('sign-in attempts beyond the limit get 429 with a refusal body', async () => {
    const t = await buildTestApp({ rateLimits: { signInPerMinute: 2 } });
    // The empty payload is refused for its missing username, yet still counts as an attempt. That
    // is why the first two codes are 200 and the third 429 without any account being made.
    const attempt = () => t.app.inject({ method: 'POST', url: '/user/', payload: {} });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await attempt()).statusCode);
    assert.deepEqual(codes, [200, 200, 429]);
    const limited = refusalSchema.parse((await attempt()).json());
    assert.match(limited.errorMessage, /Too many/);
    await t.close();
  });

  test('behind a trusted proxy each forwarded client has its own sign-in budget', async () => {
    const t = await buildTestApp({ config: { trustProxy: true }, rateLimits: { signInPerMinute: 1 } });
    // The requests differ only in the forwarded header. With a limit of 1, the second client's 200
    // shows that the header picks the budget, and the first client's return with 429 shows that
    // its own is spent.
    const from = (client: string) =>
      t.app.inject({ method: 'POST', url: '/user/', headers: { 'x-forwarded-for': client }, payload: {} });
    assert.equal((await from('198.51.100.1')).statusCode, 200);
    assert.equal((await from('198.51.100.2')).statusCode, 200);
    assert.equal((await from('198.51.100.1')).statusCode, 429);
    await t.close();
  });

  test('writes are limited per player, so one player does not slow another', async () => {
    const t = await buildTestApp({ rateLimits: { writesPerMinute: 2 } });
    const a = await t.signIn('a@example.com');
    const b = await t.signIn('b@example.com');
    const write = (p: typeof a) =>
      t.app.inject({ method: 'POST', url: `/user/notifications/read/${p.playerId}?notificationIds=`, headers: p.headers, payload: {} });
    assert.equal((await write(a)).statusCode, 200);
    assert.equal((await write(a)).statusCode, 200);
    assert.equal((await write(a)).statusCode, 429);
    assert.equal((await write(b)).statusCode, 200);
    await t.close();
  });

  test('reads are limited per player too', async () => {
    const t = await buildTestApp({ rateLimits: { readsPerMinute: 2 } });
    const a = await t.signIn('a@example.com');
    const b = await t.signIn('b@example.com');
    const read = (p: typeof a) => t.app.inject({ url: `/user/${p.playerId}`, headers: p.headers });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await read(a)).statusCode);
    assert.deepEqual(codes, [200, 200, 429]);
    assert.match(refusalSchema.parse((await read(a)).json()).errorMessage, /Too many/);
    assert.equal((await read(b)).statusCode, 200);
    await t.close();
  });

  test('each read of play has a budget of its own, which bulk reads do not spend', async () => {
    const t = await buildTestApp({ rateLimits: { readsPerMinute: 2, playReadsPerMinute: 2 } });
    const a = await t.signIn('a@example.com');
    const codes = async (url: string, times: number) => {
      const seen: number[] = [];
      for (let i = 0; i < times; i++) seen.push((await t.app.inject({ url, headers: a.headers })).statusCode);
      return seen;
    };
    // The bulk budget is spent first. If play reads drew on it, the first request of the loop
    // below would already get 429.
    assert.deepEqual(await codes(`/user/${a.playerId}`, 3), [200, 200, 429]);
    // Each address must again give 200, 200, 429. Had the three shared one budget of 2, the second
    // would start with 429; passing `url` as the message tells which one failed.
    for (const url of ['/game/onlineGame/R1', '/game/questionAnswers?questionId=3001', '/game/customGameDetails/R1']) {
      assert.deepEqual(await codes(url, 3), [200, 200, 429], url);
    }
    await t.close();
  });

  test('one address shares one budget across its accounts and the guest routes', async () => {
    const t = await buildTestApp({ rateLimits: { perAddressPerMinute: 4 } });
    const a = await t.signIn('a@example.com');
    const b = await t.signIn('b@example.com');
    // The two sign-ins spent half of it.
    const codes = [];
    for (const request of [
      { url: `/user/${a.playerId}`, headers: a.headers },
      { url: `/user/${b.playerId}`, headers: b.headers },
      { url: '/lookup/dictionary' },
      { url: '/health' },
    ]) {
      codes.push((await t.app.inject(request)).statusCode);
    }
    // The two profile reads bring the address to its limit of 4. The dictionary and `/health`
    // requests are the fifth and sixth, refused although they carry no account, so the count
    // follows the address and not the player.
    assert.deepEqual(codes, [200, 200, 429, 429]);
    await t.close();
  });
});

describe('rate limits of two processes on one Redis', () => {
  let redis: SharedRedis;
  before(async () => {
    redis = await sharedRedis(2);
  });
  after(() => redis.stop());
  // Both processes count in this Redis, and the cases use the same address, so counts left by one
  // test would lower what the next is allowed.
  beforeEach(() => redis.links[0].commands.flushdb());

  /** The same player signed in on both processes, which share the store as servers behind one balancer do. */
  async function twoProcesses(rateLimits: Partial<RateLimits>) {
    const store = openMemoryStore();
    const apps = await Promise.all(redis.links.map((link) => buildTestApp({ store, redis: link, rateLimits })));
    // The session opened through the first app is valid on the second because they share the
    // store. This sign-in also spends one unit of the sign-in and address budgets, which the cases
    // below allow for.
    const player = await apps[0].signIn('a@example.com');
    return {
      apps,
      player,
      async close() {
        // The apps close first because they use the store, which is shared and so is closed once,
        // at the end.
        await Promise.all(apps.map(({ app }) => app.close()));
        store.close();
      },
    };
  }

  // `allowed` is what remains after the sign-in made by `twoProcesses`: 3 - 1 = 2 sign-in attempts
  // and 4 - 1 = 3 requests for the address. A sign-in is no read, so all 3 reads remain.
  const cases: { name: string; limits: Partial<RateLimits>; request: (player: { playerId: number; headers: object }) => object; allowed: number }[] = [
    { name: 'sign-in attempts of one address', limits: { signInPerMinute: 3 }, request: () => ({ method: 'POST', url: '/user/', payload: {} }), allowed: 2 },
    { name: 'reads of one player', limits: { readsPerMinute: 3 }, request: ({ playerId, headers }) => ({ url: `/user/${playerId}`, headers }), allowed: 3 },
    { name: 'the budget of one address', limits: { perAddressPerMinute: 4 }, request: () => ({ url: '/health' }), allowed: 3 },
  ];
  for (const c of cases) {
    test(`${c.name} count on both processes together`, async () => {
      const t = await twoProcesses(c.limits);
      const codes = [];
      // Requests alternate between the processes, one more than allowed. For reads that is four,
      // two on each process; separate counters would stay below the limit of 3 and never give the
      // 429 expected last.
      for (let i = 0; i <= c.allowed; i++) codes.push((await t.apps[i % 2].app.inject(c.request(t.player))).statusCode);
      assert.deepEqual(codes, [...Array<number>(c.allowed).fill(200), 429]);
      await t.close();
    });
  }
});
