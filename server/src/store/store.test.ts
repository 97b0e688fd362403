import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { loadShippedBank } from '../content/bankFile';
import { migrate, readMigrations } from './migrations';
import { openMemoryStore, openStore } from './index';
import { STARTING_TOKENS } from './players';
import { MAX_SESSIONS_PER_PLAYER } from './sessions';

const now = new Date('2026-03-01T10:00:00Z');
const alice = { email: 'alice@example.com', firstName: 'Alice', lastName: '' };

function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'pitchwit-store-'));
}

describe('migrations', () => {
  test('applies pending files in number order, records them, and runs each only once', () => {
    const db = new Database(':memory:');
    const migrations = [
      { version: 2, name: '002_b.sql', sql: "INSERT INTO log VALUES ('b');" },
      { version: 1, name: '001_a.sql', sql: "CREATE TABLE log (step TEXT); INSERT INTO log VALUES ('a');" },
    ].sort((a, b) => a.version - b.version);
    assert.deepEqual(migrate(db, migrations), [1, 2]);
    assert.deepEqual(migrate(db, migrations), []);
    assert.deepEqual(db.prepare('SELECT step FROM log').pluck().all(), ['a', 'b']);
  });

  test('a lower number added after a higher one has run is still applied', () => {
    const db = new Database(':memory:');
    migrate(db, [{ version: 100, name: '100_t.sql', sql: 'CREATE TABLE t (x INTEGER);' }]);
    const applied = migrate(db, [
      { version: 5, name: '005_u.sql', sql: 'CREATE TABLE u (x INTEGER);' },
      { version: 100, name: '100_t.sql', sql: 'CREATE TABLE t (x INTEGER);' },
    ]);
    assert.deepEqual(applied, [5]);
  });

  test('a failing migration leaves nothing half done and is not recorded', () => {
    const db = new Database(':memory:');
    const broken = [{ version: 1, name: '001_x.sql', sql: 'CREATE TABLE a (x INTEGER); CREATE TABLE a (y INTEGER);' }];
    assert.throws(() => migrate(db, broken));
    assert.equal(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'a'").pluck().get(), 0);
    assert.equal(db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get(), 0);
  });

  test('the shipped migrations have distinct numbers and well-formed names', () => {
    const shipped = readMigrations();
    assert.ok(shipped.length >= 3);
    assert.equal(new Set(shipped.map((m) => m.version)).size, shipped.length);
  });
});

describe('SQLite store', () => {
  test('nothing is lost across a restart of the file-backed store', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'nested', 'pitchwit.sqlite');
    const first = openStore({ file });
    const { player } = await first.players.findOrCreate(alice, now);
    await first.players.updateNames(player.id, 'Alicia', 'Stone');
    await first.sessions.create('hash-1', player.id, now, new Date('2027-01-01T00:00:00Z'));
    await first.settings.setDictionarySection('flags', {
      customGameTotalQuestions: '30',
      latestAndroidVersion: '6.0.15',
      latestiOSVersion: '3.0.11',
    });
    first.close();

    const second = openStore({ file });
    const reread = await second.players.get(player.id);
    assert.equal(reread?.firstName, 'Alicia');
    assert.equal(reread?.lastName, 'Stone');
    assert.deepEqual(await second.sessions.find('hash-1', now), { playerId: player.id, isBanned: false });
    assert.equal((await second.settings.dictionary()).flags.customGameTotalQuestions, '30');
    second.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a new player starts with the free packages and the starting tokens; signing in again finds the same row', async () => {
    const store = openMemoryStore();
    const first = await store.players.findOrCreate(alice, now);
    const again = await store.players.findOrCreate({ ...alice, email: 'ALICE@example.com', firstName: 'Other' }, now);
    assert.equal(first.created, true);
    assert.equal(again.created, false);
    assert.equal(again.player.id, first.player.id);
    assert.equal(again.player.firstName, 'Alice');
    assert.equal(first.player.tokens, STARTING_TOKENS);
    assert.deepEqual(
      (await store.catalogue.packagesOf(first.player.id)).map((p) => p.id),
      [1, 2],
    );
  });

  test('package question counts follow the question bank', async () => {
    const store = openMemoryStore();
    const sample = loadShippedBank().slice(0, 12);
    await store.questions.importQuestions(sample);
    await store.catalogue.refreshQuestionCounts();
    const counts = new Map((await store.catalogue.packages()).map((p) => [p.id, p.nbQuestions]));
    assert.ok([...counts.values()].some((n) => n > 0));
    for (const id of [1, 2, 3, 4, 5]) {
      assert.equal(counts.get(id), sample.filter((q) => q.package === id).length, `package ${id}`);
    }
  });

  test('deleting a player removes its sessions, notifications and packages', async () => {
    const store = openMemoryStore();
    const { player } = await store.players.findOrCreate(alice, now);
    await store.sessions.create('hash-2', player.id, now, new Date('2027-01-01T00:00:00Z'));
    await store.notifications.add(player.id, { titleEn: 'a', titleAr: 'ب', descriptionEn: 'c', descriptionAr: 'د' }, now);
    assert.equal(await store.players.delete(player.id), true);
    assert.equal(await store.sessions.find('hash-2', now), null);
    assert.deepEqual(await store.notifications.of(player.id), []);
    assert.deepEqual(await store.catalogue.packagesOf(player.id), []);
  });

  test('an expired session is not found', async () => {
    const store = openMemoryStore();
    const { player } = await store.players.findOrCreate(alice, now);
    await store.sessions.create('hash-3', player.id, new Date('2025-01-01T00:00:00Z'), new Date('2026-01-01T00:00:00Z'));
    assert.equal(await store.sessions.find('hash-3', now), null);
  });

  test('signing in on one device too many ends the oldest session only', async () => {
    const store = openMemoryStore();
    const { player } = await store.players.findOrCreate(alice, now);
    const later = (minutes: number) => new Date(now.getTime() + minutes * 60_000);
    const dropped: string[][] = [];
    for (let i = 0; i <= MAX_SESSIONS_PER_PLAYER; i++) {
      dropped.push(await store.sessions.create(`hash-${i}`, player.id, later(i), new Date('2030-01-01T00:00:00Z')));
    }
    // Only the sign-in past the cap reports a session it pushed out.
    assert.deepEqual(dropped.flat(), ['hash-0']);
    assert.deepEqual(dropped.at(-1), ['hash-0']);
    assert.equal(await store.sessions.find('hash-0', later(30)), null);
    assert.ok(await store.sessions.find('hash-1', later(30)));
    assert.ok(await store.sessions.find(`hash-${MAX_SESSIONS_PER_PLAYER}`, later(30)));
  });

  test('marking notifications read touches only the owner’s unread ones', async () => {
    const store = openMemoryStore();
    const a = (await store.players.findOrCreate(alice, now)).player.id;
    const b = (await store.players.findOrCreate({ ...alice, email: 'bob@example.com' }, now)).player.id;
    const text = { titleEn: 't', titleAr: 'ت', descriptionEn: 'd', descriptionAr: 'د' };
    const mine = await store.notifications.add(a, text, now);
    const theirs = await store.notifications.add(b, text, now);
    assert.equal(await store.notifications.markRead(a, [mine, theirs]), 1);
    assert.equal(await store.notifications.markRead(a, [mine]), 0);
    assert.equal((await store.notifications.of(b))[0].read, false);
  });

  const levelCases: [xp: number, rank: number][] = [
    [0, 1],
    [99, 1],
    [100, 2],
    [3199, 9],
    [3200, 10],
    [999999, 10],
  ];
  for (const [xp, rank] of levelCases) {
    test(`${xp} XP is level ${rank}`, async () => {
      const level = await openMemoryStore().players.levelFor(xp);
      assert.equal(level.rank, rank);
      assert.ok(level.nextLevelRank >= level.rank);
    });
  }
});

