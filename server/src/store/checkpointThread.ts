// The checkpointer's thread: its own connection to the database file, copying the write-ahead
// log into the database now and then, with the disk flush that takes.
import { parentPort, workerData } from 'node:worker_threads';
import { openSqlite } from './sqlite';

const { file, everyMs } = workerData as { file: string; everyMs: number };
const handle = openSqlite(file, { checkpoints: 'here' });
setInterval(() => {
  try {
    handle.db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort!.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
}, everyMs);
