import type { SqliteHandle } from './sqlite';

/** One room's write as it goes to the database: already JSON, so it crosses to a thread cheaply. */
export interface LiveRoomRow {
  roomId: string;
  /** The room's unchanging part; null after its first write. */
  room: string | null;
  progress: string;
  savedAt: number;
}

/**
 * Writes a batch of rooms in one transaction. A write for a game that is no longer live is
 * dropped: the first one (with the room) only inserts for a live game, later ones only update
 * a row that is still there.
 */
export function liveRoomRowWriter({ db, transaction }: Pick<SqliteHandle, 'db' | 'transaction'>): (rows: readonly LiveRoomRow[]) => void {
  const insert = db.prepare<[string, string, string, number, string]>(
    `INSERT OR REPLACE INTO live_rooms (room_id, room, progress, saved_at)
     SELECT ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM live_games WHERE room_id = ? AND status = 'live')`,
  );
  const update = db.prepare<[string, number, string]>('UPDATE live_rooms SET progress = ?, saved_at = ? WHERE room_id = ?');
  return (rows) =>
    transaction(() => {
      for (const row of rows) {
        if (row.room === null) update.run(row.progress, row.savedAt, row.roomId);
        else insert.run(row.roomId, row.room, row.progress, row.savedAt, row.roomId);
      }
    });
}
