import {
  CLOSE_LEFTOVERS,
  END_GAME,
  FINAL_EVENT,
  FINAL_MOVES,
  SAVED_ROOMS,
  iso,
  parseOrNull,
  toRoomRows,
  toSavedRoom,
  type LiveGamesStore,
  type SavedRoomRow,
} from '../liveGames';
import type { LiveRoomRow } from '../liveRoomRows';
import { pgRecordFinishedGame } from './gameResults';
import { changes, firstRow, numbered, rowsOf, type PgHandle, type Queryable } from './handle';

const endGame = numbered(END_GAME);

/**
 * One row per room, as if the batch were written in order: the last progress, and the room's
 * unchanging part from whichever write carried it. One statement may not change a row twice.
 */
function lastWriteOfEach(rows: readonly LiveRoomRow[]): LiveRoomRow[] {
  const latest = new Map<string, LiveRoomRow>();
  for (const row of rows) latest.set(row.roomId, { ...row, room: row.room ?? latest.get(row.roomId)?.room ?? null });
  return [...latest.values()];
}

/**
 * The batch as one JSON array, the rooms' texts inside it as they are: PostgreSQL reads that
 * faster than arrays of the same texts, which it must unquote one by one.
 */
function batchJson(rows: readonly LiveRoomRow[]): string {
  const row = ({ roomId, room, progress, savedAt, moves }: LiveRoomRow) =>
    `{"room_id":${JSON.stringify(roomId)},"room":${room ?? 'null'},"progress":${progress},"saved_at":${JSON.stringify(savedAt)},"moves":${moves ?? 'null'}}`;
  return `[${rows.map(row).join(',')}]`;
}

/**
 * A whole batch in one statement, so one round trip: rooms written for the first time (only for
 * a live game), their progress beside them, and the progress of the rooms already written.
 * A json value keeps its text as written, so the rooms read back exactly as saved.
 */
const SAVE_ROOMS = `
  WITH batch AS (
    SELECT w.room_id, w.room::text AS room, w.progress::text AS progress, w.saved_at, w.moves::text AS moves
      FROM json_to_recordset($1::json) AS w (room_id text, room json, progress json, saved_at bigint, moves json)
  ), rooms AS (
    INSERT INTO live_rooms (room_id, room)
    SELECT b.room_id, b.room FROM batch b JOIN live_games g ON g.room_id = b.room_id AND g.status = 'live'
     WHERE b.room IS NOT NULL
    ON CONFLICT (room_id) DO UPDATE SET room = excluded.room
    RETURNING room_id
  ), fresh AS (
    INSERT INTO live_room_progress (room_id, progress, saved_at, moves)
    SELECT b.room_id, b.progress, b.saved_at, b.moves FROM batch b JOIN rooms r ON r.room_id = b.room_id
    ON CONFLICT (room_id) DO UPDATE SET progress = excluded.progress, saved_at = excluded.saved_at, moves = excluded.moves
  )
  UPDATE live_room_progress p SET progress = b.progress, saved_at = b.saved_at, moves = b.moves
    FROM batch b WHERE b.room IS NULL AND p.room_id = b.room_id`;

async function forget(client: Queryable, roomId: string): Promise<void> {
  await client.query('DELETE FROM live_room_progress WHERE room_id = $1', [roomId]);
  await client.query('DELETE FROM live_rooms WHERE room_id = $1', [roomId]);
}

export function pgLiveGames({ pool, transaction }: PgHandle): LiveGamesStore {
  return {
    async markLive(roomId, [first, second], now) {
      // As a fresh start of the room: whatever a row of the same id said before is replaced.
      await pool.query(
        `INSERT INTO live_games (room_id, player1_id, player2_id, started_at, status) VALUES ($1, $2, $3, $4, 'live')
         ON CONFLICT (room_id) DO UPDATE SET player1_id = excluded.player1_id, player2_id = excluded.player2_id,
           started_at = excluded.started_at, status = 'live', ended_at = NULL, final_event = NULL, final_moves = NULL`,
        [roomId, first, second, iso(now)],
      );
    },
    async saveRooms(writes) {
      if (writes.length === 0) return;
      const rows = lastWriteOfEach(toRoomRows(writes));
      await pool.query(SAVE_ROOMS, [batchJson(rows)]);
    },
    savedRooms: async () => (await rowsOf<SavedRoomRow>(pool, SAVED_ROOMS)).map(toSavedRoom),
    async finish(game, closing, moves) {
      await transaction(async (client) => {
        await pgRecordFinishedGame(client, game);
        await client.query(endGame, ['finished', iso(game.finishedAt), JSON.stringify(closing), JSON.stringify(moves), game.roomId]);
        await forget(client, game.roomId);
      });
    },
    async close(roomId, now) {
      await transaction(async (client) => {
        await client.query(endGame, ['closed', iso(now), null, null, roomId]);
        await forget(client, roomId);
      });
    },
    async finalEvent(roomId) {
      const stored = (await firstRow<{ final_event: string | null }>(pool, numbered(FINAL_EVENT), [roomId]))?.final_event;
      return stored ? parseOrNull(stored) : null;
    },
    async finalMoves(roomId) {
      const stored = (await firstRow<{ final_moves: string | null }>(pool, numbered(FINAL_MOVES), [roomId]))?.final_moves;
      return stored ? parseOrNull(stored) : null;
    },
    closeLeftovers: (now) => changes(pool, numbered(CLOSE_LEFTOVERS), [iso(now)]),
    status: async (roomId) => (await firstRow<{ status: string }>(pool, 'SELECT status FROM live_games WHERE room_id = $1', [roomId]))?.status ?? null,
    async playersOf(roomId) {
      const row = await firstRow<{ player1_id: string; player2_id: string }>(pool, 'SELECT player1_id, player2_id FROM live_games WHERE room_id = $1', [
        roomId,
      ]);
      return row ? [row.player1_id, row.player2_id] : null;
    },
  };
}
