// The room writer's thread: its own connection to the database file, one transaction per batch.
import { parentPort, workerData } from 'node:worker_threads';
import { liveRoomRowWriter, type LiveRoomRow } from './liveRoomRows';
import { openSqlite } from './sqlite';

const handle = openSqlite((workerData as { file: string }).file);
const write = liveRoomRowWriter(handle);

parentPort!.on('message', ({ id, rows }: { id: number; rows: LiveRoomRow[] }) => {
  try {
    write(rows);
    parentPort!.postMessage({ id });
  } catch (error) {
    parentPort!.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
