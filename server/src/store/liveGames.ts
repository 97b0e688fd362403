import { recordFinishedGame, type FinishedGame } from './gameResults';
import { liveRoomRowWriter, type LiveRoomRow } from './liveRoomRows';
import type { SqliteHandle } from './sqlite';

/** One running room's write: `room` (what never changes) only with the room's first write. */
export interface LiveRoomWrite {
  roomId: string;
  /** JSON-serialisable. */
  progress: unknown;
  /** Epoch ms the progress is as of. */
  savedAt: number;
  room?: unknown;
  /** The outcomes of the room's latest moves by id (JSON-serialisable), written beside its progress. */
  moves?: unknown;
}

export interface SavedLiveRoom {
  roomId: string;
  /** null when the stored text is not JSON; the caller checks the shape of both. */
  room: unknown;
  progress: unknown;
  savedAt: number;
  /** null when none were written, or not as JSON. */
  moves?: unknown;
}

export interface LiveGamesStore {
  markLive(roomId: string, playerIds: readonly [string, string], now: number): Promise<void>;
  /**
   * Writes the rooms that moved, all in one transaction. A write for a game that is no
   * longer live (finished or closed meanwhile) is dropped, so a late write never brings an
   * ended game back.
   */
  saveRooms(writes: readonly LiveRoomWrite[]): Promise<void>;
  /** The saved rooms of the games still live, for a restart to resume. */
  savedRooms(): Promise<SavedLiveRoom[]>;
  /**
   * The game's result, its row's end (with the closing event the players were sent and the
   * outcomes of its latest moves, JSON-serialisable) and its saved room's removal, in one
   * transaction: all or none.
   */
  finish(game: FinishedGame, finalEvent: unknown, moves: unknown): Promise<void>;
  /** The closing event of a game finished with a result, null for any other. */
  finalEvent(roomId: string): Promise<unknown>;
  /** The outcomes of the latest moves of a game finished with a result, null for any other. */
  finalMoves(roomId: string): Promise<unknown>;
  /** Ends a game without a result (faulty room, or one that cannot be resumed); its saved room goes too. */
  close(roomId: string, now: number): Promise<void>;
  /** Closes every row left live without a saved room to resume; returns how many. */
  closeLeftovers(now: number): Promise<number>;
  status(roomId: string): Promise<string | null>;
  playersOf(roomId: string): Promise<[string, string] | null>;
}

export interface SavedRoomRow {
  room_id: string;
  room: string;
  progress: string;
  saved_at: number;
  moves: string | null;
}

export const SAVED_ROOMS = `SELECT r.room_id, r.room, p.progress, p.saved_at, p.moves FROM live_rooms r
     JOIN live_room_progress p ON p.room_id = r.room_id
     JOIN live_games g ON g.room_id = r.room_id AND g.status = 'live' ORDER BY g.started_at, r.room_id`;

export function toSavedRoom(row: SavedRoomRow): SavedLiveRoom {
  return {
    roomId: row.room_id,
    room: parseOrNull(row.room),
    progress: parseOrNull(row.progress),
    savedAt: row.saved_at,
    moves: row.moves === null ? null : parseOrNull(row.moves),
  };
}

/** The rows of a batch of writes, as JSON text; what does not serialise throws here, before any write. */
export function toRoomRows(writes: readonly LiveRoomWrite[]): LiveRoomRow[] {
  return writes.map(({ roomId, room, progress, savedAt, moves }) => ({
    roomId,
    room: room === undefined ? null : JSON.stringify(room),
    progress: JSON.stringify(progress),
    savedAt,
    moves: moves === undefined ? null : JSON.stringify(moves),
  }));
}

export const END_GAME = "UPDATE live_games SET status = ?, ended_at = ?, final_event = ?, final_moves = ? WHERE room_id = ? AND status = 'live'";
export const FINAL_EVENT = "SELECT final_event FROM live_games WHERE room_id = ? AND status = 'finished'";
export const FINAL_MOVES = "SELECT final_moves FROM live_games WHERE room_id = ? AND status = 'finished'";
export const CLOSE_LEFTOVERS = `UPDATE live_games SET status = 'closed', ended_at = ?
     WHERE status = 'live' AND room_id NOT IN (SELECT room_id FROM live_room_progress)`;

export const iso = (now: number) => new Date(now).toISOString();

export function sqliteLiveGames(handle: SqliteHandle): LiveGamesStore {
  const { db, transaction } = handle;
  const insert = db.prepare<[string, string, string, string]>(
    "INSERT OR REPLACE INTO live_games (room_id, player1_id, player2_id, started_at, status) VALUES (?, ?, ?, ?, 'live')",
  );
  const end = db.prepare<[string, string, string | null, string | null, string]>(END_GAME);
  const finalEvent = db.prepare<[string], { final_event: string | null }>(FINAL_EVENT);
  const finalMoves = db.prepare<[string], { final_moves: string | null }>(FINAL_MOVES);
  const endLeftovers = db.prepare<[string]>(CLOSE_LEFTOVERS);
  const status = db.prepare<[string], { status: string }>('SELECT status FROM live_games WHERE room_id = ?');
  const players = db.prepare<[string], { player1_id: string; player2_id: string }>(
    'SELECT player1_id, player2_id FROM live_games WHERE room_id = ?',
  );
  const writeRows = liveRoomRowWriter(handle);
  const removeRoom = db.prepare<[string]>('DELETE FROM live_rooms WHERE room_id = ?');
  const removeProgress = db.prepare<[string]>('DELETE FROM live_room_progress WHERE room_id = ?');
  const forget = (roomId: string) => {
    removeProgress.run(roomId);
    removeRoom.run(roomId);
  };
  const saved = db.prepare<[], SavedRoomRow>(SAVED_ROOMS);
  return {
    async markLive(roomId, [first, second], now) {
      insert.run(roomId, first, second, iso(now));
    },
    async saveRooms(writes) {
      if (writes.length === 0) return;
      writeRows(toRoomRows(writes));
    },
    async savedRooms() {
      return saved.all().map(toSavedRoom);
    },
    async finish(game, closing, moves) {
      transaction(() => {
        recordFinishedGame(handle, game);
        end.run('finished', iso(game.finishedAt), JSON.stringify(closing), JSON.stringify(moves), game.roomId);
        forget(game.roomId);
      });
    },
    async close(roomId, now) {
      transaction(() => {
        end.run('closed', iso(now), null, null, roomId);
        forget(roomId);
      });
    },
    async finalEvent(roomId) {
      const stored = finalEvent.get(roomId)?.final_event;
      return stored ? parseOrNull(stored) : null;
    },
    async finalMoves(roomId) {
      const stored = finalMoves.get(roomId)?.final_moves;
      return stored ? parseOrNull(stored) : null;
    },
    async closeLeftovers(now) {
      return endLeftovers.run(iso(now)).changes;
    },
    async status(roomId) {
      return status.get(roomId)?.status ?? null;
    },
    async playersOf(roomId) {
      const row = players.get(roomId);
      return row ? [row.player1_id, row.player2_id] : null;
    },
  };
}

export function parseOrNull(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
