import { ALL_TIME_ABOVE, MONTHLY_ABOVE, MONTHLY_POINTS, allTimeBoard, monthlyBoard, rankingsOver, type BoardDialect, type EntryRow, type RankingsStore } from '../rankings';
import { firstRow, numbered, rowsOf, type PgHandle } from './handle';

const PARAMS = { search: '$1', limit: '$2', month: '$3' } as const;

const pgDialect: BoardDialect = {
  param: (name) => PARAMS[name],
  // Folds as the database's character type does: Unicode with the UTF-8 locales, as the README asks.
  fold: (text) => `lower(${text})`,
  contains: (text, needle) => `strpos(${text}, ${needle}) > 0`,
};

export function pgRankings({ pool }: PgHandle): RankingsStore {
  const allTime = allTimeBoard(pgDialect);
  const monthly = monthlyBoard(pgDialect);
  const [monthlyPoints, monthlyAbove, allTimeAbove] = [MONTHLY_POINTS, MONTHLY_ABOVE, ALL_TIME_ABOVE].map(numbered);
  const above = async (sql: string, values: unknown[]) => (await firstRow<{ above: number }>(pool, sql, values))!.above;
  const pgStatements = new Map<string, string>();
  const pgSql = (sql: string) => pgStatements.get(sql) ?? pgStatements.set(sql, numbered(sql)).get(sql)!;
  return rankingsOver({
    statements: {
      get: (sql, params) => firstRow(pool, pgSql(sql), params),
      all: (sql, params) => rowsOf(pool, pgSql(sql), params),
    },
    allTime: (search, limit) => rowsOf<EntryRow>(pool, allTime, [search, limit]),
    monthly: (month, search, limit) => rowsOf<EntryRow>(pool, monthly, [search, limit, month]),
    monthlyPoints: async (month, playerId) => (await firstRow<{ points: number }>(pool, monthlyPoints, [month, playerId]))?.points,
    monthlyAbove: (month, points) => above(monthlyAbove, [month, points]),
    allTimeAbove: (playerId) => above(allTimeAbove, [playerId]),
  });
}