describe('a database that cannot be opened', () => {
  const cases: { name: string; arrange: (dir: string) => string }[] = [
    {
      name: 'a file where its folder should be',
      arrange: (dir) => {
        fs.writeFileSync(path.join(dir, 'taken'), 'x');
        return path.join(dir, 'taken', 'game.sqlite');
      },
    },
    {
      name: 'a file that is not a database',
      arrange: (dir) => {
        fs.writeFileSync(path.join(dir, 'notes.sqlite'), 'these are not the tables you are looking for'.repeat(100));
        return path.join(dir, 'notes.sqlite');
      },
    },
  ];
  for (const c of cases) {
    test(`${c.name}: the error says what to check, without the path`, () => {
      const dir = tempDir();
      const file = c.arrange(dir);
      try {
        assert.throws(
          () => openStore({ file }),
          (error: Error) => error.name === 'StoreOpenError' && /DATABASE setting/.test(error.message) && !error.message.includes(dir),
        );
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});

describe('timed blocks', () => {
  test('a block of some days lapses after them; a block of 0 days stays until lifted', async () => {
    const store = openMemoryStore();
    try {
      const { player } = await store.players.findOrCreate(alice, now);
      await store.sessions.create('hash', player.id, now, new Date('2027-03-01T00:00:00Z'));
      const blockedAt = (days: number, at: Date) => store.players.setBanned(player.id, true, now, days).then(() => store.sessions.find('hash', at));
      const dayLater = (days: number) => new Date(now.getTime() + days * 24 * 3600 * 1000);
      assert.equal((await blockedAt(3, dayLater(2.9)))?.isBanned, true);
      assert.equal((await blockedAt(3, dayLater(3.1)))?.isBanned, false);
      assert.equal((await blockedAt(0, dayLater(300)))?.isBanned, true);
    } finally {
      store.close();
    }
  });
});
