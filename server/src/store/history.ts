import { HISTORY_DAYS, type GameHistory } from '@pitchwit/protocol/rest/history';
import type { SqliteHandle } from './sqlite';

/** Enough for a very busy month; older games and the rest stay stored. */
export const HISTORY_LIMIT = 200;

export interface HistoryStore {
  /** The player's games of the last days up to `now`, newest first. */
  recentGames(playerId: number, now: Date, days?: number): Promise<GameHistory[]>;
}

export interface HistoryRow {
  game_id: number;
  type: 1 | 2;
  tie: number;
  finished_at: string;
  score: number;
  won: number;
  quit: number;
  opponent_id: number | null;
  opponent_first_name: string | null;
  opponent_last_name: string | null;
  opponent_score: number | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A guest seat or a deleted account has no name to show; the app then shows its "N/A". */
function opponentName(row: HistoryRow): string | null {
  const name = `${row.opponent_first_name ?? ''} ${row.opponent_last_name ?? ''}`.trim();
  return name === '' ? null : name;
}

export function toHistory(row: HistoryRow): GameHistory {
  return {
    gameId: row.game_id,
    opponentUsername: opponentName(row),
    opponentId: row.opponent_id,
    currentUserScore: row.score,
    opponentUserScore: row.opponent_score ?? 0,
    gameDate: row.finished_at,
    type: row.type,
    winner: row.won === 1,
    tie: row.tie === 1,
    left: row.quit === 1,
  };
}

export function historySince(now: Date, days: number): string {
  return new Date(now.getTime() - days * DAY_MS).toISOString();
}

/** The player's games since a moment, newest first: player id, since (ISO), limit. */
export const RECENT_GAMES = `SELECT g.id AS game_id, g.type, g.tie, g.finished_at, me.score, me.won, me.quit,
            op.id AS opponent_id, op.first_name AS opponent_first_name, op.last_name AS opponent_last_name,
            them.score AS opponent_score
       FROM game_result_players me
       JOIN game_results g ON g.id = me.game_id
       LEFT JOIN game_result_players them ON them.game_id = me.game_id AND them.seat <> me.seat
       LEFT JOIN players op ON op.id = them.player_id
      WHERE me.player_id = ? AND g.finished_at >= ?
      ORDER BY g.finished_at DESC, g.id DESC
      LIMIT ?`;

export function sqliteHistory({ db }: SqliteHandle): HistoryStore {
  const recent = db.prepare<[number, string, number], HistoryRow>(RECENT_GAMES);

  return {
    async recentGames(playerId, now, days = HISTORY_DAYS) {
      return recent.all(playerId, historySince(now, days), HISTORY_LIMIT).map(toHistory);
    },
  };
}
