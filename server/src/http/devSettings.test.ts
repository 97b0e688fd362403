import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildTestApp } from './testing';

describe('dev-mode switches', () => {
  test('flags merge into the dictionary; a bad flag changes nothing', async () => {
    const t = await buildTestApp();
    try {
      const before = (await t.app.inject({ url: '/lookup/dictionary' })).json().flags;
      const set = await t.app.inject({ method: 'POST', url: '/dev/settings/flags', payload: { latestAndroidVersion: '6.0.15' } });
      assert.deepEqual(set.json(), { status: 1 });
      const after = (await t.app.inject({ url: '/lookup/dictionary' })).json().flags;
      assert.deepEqual(after, { ...before, latestAndroidVersion: '6.0.15' });

      for (const payload of [{ latestAndroidVersion: 'six' }, { maintenance: true }]) {
        const refused = await t.app.inject({ method: 'POST', url: '/dev/settings/flags', payload });
        assert.equal(refused.json().status, 0, JSON.stringify(payload));
      }
      assert.deepEqual((await t.app.inject({ url: '/lookup/dictionary' })).json().flags, after);
    } finally {
      await t.close();
    }
  });

  test('blocking shows on the player record with its message; unblocking restores it', async () => {
    const t = await buildTestApp();
    try {
      const ana = await t.signIn('ana@example.test', 'Ana');
      const record = () => t.app.inject({ url: `/user/${ana.playerId}`, headers: ana.headers }).then((r) => r.json());
      const block = (blocked: boolean) =>
        t.app.inject({ method: 'POST', url: `/dev/players/${ana.playerId}/block`, payload: { blocked } }).then((r) => r.json());

      assert.deepEqual(await block(true), { status: 1 });
      const blocked = await record();
      assert.equal(blocked.status, 0);
      assert.match(blocked.errorMessage, /blocked/);
      assert.ok(blocked.errorMessageAr.length > 0);
      assert.equal(blocked.isBanned, 1);

      assert.deepEqual(await block(false), { status: 1 });
      assert.equal((await record()).status, 1);

      const unknown = await t.app.inject({ method: 'POST', url: '/dev/players/999/block', payload: { blocked: true } });
      assert.equal(unknown.json().status, 0);
    } finally {
      await t.close();
    }
  });

  test('the web push token needs a signed-in player and differs per request', async () => {
    const t = await buildTestApp();
    try {
      const ana = await t.signIn('ana@example.test');
      const guest = await t.app.inject({ method: 'POST', url: '/push/dev/token' });
      assert.equal(guest.json().status, 0);
      const tokens = await Promise.all(
        [1, 2].map(() => t.app.inject({ method: 'POST', url: '/push/dev/token', headers: ana.headers }).then((r) => r.json())),
      );
      for (const body of tokens) assert.match(body.deviceToken, /^dev-web:[0-9a-f]{32}$/);
      assert.notEqual(tokens[0].deviceToken, tokens[1].deviceToken);
    } finally {
      await t.close();
    }
  });

  for (const [method, url] of [
    ['POST', '/dev/settings/flags'],
    ['POST', '/dev/players/1/block'],
    ['POST', '/push/dev/token'],
  ] as const) {
    test(`${url} does not exist outside dev mode`, async () => {
      const t = await buildTestApp({ config: { authDev: false } });
      try {
        const response = await t.app.inject({ method, url, payload: { blocked: true, latestAndroidVersion: '9.9.9' } });
        assert.equal(response.statusCode, 404);
        assert.equal(response.json().status, 0);
        assert.notEqual((await t.app.inject({ url: '/lookup/dictionary' })).json().flags.latestAndroidVersion, '9.9.9');
      } finally {
        await t.close();
      }
    });
  }
});
