import { RANKING_SIZE, type RankingUser } from '@pitchwit/protocol/rest/rankings';
import type { Statement } from 'better-sqlite3';
import type { SqliteHandle } from './sqlite';

export interface RankingQuery {
  /** Lower-case fragment of a first name, a last name or a rank; empty for the top of the board. */
  search: string;
  limit?: number;
}

export interface Standing {
  rank: number;
  points: number;
}

export interface RankingsStore {
  /** Ranked by total points; banned accounts are left out. */
  allTime(query: RankingQuery): Promise<RankingUser[]>;
  /** Ranked by the points of that month ('YYYY-MM'); only players who played in it. */
  monthly(month: string, query: RankingQuery): Promise<RankingUser[]>;
  /** A player's place in a month, or null when they did not play in it. */
  monthlyStanding(playerId: number, month: string): Promise<Standing | null>;
  /** Ranked by the points of the week starting that Monday ('YYYY-MM-DD'); only players who played in it. */
  weekly(week: string, query: RankingQuery): Promise<RankingUser[]>;
  weeklyStanding(playerId: number, week: string): Promise<Standing | null>;
  /** Places as the boards count them: 1 + the number of ranked players with more points. */
  allTimeRankOf(playerId: number): Promise<number>;
  monthlyRankOf(playerId: number, month: string): Promise<number>;
  /**
   * The player's row with up to AROUND_SPAN rows either side in the board's order, ranked as the
   * board ranks them; empty when the player has no place on it or is within its first `limit` rows.
   */
  around(board: BoardPeriod, playerId: number, limit?: number): Promise<RankingUser[]>;
}

export const AROUND_SPAN = 5;

/** A board of the points of one period, kept per period key in its own table. */
export type PeriodKind = 'monthly' | 'weekly';

/** All time, or one month ('YYYY-MM') or week (its Monday, 'YYYY-MM-DD'). */
export type BoardPeriod = { kind: 'allTime' } | { kind: PeriodKind; key: string };

const PERIOD_TABLES: Record<PeriodKind, { table: string; column: string }> = {
  monthly: { table: 'monthly_points', column: 'month' },
  weekly: { table: 'weekly_points', column: 'week' },
};

export interface EntryRow {
  id: number;
  first_name: string;
  last_name: string;
  creation_date: string;
  premium_points: number;
  nb_invites: number;
  total_xp: number;
  tokens: number;
  ban_days: number;
  points: number;
  board_rank: number;
  level_id: number;
  level_rank: number;
  title_en: string;
  title_ar: string;
  min_xp: number;
  xp_to_next_level: number;
  next_level_id: number;
  next_level_rank: number;
  previous_level_id: number | null;
}

function toUser(row: EntryRow): RankingUser {
  return {
    status: 1,
    id: row.id,
    firstName: row.first_name,
    lastName: row.last_name,
    creationDate: row.creation_date,
    totalScore: row.points,
    premiumPoints: row.premium_points,
    rank: row.board_rank,
    nbInvites: row.nb_invites,
    isBanned: 0,
    banDays: row.ban_days,
    totalXPPoints: row.total_xp,
    currentLevel: {
      id: row.level_id,
      titleAr: row.title_ar,
      titleEn: row.title_en,
      rank: row.level_rank,
      minXP: row.min_xp,
      xpToNextLevel: row.xp_to_next_level,
      nextLevelId: row.next_level_id,
      previousLevelId: row.previous_level_id,
      nextLevelRank: row.next_level_rank,
    },
    currentLevelXPPoints: row.total_xp - row.min_xp,
    tokens: row.tokens,
  };
}

const PLAYER_COLUMNS = `p.id, p.first_name, p.last_name, p.creation_date, p.premium_points, p.nb_invites,
  p.total_xp, p.tokens, p.ban_days`;

/** How one database writes what the boards' SQL needs. */
export interface BoardDialect {
  param(name: 'search' | 'limit' | 'period'): string;
  /** Text folded to lower case the way JavaScript folds it. */
  fold(text: string): string;
  /** Whether `needle` occurs in `text`. */
  contains(text: string, needle: string): string;
}

/**
 * The rows of a board: `board` is a query yielding the player columns, `points`, `board_rank`
 * and `position`. The search matches like the app's own filter, over the whole board.
 */
const withLevels = (board: string) => `WITH board AS (${board})
    SELECT b.*, l.id AS level_id, l.rank AS level_rank, l.title_en, l.title_ar, l.min_xp,
           l.xp_to_next_level, l.next_level_id, n.rank AS next_level_rank, l.previous_level_id
      FROM board b
      JOIN levels l ON l.id = (SELECT id FROM levels WHERE min_xp <= b.total_xp ORDER BY min_xp DESC LIMIT 1)
      JOIN levels n ON n.id = l.next_level_id`;

