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

/** A game in an account's counts: player id, won, tie, lost, quit (1 or 0 each). */
export const COUNT_GAME = `INSERT INTO player_stats (player_id, games_played, wins, ties, losses, nb_quits) VALUES (?, 1, ?, ?, ?, ?)
       ON CONFLICT (player_id) DO UPDATE SET games_played = player_stats.games_played + 1,
         wins = player_stats.wins + excluded.wins, ties = player_stats.ties + excluded.ties,
         losses = player_stats.losses + excluded.losses, nb_quits = player_stats.nb_quits + excluded.nb_quits`;

/** The Monday (UTC, 'YYYY-MM-DD') of a moment's week, the key of the weekly ranking. */
export function weekOf(moment: Date): string {
  const monday = new Date(Date.UTC(moment.getUTCFullYear(), moment.getUTCMonth(), moment.getUTCDate() - ((moment.getUTCDay() + 6) % 7)));
  return monday.toISOString().slice(0, 10);
}

/** Points in an account's week: week, player id, points, when. */
export const ADD_WEEKLY = `INSERT INTO weekly_points (week, player_id, points, reached_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (week, player_id) DO UPDATE SET points = weekly_points.points + excluded.points, reached_at = excluded.reached_at`;

/** Points in an account's month: month, player id, points, when. */
export const ADD_MONTHLY = `INSERT INTO monthly_points (month, player_id, points, reached_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (month, player_id) DO UPDATE SET points = monthly_points.points + excluded.points, reached_at = excluded.reached_at`;

export const HAS_PLAYED = 'SELECT 1 AS found FROM played_questions WHERE player_id = ? AND question_id = ?';
export const GAMES_BETWEEN = `SELECT COUNT(*) AS count FROM game_results g
  JOIN game_result_players one ON one.game_id = g.id AND one.player_id = ?
  JOIN game_result_players other ON other.game_id = g.id AND other.player_id = ?
  WHERE g.finished_at >= ?`;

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
    countGame: db.prepare<[number, number, number, number, number]>(COUNT_GAME),
    addMonthly: db.prepare<[string, number, number, string]>(ADD_MONTHLY),
    addWeekly: db.prepare<[string, number, number, string]>(ADD_WEEKLY),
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

const ACCOUNT_ID = /^[1-9][0-9]{0,14}$/;

/** The seats' ids that may name an account; which of them do is the database's to say. */
export function accountIdsOf(game: FinishedGame): number[] {
  return game.players.filter((seat) => ACCOUNT_ID.test(seat.playerId)).map((seat) => Number(seat.playerId));
}

/** Everything a finished game writes, worked out once for whichever database stores it. */
export interface ResultWrites {
  game: { roomId: string; type: number; tie: number; finishedAt: string; month: string };
  /** The weekly ranking's key of the game's end. */
  week: string;
  seats: Array<{ seat: number; playerId: number | null; score: number; won: number; quit: number; rankingPoints: number }>;
  /** The seats with an account, with what they earned; `counted` is false for practice. */
  accounts: Array<{
    playerId: number;
    won: number;
    tie: number;
    lost: number;
    quit: number;
    rankingPoints: number;
    xpEarned: number;
    tokensEarned: number;
    counted: boolean;
  }>;
  /** Closed questions each account may now read the answers of. */
  questionIds: number[];
}

const flag = (on: boolean) => (on ? 1 : 0);

