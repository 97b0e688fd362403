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
import { IN_MEMORY, openSqlite } from './sqlite';

type Areas = { [Name in keyof typeof areas]: ReturnType<(typeof areas)[Name]> };

export interface Store extends Areas {
  close(): void;
}

export interface StoreOptions {
  /** A file path, or ':memory:' for a private in-memory database (tests). */
  file: string;
}

export function openStore({ file }: StoreOptions): Store {
  const handle = openSqlite(file);
  try {
    migrate(handle.db);
  } catch (error) {
    handle.db.close();
    throw error;
  }
  const built = Object.fromEntries(Object.entries(areas).map(([name, build]) => [name, build(handle)])) as Areas;
  return {
    ...built,
    close: () => handle.db.close(),
  };
}

export function openMemoryStore(): Store {
  return openStore({ file: IN_MEMORY });
}

export type { SqliteHandle } from './sqlite';
