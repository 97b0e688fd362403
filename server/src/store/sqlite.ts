import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/** What an area module receives: the open database and the shared transaction helper. */
export interface SqliteHandle {
  readonly db: Database.Database;
  /**
   * Runs `fn` in one transaction (nested calls become savepoints). Everything that moves
   * tokens or writes several rows that belong together goes through here.
   */
  transaction<T>(fn: () => T): T;
  /** The database file, or IN_MEMORY. */
  readonly file: string;
  /** Runs `release` when the store closes, before the database does (an area's own threads or timers). */
  onClose(release: () => void): void;
  close(): void;
}

export const IN_MEMORY = ':memory:';

export function openSqlite(file: string): SqliteHandle {
  if (file !== IN_MEMORY) fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== IN_MEMORY) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  const releases: Array<() => void> = [];
  return {
    db,
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
    file,
    onClose: (release) => void releases.push(release),
    close() {
      for (const release of releases.splice(0)) release();
      db.close();
    },
  };
}
