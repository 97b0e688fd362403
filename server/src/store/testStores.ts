/**
 * One suite over every store implementation:
 *
 *   describeStores('sessions', ({ open }) => {
 *     test('…', async () => { const store = await open(); … });
 *   });
 *
 * runs the suite on SQLite (in memory) and on PostgreSQL: one throwaway server per test process,
 * started with the first `open()`, and a fresh database for each `open()`, copied from a migrated
 * template. Where PostgreSQL is not installed its run is skipped, and says so; under CI it fails.
 * Stores left open are closed with the server at the end of the file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe } from 'node:test';
import { postgresBinDir, startPostgres, type RunningPostgres } from '../testing/postgres';
import { migrate, migratePostgres } from './migrations';
import { numbered, openPg, type PgHandle } from './postgres/handle';
import { IN_MEMORY, openSqlite } from './sqlite';
import { postgresStore, sqliteStore, type Store } from './index';

export interface TestStore extends Store {
  /** Reads rows straight from the tables, for what no area shows; `?` placeholders on both. */
  rows<Row = Record<string, unknown>>(sql: string, ...values: unknown[]): Promise<Row[]>;
}

export interface StoreKind {
  name: 'SQLite' | 'PostgreSQL';
  /** A fresh, migrated store. */
  open(): Promise<TestStore>;
  /** A fresh database that outlives its stores: each `open()` is the next start of a process. */
  lasting(): Promise<{ open(): Promise<TestStore>; remove(): void }>;
}

/** What the end of the file closes, if the tests did not: a store left open holds the process. */
const opened: Array<() => Promise<void>> = [];

function sqliteTestStore(file: string): TestStore {
  const handle = openSqlite(file);
  migrate(handle.db);
  opened.push(async () => {
    if (handle.db.open) handle.close();
  });
  const rows = (sql: string, values: unknown[]) => {
    const statement = handle.db.prepare(sql);
    if (statement.reader) return statement.all(...values);
    statement.run(...values);
    return [];
  };
  return { ...sqliteStore(handle), rows: async (sql, ...values) => rows(sql, values) as never[] };
}

const sqlite: StoreKind = {
  name: 'SQLite',
  open: async () => sqliteTestStore(IN_MEMORY),
  async lasting() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pitchwit-store-'));
    return { open: async () => sqliteTestStore(path.join(dir, 'pitchwit.sqlite')), remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
  },
};

const TEMPLATE = 'pitchwit_template';

interface Server {
  running: RunningPostgres;
  admin: PgHandle;
  url(database: string): string;
}

let server: Promise<Server> | undefined;
let databases = 0;

async function startServer(): Promise<Server> {
  const running = await startPostgres();
  const url = (database: string) => running.url.replace(/\/postgres$/, `/${database}`);
  const admin = openPg(running.url);
  await admin.pool.query(`CREATE DATABASE ${TEMPLATE}`);
  const template = openPg(url(TEMPLATE));
  await migratePostgres(template);
  await template.close();
  return { running, admin, url };
}

/** A new database on this process's server: a copy of the migrated template, or empty. */
export async function postgresDatabase({ migrated }: { migrated: boolean }): Promise<string> {
  server ??= startServer();
  const { admin, url } = await server;
  databases += 1;
  const name = `test_${databases}`;
  // Names are ours, never input: CREATE DATABASE takes no parameters.
  await admin.pool.query(`CREATE DATABASE ${name} TEMPLATE ${migrated ? TEMPLATE : 'template0'} STRATEGY FILE_COPY`);
  return url(name);
}

/** A pool over `url` that the end of the file closes, if the test does not. */
export function trackedPg(url: string): PgHandle {
  const handle = openPg(url);
  opened.push(() => handle.close());
  return handle;
}

function pgTestStore(url: string): TestStore {
  const handle = trackedPg(url);
  return { ...postgresStore(handle), rows: async (sql, ...values) => (await handle.pool.query(numbered(sql), values)).rows };
}

const postgres: StoreKind = {
  name: 'PostgreSQL',
  open: async () => pgTestStore(await postgresDatabase({ migrated: true })),
  async lasting() {
    const url = await postgresDatabase({ migrated: true });
    return { open: async () => pgTestStore(url), remove: () => undefined };
  },
};

let closeRegistered = false;

function closeAtEnd(): void {
  if (closeRegistered) return;
  closeRegistered = true;
  after(async () => {
    await Promise.all(opened.splice(0).map((close) => close().catch(() => undefined)));
    if (!server) return;
    const { running, admin } = await server;
    await admin.close();
    await running.stop();
  });
}

/** Why the PostgreSQL run cannot happen here, or null. */
export function postgresMissing(): string | null {
  if (postgresBinDir()) return null;
  const reason = 'PostgreSQL is not installed (set PG_BIN to the folder of initdb and postgres)';
  if (process.env.CI) throw new Error(`${reason}: CI runs the store tests on PostgreSQL too`);
  return reason;
}

let warned = false;

export function describeStores(title: string, suite: (kind: StoreKind) => void): void {
  describe(`${title} (SQLite)`, () => suite(sqlite));
  const missing = postgresMissing();
  if (missing && !warned) {
    warned = true;
    console.warn(`\n*** Store tests on PostgreSQL SKIPPED: ${missing} ***\n`);
  }
  closeAtEnd();
  describe(`${title} (PostgreSQL)`, { skip: missing ?? false }, () => suite(postgres));
}