function entriesOf(board: string, sql: BoardDialect): string {
  const search = sql.param('search');
  return `${withLevels(board)}
     WHERE ${search} = ''
        OR ${sql.contains(sql.fold('b.first_name'), search)}
        OR ${sql.contains(sql.fold('b.last_name'), search)}
        OR ${sql.contains('CAST(b.board_rank AS TEXT)', search)}
     ORDER BY b.position
     LIMIT ${sql.param('limit')}`;
}

export const allTimeBoard = (sql: BoardDialect) =>
  entriesOf(
    `SELECT ${PLAYER_COLUMNS}, p.total_score AS points,
            RANK() OVER (ORDER BY p.total_score DESC) AS board_rank,
            ROW_NUMBER() OVER (ORDER BY p.total_score DESC, p.id) AS position
       FROM players p WHERE p.is_banned = 0`,
    sql,
  );

/** The ranked rows of one period: `m` the period's points, `p` the player; params: key, then the statement's. */
const periodEntry = (kind: PeriodKind, key = '?') => {
  const { table, column } = PERIOD_TABLES[kind];
  return `FROM ${table} m JOIN players p ON p.id = m.player_id WHERE m.${column} = ${key} AND p.is_banned = 0`;
};

export const periodBoard = (sql: BoardDialect, kind: PeriodKind) =>
  entriesOf(
    `SELECT ${PLAYER_COLUMNS}, m.points,
            RANK() OVER (ORDER BY m.points DESC) AS board_rank,
            ROW_NUMBER() OVER (ORDER BY m.points DESC, m.reached_at, p.id) AS position
       ${periodEntry(kind, sql.param('period'))}`,
    sql,
  );

export const periodPoints = (kind: PeriodKind) => `SELECT m.points ${periodEntry(kind)} AND m.player_id = ?`;
export const periodAbove = (kind: PeriodKind) => `SELECT COUNT(*) AS above ${periodEntry(kind)} AND m.points > ?`;
export const ALL_TIME_ABOVE = `SELECT COUNT(*) AS above FROM players
      WHERE is_banned = 0 AND total_score > (SELECT total_score FROM players WHERE id = ?)`;

interface OwnPlace {
  points: number;
  reached_at: string;
}

/** What finding a player's neighbourhood asks of a board; every statement is an index range. */
interface AroundStatements {
  /** The key the board's statements begin with. */
  key(board: BoardPeriod): unknown[];
  /** The player's points and tie-break, when they are ranked. Params: key, player id. */
  own: string;
  /** Ranked players with more points. Params: key, points. */
  above: string;
  /** Ranked players with the same points listed before the player. Params: key, then `tie`. */
  tiedBefore: string;
  tie(own: OwnPlace, playerId: number): unknown[];
  /** Board rows from a position on, in list order, `board_rank` left to the caller. Params: key, count, offset. */
  window: string;
}

function periodAround(kind: PeriodKind): AroundStatements {
  const entry = periodEntry(kind);
  return {
    key: (board) => [board.kind === kind ? board.key : ''],
    own: `SELECT m.points, m.reached_at ${entry} AND m.player_id = ?`,
    above: `SELECT COUNT(*) AS n ${entry} AND m.points > ?`,
    tiedBefore: `SELECT COUNT(*) AS n ${entry} AND m.points = ? AND (m.reached_at < ? OR (m.reached_at = ? AND m.player_id < ?))`,
    tie: (own, playerId) => [own.points, own.reached_at, own.reached_at, playerId],
    window: `${withLevels(
      `SELECT ${PLAYER_COLUMNS}, w.points, 0 AS board_rank,
              ROW_NUMBER() OVER (ORDER BY w.points DESC, w.reached_at, w.player_id) AS position
         FROM (SELECT m.player_id, m.points, m.reached_at ${entry}
                ORDER BY m.points DESC, m.reached_at, m.player_id LIMIT ? OFFSET ?) w
         JOIN players p ON p.id = w.player_id`,
    )} ORDER BY b.position`,
  };
}

const AROUND: Record<BoardPeriod['kind'], AroundStatements> = {
  allTime: {
    key: () => [],
    own: `SELECT total_score AS points, '' AS reached_at FROM players WHERE is_banned = 0 AND id = ?`,
    above: 'SELECT COUNT(*) AS n FROM players WHERE is_banned = 0 AND total_score > ?',
    tiedBefore: 'SELECT COUNT(*) AS n FROM players WHERE is_banned = 0 AND total_score = ? AND id < ?',
    tie: (own, playerId) => [own.points, playerId],
    window: `${withLevels(
      `SELECT ${PLAYER_COLUMNS}, p.total_score AS points, 0 AS board_rank,
              ROW_NUMBER() OVER (ORDER BY p.total_score DESC, p.id) AS position
         FROM (SELECT id FROM players WHERE is_banned = 0 ORDER BY total_score DESC, id LIMIT ? OFFSET ?) w
         JOIN players p ON p.id = w.id`,
    )} ORDER BY b.position`,
  },
  monthly: periodAround('monthly'),
  weekly: periodAround('weekly'),
};

