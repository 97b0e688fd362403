import type { SqliteHandle } from './sqlite';

/** One room's write as it goes to the database: already JSON, so it crosses to a thread cheaply. */
export interface LiveRoomRow {
  roomId: string;
  /** The room's unchanging part; null after its first write. */
  room: string | null;
  progress: string;
  savedAt: number;
  moves: string | null;
}

/**
 * Writes a batch of rooms in one transaction. A write for a game that is no longer live is
 * dropped: the room is only written for a live game, and its progress only beside a room.
 */
export function liveRoomRowWriter({ db, transaction }: Pick<SqliteHandle, 'db' | 'transaction'>): (rows: readonly LiveRoomRow[]) => void {
  const insertRoom = db.prepare<[string, string, string]>(
    `INSERT OR REPLACE INTO live_rooms (room_id, room)
     SELECT ?, ? WHERE EXISTS (SELECT 1 FROM live_games WHERE room_id = ? AND status = 'live')`,
  );
  const insertProgress = db.prepare<[string, string, number, string | null, string]>(
    `INSERT OR REPLACE INTO live_room_progress (room_id, progress, saved_at, moves)
     SELECT ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM live_rooms WHERE room_id = ?)`,
  );
  const updateProgress = db.prepare<[string, number, string | null, string]>(
    'UPDATE live_room_progress SET progress = ?, saved_at = ?, moves = ? WHERE room_id = ?',
  );
  return (rows) =>
    transaction(() => {
      for (const row of rows) {
        if (row.room === null) {
          updateProgress.run(row.progress, row.savedAt, row.moves, row.roomId);
          continue;
        }
        insertRoom.run(row.roomId, row.room, row.roomId);
        insertProgress.run(row.roomId, row.progress, row.savedAt, row.moves, row.roomId);
      }
    });
}
