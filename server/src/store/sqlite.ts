import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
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

/** The size of the write-ahead log (in 4 KB pages) at which the main connection checkpoints it. */
const WAL_BOUND_PAGES = 4000;

/** How often the write-ahead log is copied into a database file. */
const CHECKPOINT_EVERY_MS = 1000;

/** Set by the production build: the thread's compiled module beside the compiled server. */
declare const CHECKPOINT_THREAD: string | undefined;

// From source the thread runs TypeScript like the rest of the server, under tsx in dev, tests and benches.
const TSX_BOOT = `import('tsx/esm/api').then(({ register }) => { register(); return import(require('node:worker_threads').workerData.entry); })`;

function startThread(workerData: Record<string, unknown>): Worker {
  if (typeof CHECKPOINT_THREAD === 'string') return new Worker(new URL(CHECKPOINT_THREAD), { workerData });
  return new Worker(TSX_BOOT, { eval: true, workerData: { ...workerData, entry: new URL('./checkpointThread.ts', import.meta.url).href } });
}

export interface SqliteOptions {
  /**
   * 'thread' (the default for a file): a thread of its own copies the write-ahead log into the
   * database each second, so the disk flush that takes mostly stays off the event loop that runs
   * the games (commits themselves do not flush in WAL mode with synchronous = NORMAL). Such a
   * copy never waits for writers, so under steady writes it seldom ends with the log fully
   * copied, and only then can the log start over: this connection still checkpoints once the
   * log passes a bound, finding most of it copied already. 'here': the thread's own connection.
   */
  checkpoints?: 'thread' | 'here';
}

export function openSqlite(file: string, { checkpoints = 'thread' }: SqliteOptions = {}): SqliteHandle {
  if (file !== IN_MEMORY) fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== IN_MEMORY) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  const releases: Array<() => void> = [];
  if (file !== IN_MEMORY && checkpoints === 'thread') {
    db.pragma(`wal_autocheckpoint = ${WAL_BOUND_PAGES}`);
    releases.push(checkpointThread(file));
  }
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

/** Starts the checkpointer of `file`; returns how to stop it. */
function checkpointThread(file: string): () => void {
  const worker = startThread({ file, everyMs: CHECKPOINT_EVERY_MS });
  // It must not keep a process alive that is done otherwise.
  worker.unref();
  worker.on('message', ({ error }: { error: string }) => console.error(`Database checkpoint failed: ${error}`));
  worker.on('error', (error) => console.error(`Database checkpoint thread failed: ${error.message}`));
  return () => void worker.terminate();
}