/** Runs a statement written with `?` placeholders. */
export interface StatementRunner {
  get<Row extends object>(sql: string, params: unknown[]): Promise<Row | undefined>;
  all<Row extends object>(sql: string, params: unknown[]): Promise<Row[]>;
}

async function aroundOf(run: StatementRunner, board: BoardPeriod, playerId: number, limit: number): Promise<RankingUser[]> {
  const sql = AROUND[board.kind];
  const key = sql.key(board);
  const count = async (statement: string, params: unknown[]) => (await run.get<{ n: number }>(statement, [...key, ...params]))!.n;
  const own = await run.get<OwnPlace>(sql.own, [...key, playerId]);
  if (!own) return [];
  const before = (await count(sql.above, [own.points])) + (await count(sql.tiedBefore, sql.tie(own, playerId)));
  if (before < limit) return [];
  const offset = Math.max(0, before - AROUND_SPAN);
  const rows = await run.all<EntryRow>(sql.window, [...key, before - offset + AROUND_SPAN + 1, offset]);
  // RANK(): a row shares the rank of the row before it on equal points, else its rank is its position.
  let rank = 1 + (await count(sql.above, [rows[0].points]));
  return rows.map((row, index) => {
    if (index > 0 && row.points !== rows[index - 1].points) rank = offset + index + 1;
    return toUser({ ...row, board_rank: rank });
  });
}

/** The queries behind the boards, on one database. */
export interface BoardQueries {
  statements: StatementRunner;
  allTime(search: string, limit: number): Promise<EntryRow[]>;
  period(kind: PeriodKind, key: string, search: string, limit: number): Promise<EntryRow[]>;
  periodPoints(kind: PeriodKind, key: string, playerId: number): Promise<number | undefined>;
  /** Ranked players with more points in the month. */
  periodAbove(kind: PeriodKind, key: string, points: number): Promise<number>;
  allTimeAbove(playerId: number): Promise<number>;
}

export function rankingsOver(queries: BoardQueries): RankingsStore {
  const rankOfPoints = async (kind: PeriodKind, key: string, points: number) => 1 + (await queries.periodAbove(kind, key, points));
  const standing = async (kind: PeriodKind, playerId: number, key: string) => {
    const points = await queries.periodPoints(kind, key, playerId);
    return points === undefined ? null : { rank: await rankOfPoints(kind, key, points), points };
  };
  return {
    async allTime({ search, limit = RANKING_SIZE }) {
      return (await queries.allTime(search, limit)).map(toUser);
    },
    async monthly(month, { search, limit = RANKING_SIZE }) {
      return (await queries.period('monthly', month, search, limit)).map(toUser);
    },
    monthlyStanding: (playerId, month) => standing('monthly', playerId, month),
    async weekly(week, { search, limit = RANKING_SIZE }) {
      return (await queries.period('weekly', week, search, limit)).map(toUser);
    },
    weeklyStanding: (playerId, week) => standing('weekly', playerId, week),
    async allTimeRankOf(playerId) {
      return 1 + (await queries.allTimeAbove(playerId));
    },
    async monthlyRankOf(playerId, month) {
      return rankOfPoints('monthly', month, (await queries.periodPoints('monthly', month, playerId)) ?? 0);
    },
    around: (board, playerId, limit = RANKING_SIZE) => aroundOf(queries.statements, board, playerId, limit),
  };
}

const sqliteDialect: BoardDialect = {
  param: (name) => `@${name}`,
  // SQLite's lower() folds ASCII only; names are matched the way JavaScript folds them.
  fold: (text) => `unicode_lower(${text})`,
  contains: (text, needle) => `instr(${text}, ${needle}) > 0`,
};

export function sqliteRankings({ db }: SqliteHandle): RankingsStore {
  db.function('unicode_lower', { deterministic: true }, (text) => String(text ?? '').toLowerCase());
  const allTime = db.prepare<{ search: string; limit: number }, EntryRow>(allTimeBoard(sqliteDialect));
  const allTimeAbove = db.prepare<[number], { above: number }>(ALL_TIME_ABOVE);
  const prepared = new Map<string, Statement>();
  const statement = (sql: string) => prepared.get(sql) ?? prepared.set(sql, db.prepare(sql)).get(sql)!;
  return rankingsOver({
    statements: {
      get: async <Row extends object>(sql: string, params: unknown[]) => statement(sql).get(...params) as Row | undefined,
      all: async <Row extends object>(sql: string, params: unknown[]) => statement(sql).all(...params) as Row[],
    },
    allTime: async (search, limit) => allTime.all({ search, limit }),
    period: async (kind, period, search, limit) => statement(periodBoard(sqliteDialect, kind)).all({ period, search, limit }) as EntryRow[],
    periodPoints: async (kind, key, playerId) => (statement(periodPoints(kind)).get(key, playerId) as { points: number } | undefined)?.points,
    periodAbove: async (kind, key, points) => (statement(periodAbove(kind)).get(key, points) as { above: number }).above,
    allTimeAbove: async (playerId) => allTimeAbove.get(playerId)!.above,
  });
}
