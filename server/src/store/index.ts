/**
 * The store: one sub-interface per area (players, sessions, catalogue, …), each with its
 * own module and its own migrations, built over one SQLite database or one PostgreSQL database
 * (`postgres/`, the same migrations in `migrations/postgres/`).
 *
 * Plugging in an area (see also areas.ts):
 *   1. `server/src/store/migrations/NNN_<area>.sql` with a number from your range
 *      (server-core 001-099, server-features 100-199, engine 200-299, content 300-399),
 *      and its PostgreSQL form under the same name in `migrations/postgres/`.
 *   2. `server/src/store/<area>.ts`:
 *        export interface GamesStore { save(game: FinishedGame): Promise<void> }
 *        export function sqliteGames({ db, transaction }: SqliteHandle): GamesStore {
 *          const insert = db.prepare('INSERT INTO games (...) VALUES (?, ?)');
 *          return { async save(game) { transaction(() => { insert.run(...); ... }); } };
 *        }
 *      and `server/src/store/postgres/<area>.ts`:
 *        export function pgGames({ pool, transaction }: PgHandle): GamesStore {
 *          return { async save(game) { await transaction(async (client) => { await client.query('INSERT … VALUES ($1, $2)', [...]); }); } };
 *        }
 *      Prepare statements once, in the factory; never build SQL from input. A statement both
 *      databases read alike is written once, with `?`, and passed through `numbered()` for PostgreSQL.
 *   3. One line in `areas.ts`: `games: { sqlite: sqliteGames, postgres: pgGames },` — then
 *      `store.games.save(...)`. Its tests go in `describeStores(…)` (testStores.ts): both databases.
 * Routes reach the store as `request.server.store` (a Fastify decorator, see http/app.ts).
 */
import { areas } from './areas';
import { migrate, migratePostgres } from './migrations';
import { openPg, type PgHandle } from './postgres/handle';
import { isPostgresUrl } from './databaseSetting';
import { IN_MEMORY, openSqlite, type SqliteHandle } from './sqlite';

type Areas = { [Name in keyof typeof areas]: ReturnType<(typeof areas)[Name]['sqlite']> };

export interface Store extends Areas {
  /** Ends the database connections; a SQLite store has closed by the time this returns. */
  close(): Promise<void>;
}

export interface StoreOptions {
  /** A file path, or ':memory:' for a private in-memory database (tests). */
  file: string;
}

/**
 * Why the database could not be opened, without its path or address: start-up errors end up in
 * logs and bug reports, and the path says how the host is laid out (an address may hold a password).
 */
export class StoreOpenError extends Error {
  constructor(cause: unknown) {
    const code = (cause as { code?: unknown } | null)?.code;
    super(`The database could not be opened${typeof code === 'string' ? ` (${code})` : ''}: check the DATABASE setting, and that the file is a Pitch Wit database in a folder this process may write, or that the PostgreSQL server it names is up and lets this user in.`);
    this.name = 'StoreOpenError';
  }
}

function build<Handle>(database: 'sqlite' | 'postgres', handle: Handle): Areas {
  return Object.fromEntries(
    Object.entries(areas).map(([name, implementations]) => [name, (implementations[database] as (handle: Handle) => object)(handle)]),
  ) as Areas;
}

/** Every area over an open, migrated handle; closing the store closes the handle. */
export function sqliteStore(handle: SqliteHandle): Store {
  return { ...build('sqlite', handle), close: async () => handle.close() };
}

export function postgresStore(handle: PgHandle): Store {
  return { ...build('postgres', handle), close: () => handle.close() };
}

/** The SQLite store in `file`. */
export function openStore({ file }: StoreOptions): Store {
  let handle: SqliteHandle | undefined;
  try {
    handle = openSqlite(file);
    migrate(handle.db);
  } catch (error) {
    handle?.db.close();
    throw new StoreOpenError(error);
  }
  return sqliteStore(handle);
}


/** The PostgreSQL store at `url`, migrated. */
export async function openPostgresStore(url: string): Promise<Store> {
  let handle: PgHandle | undefined;
  try {
    handle = openPg(url);
    await migratePostgres(handle);
  } catch (error) {
    await handle?.close();
    throw new StoreOpenError(error);
  }
  return postgresStore(handle);
}


/** The store the DATABASE setting names: a postgres:// or postgresql:// URL, else a SQLite file. */
export function openDatabase(setting: string): Promise<Store> {
  return isPostgresUrl(setting) ? openPostgresStore(setting) : Promise.resolve().then(() => openStore({ file: setting }));
}

export function openMemoryStore(): Store {
  return openStore({ file: IN_MEMORY });
}

export { databaseLabel, isPostgresUrl } from './databaseSetting';
export type { SqliteHandle } from './sqlite';
export type { PgHandle } from './postgres/handle';
