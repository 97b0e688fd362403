import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { loadShippedBank } from '../content/bankFile';
import { freePort } from '../testing/freePort';
import { migrate, migratePostgres, POSTGRES_MIGRATIONS_DIR, readMigrations } from './migrations';
import { openDatabase, openPostgresStore, openStore } from './index';
import { describeStores, postgresDatabase, postgresMissing, trackedPg } from './testStores';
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

  test('each SQLite migration has its PostgreSQL form under the same number and name', () => {
    const names = (dir?: string) => readMigrations(dir).map((m) => m.name);
    assert.deepEqual(names(POSTGRES_MIGRATIONS_DIR), names());
  });
});

describe('PostgreSQL migrations', { skip: postgresMissing() ?? false }, () => {
  const emptyDatabase = async () => trackedPg(await postgresDatabase({ migrated: false }));
  const tableCount = async (handle: Awaited<ReturnType<typeof emptyDatabase>>, table: string) =>
    (await handle.pool.query("SELECT COUNT(*)::int AS n FROM information_schema.tables WHERE table_name = $1", [table])).rows[0].n;

  test('applies pending files in number order, records them, and runs each only once', async () => {
    const handle = await emptyDatabase();
    const migrations = [
      { version: 1, name: '001_a.sql', sql: "CREATE TABLE log (step TEXT); INSERT INTO log VALUES ('a');" },
      { version: 2, name: '002_b.sql', sql: "INSERT INTO log VALUES ('b');" },
    ];
    assert.deepEqual(await migratePostgres(handle, migrations), [1, 2]);
    assert.deepEqual(await migratePostgres(handle, migrations), []);
    assert.deepEqual((await handle.pool.query('SELECT step FROM log')).rows.map((row) => row.step), ['a', 'b']);
    assert.deepEqual(await migratePostgres(handle, [{ version: 0, name: '000_c.sql', sql: 'CREATE TABLE c (x INTEGER);' }, ...migrations]), [0]);
  });

  test('a failing migration leaves nothing half done and is not recorded', async () => {
    const handle = await emptyDatabase();
    const broken = [{ version: 1, name: '001_x.sql', sql: 'CREATE TABLE a (x INTEGER); CREATE TABLE a (y INTEGER);' }];
    await assert.rejects(migratePostgres(handle, broken));
    assert.equal(await tableCount(handle, 'a'), 0);
    assert.equal((await handle.pool.query('SELECT COUNT(*)::int AS n FROM schema_migrations')).rows[0].n, 0);
  });

  test('processes starting at once apply each migration once between them', async () => {
    const url = await postgresDatabase({ migrated: false });
    const processes = [trackedPg(url), trackedPg(url), trackedPg(url)];
    const applied = await Promise.all(processes.map((handle) => migratePostgres(handle)));
    assert.deepEqual(applied.flat().sort((a, b) => a - b), readMigrations(POSTGRES_MIGRATIONS_DIR).map((m) => m.version));
  });
});

const restarts: { name: string; skip: string | false; arrange(): Promise<{ setting: string; done(): void }> }[] = [
  {
    name: 'a SQLite file',
    skip: false,
    async arrange() {
      const dir = tempDir();
      return { setting: path.join(dir, 'nested', 'pitchwit.sqlite'), done: () => fs.rmSync(dir, { recursive: true, force: true }) };
    },
  },
  {
    name: 'a PostgreSQL database',
    skip: postgresMissing() ?? false,
    arrange: async () => ({ setting: await postgresDatabase({ migrated: false }), done: () => undefined }),
  },
];

for (const restart of restarts) {
  test(`nothing is lost across a restart of the store in ${restart.name}`, { skip: restart.skip }, async () => {
    const { setting, done } = await restart.arrange();
    const first = await openDatabase(setting);
    const { player } = await first.players.findOrCreate(alice, now);
    await first.players.updateNames(player.id, 'Alicia', 'Stone');
    await first.sessions.create('hash-1', player.id, now, new Date('2027-01-01T00:00:00Z'));
    await first.settings.setDictionarySection('flags', {
      customGameTotalQuestions: '30',
      latestAndroidVersion: '6.0.15',
      latestiOSVersion: '3.0.11',
    });
    await first.close();

    const second = await openDatabase(setting);
    const reread = await second.players.get(player.id);
    assert.equal(reread?.firstName, 'Alicia');
    assert.equal(reread?.lastName, 'Stone');
    assert.deepEqual(await second.sessions.find('hash-1', now), { playerId: player.id, isBanned: false });
    assert.equal((await second.settings.dictionary()).flags.customGameTotalQuestions, '30');
    await second.close();
    done();
  });
}

