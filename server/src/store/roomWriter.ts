import { Worker } from 'node:worker_threads';
import { liveRoomRowWriter, type LiveRoomRow } from './liveRoomRows';
import { IN_MEMORY, type SqliteHandle } from './sqlite';

export type RoomRowWriter = (rows: readonly LiveRoomRow[]) => Promise<void>;

// The thread runs TypeScript like the rest of the server, in dev (tsx) and tests alike.
const THREAD_BOOT = `import('tsx/esm/api').then(({ register }) => { register(); return import(require('node:worker_threads').workerData.entry); })`;

/**
 * Where the running rooms' batches are written. A database file gets a thread of its own: a
 * commit (and now and then a WAL checkpoint with its disk flush) then never holds up the
 * event loop that runs the games. An in-memory database cannot be shared, so it is written
 * in place.
 */
export function roomRowWriter(handle: SqliteHandle): RoomRowWriter {
  if (handle.file === IN_MEMORY) {
    const write = liveRoomRowWriter(handle);
    return async (rows) => write(rows);
  }
  const worker = new Worker(THREAD_BOOT, {
    eval: true,
    workerData: { entry: new URL('./roomWriterThread.ts', import.meta.url).href, file: handle.file },
  });
  const waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  let next = 0;
  const settleAll = (error: Error) => {
    for (const { reject } of waiting.values()) reject(error);
    waiting.clear();
  };
  // Idle, the thread does not keep the process alive; with a batch in flight it does.
  worker.unref();
  worker.on('message', ({ id, error }: { id: number; error?: string }) => {
    const pending = waiting.get(id);
    waiting.delete(id);
    if (waiting.size === 0) worker.unref();
    if (error === undefined) pending?.resolve();
    else pending?.reject(new Error(error));
  });
  worker.on('error', settleAll);
  worker.on('exit', () => settleAll(new Error('The room writer thread stopped')));
  handle.onClose(() => void worker.terminate());
  return (rows) =>
    new Promise<void>((resolve, reject) => {
      const id = ++next;
      waiting.set(id, { resolve, reject });
      worker.ref();
      worker.postMessage({ id, rows });
    });
}
