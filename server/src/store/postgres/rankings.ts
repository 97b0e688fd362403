/*
 * Supplies the shared ranking logic with PostgreSQL's way of running statements. Boards are built
 * through the dialect and already carry `$` numbers; the other statements use `?` and are numbered
 * here.
 */
import { ALL_TIME_ABOVE, allTimeBoard, periodAbove, periodBoard, periodPoints, rankingsOver, type BoardDialect, type EntryRow, type RankingsStore } from '../rankings';
import { firstRow, numbered, rowsOf, type PgHandle } from './handle';

/**
 * These numbers fix the order of the values passed with a board: search, limit, then the period's
 * key.
 */
const PARAMS = { search: '$1', limit: '$2', period: '$3' } as const;

const pgDialect: BoardDialect = {
  param: (name) => PARAMS[name],
  // Folds as the database's character type does: Unicode with the UTF-8 locales, as the README asks.
  fold: (text) => `lower(${text})`,
  // `strpos` takes the needle literally, so `%` and `_` in a search are ordinary characters,
  // unlike with LIKE.
  contains: (text, needle) => `strpos(${text}, ${needle}) > 0`,
};

export function pgRankings({ pool }: PgHandle): RankingsStore {
  const allTime = allTimeBoard(pgDialect);
  const allTimeAbove = numbered(ALL_TIME_ABOVE);
  const above = async (sql: string, values: unknown[]) => (await firstRow<{ above: number }>(pool, sql, values))!.above;
  const pgStatements = new Map<string, string>();
  // Converts each distinct statement once and reuses the text afterwards.
  const pgSql = (sql: string) => pgStatements.get(sql) ?? pgStatements.set(sql, numbered(sql)).get(sql)!;
  return rankingsOver({
    statements: {
      get: (sql, params) => firstRow(pool, pgSql(sql), params),
      all: (sql, params) => rowsOf(pool, pgSql(sql), params),
    },
    allTime: (search, limit) => rowsOf<EntryRow>(pool, allTime, [search, limit]),
    period: (kind, key, search, limit) => rowsOf<EntryRow>(pool, periodBoard(pgDialect, kind), [search, limit, key]),
    periodPoints: async (kind, key, playerId) => (await firstRow<{ points: number }>(pool, pgSql(periodPoints(kind)), [key, playerId]))?.points,
    periodAbove: (kind, key, points) => above(pgSql(periodAbove(kind)), [key, points]),
    allTimeAbove: (playerId) => above(allTimeAbove, [playerId]),
  });
}
