/**
 * The store: one sub-interface per area (players, sessions, catalogue, …), each with its
 * own module and its own migrations, built over one SQLite database.
 *
 * Plugging in an area (see also areas.ts):
 *   1. `server/src/store/migrations/NNN_<area>.sql` with a number from your range
 *      (server-core 001-099, server-features 100-199, engine 200-299, content 300-399).
 *   2. `server/src/store/<area>.ts`:
 *        export interface GamesStore { save(game: FinishedGame): Promise<void> }
 *        export function sqliteGames({ db, transaction }: SqliteHandle): GamesStore {
 *          const insert = db.prepare('INSERT INTO games (...) VALUES (?, ?)');
 *          return { async save(game) { transaction(() => { insert.run(...); ... }); } };
 *        }
 *      Prepare statements once, in the factory; never build SQL from input.
 *      Area methods return promises so another database can implement the same interface.
 *   3. One line in `areas.ts`: `games: sqliteGames,` — then `store.games.save(...)`.
 * Routes reach the store as `request.server.store` (a Fastify decorator, see http/app.ts).
 */
import { areas } from './areas';
import { migrate } from './migrations';
import { IN_MEMORY, openSqlite, type SqliteHandle } from './sqlite';

type Areas = { [Name in keyof typeof areas]: ReturnType<(typeof areas)[Name]> };

export interface Store extends Areas {
  close(): void;
}

export interface StoreOptions {
  /** A file path, or ':memory:' for a private in-memory database (tests). */
  file: string;
}

/**
 * Why the database could not be opened, without its path: start-up errors end up in logs and
 * bug reports, and the path says how the host is laid out.
 */
export class StoreOpenError extends Error {
  constructor(cause: unknown) {
    const code = (cause as { code?: unknown } | null)?.code;
    super(`The database could not be opened${typeof code === 'string' ? ` (${code})` : ''}: check the DATABASE setting, and that the file is a Pitch Wit database in a folder this process may write.`);
    this.name = 'StoreOpenError';
  }
}

export function openStore({ file }: StoreOptions): Store {
  let handle: SqliteHandle | undefined;
  try {
    handle = openSqlite(file);
    migrate(handle.db);
  } catch (error) {
    handle?.db.close();
    throw new StoreOpenError(error);
  }
  const built = Object.fromEntries(Object.entries(areas).map(([name, build]) => [name, build(handle)])) as Areas;
  return {
    ...built,
    close: () => handle.close(),
  };
}

export function openMemoryStore(): Store {
  return openStore({ file: IN_MEMORY });
}

export type { SqliteHandle } from './sqlite';
