import { recordFinishedGame, type FinishedGame } from './gameResults';
import type { SqliteHandle } from './sqlite';

export interface LiveGamesStore {
  markLive(roomId: string, playerIds: readonly [string, string], now: number): Promise<void>;
  /** The game's result and its row's end, in one transaction: both or neither. */
  finish(game: FinishedGame): Promise<void>;
  /** Ends a game without a result (server stop, faulty room). */
  close(roomId: string, now: number): Promise<void>;
  /** Closes every row left live; returns how many. */
  closeLeftovers(now: number): Promise<number>;
  status(roomId: string): Promise<string | null>;
  playersOf(roomId: string): Promise<[string, string] | null>;
}

export function sqliteLiveGames(handle: SqliteHandle): LiveGamesStore {
  const { db, transaction } = handle;
  const insert = db.prepare<[string, string, string, string]>(
    "INSERT OR REPLACE INTO live_games (room_id, player1_id, player2_id, started_at, status) VALUES (?, ?, ?, ?, 'live')",
  );
  const end = db.prepare<[string, string, string]>("UPDATE live_games SET status = ?, ended_at = ? WHERE room_id = ? AND status = 'live'");
  const endAll = db.prepare<[string]>("UPDATE live_games SET status = 'closed', ended_at = ? WHERE status = 'live'");
  const status = db.prepare<[string], { status: string }>('SELECT status FROM live_games WHERE room_id = ?');
  const players = db.prepare<[string], { player1_id: string; player2_id: string }>(
    'SELECT player1_id, player2_id FROM live_games WHERE room_id = ?',
  );
  const iso = (now: number) => new Date(now).toISOString();
  return {
    async markLive(roomId, [first, second], now) {
      insert.run(roomId, first, second, iso(now));
    },
    async finish(game) {
      transaction(() => {
        recordFinishedGame(handle, game);
        end.run('finished', iso(game.finishedAt), game.roomId);
      });
    },
    async close(roomId, now) {
      end.run('closed', iso(now), roomId);
    },
    async closeLeftovers(now) {
      return endAll.run(iso(now)).changes;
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
