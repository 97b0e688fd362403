import type Database from 'better-sqlite3';
import { GAME_TYPE } from '@pitchwit/protocol/rest/history';
import type { GameResult, PlayerResult } from '../game/room/types';
import type { SqliteHandle } from './sqlite';

/**
 * One seat of a finished game, as the game runner reports it. A seat whose id names no
 * existing account (a guest) is kept for the other side's history and credits nobody;
 * "rankingPoints" go to the all-time and the monthly ranking and may be negative.
 */
export type FinishedGamePlayer = PlayerResult;

/**
 * A finished game: the runner's result, with one seat for a single-player game. Its closed
 * questions become readable to each account that played them.
 */
export type FinishedGame = Pick<GameResult, 'roomId' | 'winnerId' | 'finishedAt'> &
  Partial<Pick<GameResult, 'questions' | 'practice'>> & {
    players: readonly FinishedGamePlayer[];
  };

export interface RecordedGame {
  gameId: number;
  /** false when this room's result had been stored already: nothing was changed again. */
  recorded: boolean;
}

/** UTC calendar month of a moment, the key of the monthly ranking. */
export function monthOf(moment: Date): string {
  return moment.toISOString().slice(0, 7);
}

const ACCOUNT_ID = /^[1-9][0-9]{0,14}$/;

function prepare(db: Database.Database) {
  return {
    existing: db.prepare<[string], { id: number }>('SELECT id FROM game_results WHERE room_id = ?'),
    account: db.prepare<[number], { id: number }>('SELECT id FROM players WHERE id = ?'),
    insertGame: db.prepare<[string, number, number, string, string]>(
      'INSERT INTO game_results (room_id, type, tie, finished_at, month) VALUES (?, ?, ?, ?, ?)',
    ),
    played: db.prepare<[number, number]>('INSERT OR IGNORE INTO played_questions (player_id, question_id) VALUES (?, ?)'),
    insertSeat: db.prepare<[number, number, number | null, number, number, number, number]>(
      `INSERT INTO game_result_players (game_id, seat, player_id, score, won, quit, ranking_points)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    credit: db.prepare<[number, number, number, number]>(
      `UPDATE players SET total_score = total_score + ?, total_xp = MAX(0, total_xp + ?),
              tokens = MAX(0, tokens + ?) WHERE id = ?`,
    ),
    countGame: db.prepare<[number, number, number, number, number]>(
      `INSERT INTO player_stats (player_id, games_played, wins, ties, losses, nb_quits) VALUES (?, 1, ?, ?, ?, ?)
       ON CONFLICT (player_id) DO UPDATE SET games_played = games_played + 1, wins = wins + excluded.wins,
         ties = ties + excluded.ties, losses = losses + excluded.losses, nb_quits = nb_quits + excluded.nb_quits`,
    ),
    addMonthly: db.prepare<[string, number, number, string]>(
      `INSERT INTO monthly_points (month, player_id, points, reached_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (month, player_id) DO UPDATE SET points = points + excluded.points, reached_at = excluded.reached_at`,
    ),
  };
}

const statements = new WeakMap<Database.Database, ReturnType<typeof prepare>>();

function statementsFor(db: Database.Database) {
  let prepared = statements.get(db);
  if (!prepared) {
    prepared = prepare(db);
    statements.set(db, prepared);
  }
  return prepared;
}

/**
 * Stores a finished game: its history rows, each account's counts (games, wins, quits) and
 * ranking points (all time and this month), and credits the XP and tokens it earned. This is
 * the one place a finished game changes a player's record; call it once per game, inside the
 * runner's after-game transaction (it opens a savepoint of its own, so it is also safe alone).
 * A room already stored is left as it is.
 */
export function recordFinishedGame(tx: SqliteHandle, game: FinishedGame): RecordedGame {
  if (game.players.length < 1 || game.players.length > 2) {
    throw new RangeError(`A finished game has one or two players, not ${game.players.length}`);
  }
  const sql = statementsFor(tx.db);
  return tx.transaction(() => {
    const stored = sql.existing.get(game.roomId);
    if (stored) return { gameId: stored.id, recorded: false };
    const finishedAt = new Date(game.finishedAt);
    const tie = game.winnerId === null;
    // A game against the computer is listed as practice, like a single-player game.
    const practice = game.practice === true;
    const type = practice || game.players.length === 1 ? GAME_TYPE.offline : GAME_TYPE.online;
    const { lastInsertRowid } = sql.insertGame.run(game.roomId, type, tie ? 1 : 0, finishedAt.toISOString(), monthOf(finishedAt));
    const gameId = Number(lastInsertRowid);
    game.players.forEach((seat, index) => {
      const accountId = ACCOUNT_ID.test(seat.playerId) ? Number(seat.playerId) : null;
      const account = accountId === null ? undefined : sql.account.get(accountId);
      const won = !tie && game.winnerId === seat.playerId;
      const lost = !tie && !won;
      sql.insertSeat.run(gameId, index + 1, account?.id ?? null, seat.score, won ? 1 : 0, seat.quit ? 1 : 0, seat.rankingPoints);
      if (!account) return;
      for (const question of game.questions ?? []) sql.played.run(account.id, question.questionId);
      sql.credit.run(seat.rankingPoints, seat.xpEarned, seat.tokensEarned, account.id);
      // Practice stays out of the statistics an opponent sees and out of the monthly board.
      if (practice) return;
      sql.countGame.run(account.id, won ? 1 : 0, tie ? 1 : 0, lost ? 1 : 0, seat.quit ? 1 : 0);
      sql.addMonthly.run(monthOf(finishedAt), account.id, seat.rankingPoints, finishedAt.toISOString());
    });
    return { gameId, recorded: true };
  });
}

/** The same write as an area of the store, for callers without a transaction of their own, and what it keeps. */
export interface GameResultsStore {
  record(game: FinishedGame): Promise<RecordedGame>;
  /** Whether the account saw this question closed in one of its finished games. */
  hasPlayed(playerId: number, questionId: number): Promise<boolean>;
}

export function sqliteGameResults(handle: SqliteHandle): GameResultsStore {
  const played = handle.db.prepare<[number, number], { found: number }>(
    'SELECT 1 AS found FROM played_questions WHERE player_id = ? AND question_id = ?',
  );
  return {
    async record(game) {
      return recordFinishedGame(handle, game);
    },
    async hasPlayed(playerId, questionId) {
      return played.get(playerId, questionId) !== undefined;
    },
  };
}