describeStores('store', ({ open }) => {
  test('the shipped reference data is there: levels, categories, packages, app settings', async () => {
    const store = await open();
    assert.deepEqual(
      (await store.catalogue.categories()).map((c) => [c.id, c.nameEn, c.rules.en.length, c.active]),
      [
        [1, 'Answer list', 3, true],
        [2, 'Bidding', 3, true],
        [3, 'Bell', 3, true],
        [4, 'Who am I', 3, true],
      ],
    );
    const [answerList, , bell, whoAmI] = await store.catalogue.categories();
    assert.match(bell.titleAr, /^اقرع/);
    assert.equal(answerList.rules.ar[0], 'تناوب مع منافسك على ذكر الإجابات الصحيحة للسؤال.');
    assert.deepEqual([whoAmI.titleAr, whoAmI.rules.ar[2]], ['خمّن الشخصية من التلميحات', 'كلما احتجت إلى تلميحات أقل كان ذلك أفضل.']);
    assert.equal((await store.catalogue.packages())[0].nameAr, 'ثقافة كروية عامة');
    assert.deepEqual(
      (await store.catalogue.packages()).map((p) => [p.id, p.subscriptionFees, p.premium]),
      [
        [1, 0, false],
        [2, 0, false],
        [3, 100, true],
        [4, 150, true],
        [5, 200, true],
      ],
    );
    const dictionary = await store.settings.dictionary();
    assert.equal(dictionary.gameRoomTranslations.ar.waitingMessage, 'بانتظار منافس…');
    assert.equal(dictionary.flags.customGameTotalQuestions, '20');
    assert.equal(await store.settings.maintenance(), false);
    assert.deepEqual(await store.players.levelFor(100), {
      id: 2,
      rank: 2,
      titleEn: 'Amateur',
      titleAr: 'هاوٍ',
      minXp: 100,
      xpToNextLevel: 150,
      nextLevelId: 3,
      nextLevelRank: 3,
      previousLevelId: 1,
    });
  });

  test('a new player starts with the free packages and the starting tokens; signing in again finds the same row', async () => {
    const store = await open();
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
    const store = await open();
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
    const store = await open();
    const { player } = await store.players.findOrCreate(alice, now);
    await store.sessions.create('hash-2', player.id, now, new Date('2027-01-01T00:00:00Z'));
    await store.notifications.add(player.id, { titleEn: 'a', titleAr: 'ب', descriptionEn: 'c', descriptionAr: 'د' }, now);
    assert.equal(await store.players.delete(player.id), true);
    assert.equal(await store.sessions.find('hash-2', now), null);
    assert.deepEqual(await store.notifications.of(player.id), []);
    assert.deepEqual(await store.catalogue.packagesOf(player.id), []);
  });

  test('an expired session is not found', async () => {
    const store = await open();
    const { player } = await store.players.findOrCreate(alice, now);
    await store.sessions.create('hash-3', player.id, new Date('2025-01-01T00:00:00Z'), new Date('2026-01-01T00:00:00Z'));
    assert.equal(await store.sessions.find('hash-3', now), null);
  });

  test('signing in on one device too many ends the oldest session only', async () => {
    const store = await open();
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
    const store = await open();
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
      const level = await (await open()).players.levelFor(xp);
      assert.equal(level.rank, rank);
      assert.ok(level.nextLevelRank >= level.rank);
    });
  }

  test('a block of some days lapses after them; a block of 0 days stays until lifted', async () => {
    const store = await open();
    try {
      const { player } = await store.players.findOrCreate(alice, now);
      await store.sessions.create('hash', player.id, now, new Date('2027-03-01T00:00:00Z'));
      const blockedAt = (days: number, at: Date) => store.players.setBanned(player.id, true, now, days).then(() => store.sessions.find('hash', at));
      const dayLater = (days: number) => new Date(now.getTime() + days * 24 * 3600 * 1000);
      assert.equal((await blockedAt(3, dayLater(2.9)))?.isBanned, true);
      assert.equal((await blockedAt(3, dayLater(3.1)))?.isBanned, false);
      assert.equal((await blockedAt(0, dayLater(300)))?.isBanned, true);
    } finally {
      await store.close();
    }
  });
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

  test('a PostgreSQL server that is not there: the error says what to check, without the address or password', async () => {
    // A port just freed is as good as one nobody listens on.
    const port = await freePort();
    await assert.rejects(
      openPostgresStore(`postgres://player:s3cret-pw@127.0.0.1:${port}/pitchwit`),
      (error: Error) => error.name === 'StoreOpenError' && /DATABASE setting/.test(error.message) && !/s3cret|127\.0\.0\.1/.test(error.message),
    );
  });
});