/** `accounts`: the ids of `accountIdsOf(game)` that name an existing account. */
export function resultWrites(game: FinishedGame, accounts: ReadonlySet<number>): ResultWrites {
  if (game.players.length < 1 || game.players.length > 2) {
    throw new RangeError(`A finished game has one or two players, not ${game.players.length}`);
  }
  const finishedAt = new Date(game.finishedAt);
  const tie = game.winnerId === null;
  // A game against the computer is listed as practice, like a single-player game.
  const practice = game.practice === true;
  const seats = game.players.map((seat, index) => {
    const id = ACCOUNT_ID.test(seat.playerId) ? Number(seat.playerId) : null;
    const won = !tie && game.winnerId === seat.playerId;
    return { seat, index, accountId: id !== null && accounts.has(id) ? id : null, won, lost: !tie && !won };
  });
  return {
    game: {
      roomId: game.roomId,
      type: practice || game.players.length === 1 ? GAME_TYPE.offline : GAME_TYPE.online,
      tie: flag(tie),
      finishedAt: finishedAt.toISOString(),
      month: monthOf(finishedAt),
    },
    week: weekOf(finishedAt),
    seats: seats.map(({ seat, index, accountId, won }) => ({
      seat: index + 1,
      playerId: accountId,
      score: seat.score,
      won: flag(won),
      quit: flag(seat.quit),
      rankingPoints: seat.rankingPoints,
    })),
    accounts: seats.flatMap(({ seat, accountId, won, lost }) =>
      accountId === null
        ? []
        : [
            {
              playerId: accountId,
              won: flag(won),
              tie: flag(tie),
              lost: flag(lost),
              quit: flag(seat.quit),
              rankingPoints: seat.rankingPoints,
              xpEarned: seat.xpEarned,
              tokensEarned: seat.tokensEarned,
              // Practice stays out of the statistics an opponent sees and out of the monthly board.
              counted: !practice,
            },
          ],
    ),
    questionIds: (game.questions ?? []).map((question) => question.questionId),
  };
}

/**
 * Stores a finished game: its history rows, each account's counts (games, wins, quits) and
 * ranking points (all time and this month), and credits the XP and tokens it earned. This is
 * the one place a finished game changes a player's record; call it once per game, inside the
 * runner's after-game transaction (it opens a savepoint of its own, so it is also safe alone).
 * A room already stored is left as it is.
 */
export function recordFinishedGame(tx: SqliteHandle, game: FinishedGame): RecordedGame {
  const sql = statementsFor(tx.db);
  return tx.transaction(() => {
    const stored = sql.existing.get(game.roomId);
    if (stored) return { gameId: stored.id, recorded: false };
    const writes = resultWrites(game, new Set(accountIdsOf(game).filter((id) => sql.account.get(id))));
    const { roomId, type, tie, finishedAt, month } = writes.game;
    const gameId = Number(sql.insertGame.run(roomId, type, tie, finishedAt, month).lastInsertRowid);
    for (const seat of writes.seats) {
      sql.insertSeat.run(gameId, seat.seat, seat.playerId, seat.score, seat.won, seat.quit, seat.rankingPoints);
    }
    for (const account of writes.accounts) {
      for (const questionId of writes.questionIds) sql.played.run(account.playerId, questionId);
      sql.credit.run(account.rankingPoints, account.xpEarned, account.tokensEarned, account.playerId);
      if (!account.counted) continue;
      sql.countGame.run(account.playerId, account.won, account.tie, account.lost, account.quit);
      sql.addMonthly.run(month, account.playerId, account.rankingPoints, finishedAt);
      sql.addWeekly.run(writes.week, account.playerId, account.rankingPoints, finishedAt);
    }
    return { gameId, recorded: true };
  });
}

/** The same write as an area of the store, for callers without a transaction of their own, and what it keeps. */
export interface GameResultsStore {
  record(game: FinishedGame): Promise<RecordedGame>;
  /** Whether the account saw this question closed in one of its finished games. */
  hasPlayed(playerId: number, questionId: number): Promise<boolean>;
  /** How many games the two accounts finished against each other since `since`. */
  gamesBetween(playerId: number, otherId: number, since: Date): Promise<number>;
}

export function sqliteGameResults(handle: SqliteHandle): GameResultsStore {
  const played = handle.db.prepare<[number, number], { found: number }>(HAS_PLAYED);
  const between = handle.db.prepare<[number, number, string], { count: number }>(GAMES_BETWEEN);
  return {
    async record(game) {
      return recordFinishedGame(handle, game);
    },
    async hasPlayed(playerId, questionId) {
      return played.get(playerId, questionId) !== undefined;
    },
    async gamesBetween(playerId, otherId, since) {
      return between.get(playerId, otherId, since.toISOString())?.count ?? 0;
    },
  };
}
