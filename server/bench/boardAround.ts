// The leaderboard's "around me" read on each database at 100,000 ranked players, every player
// with points of the month and the week too. Points repeat (5,000 values), so most rows sit in ties.
import Database from 'better-sqlite3';
import pg from 'pg';
import type { Store } from '../src/store';
import { onEachDatabase } from './databases';
import { percentile, printTable, timed } from './table';

const PLAYERS = 100_000;
/**
 * Also sets the spacing of the players read: 100,000 / 400 = 250, so indexes 0, 1, 2 read players
 * 1, 251, 501, and index 399 reads 99,751.
 */
const READS = 400;
const MONTH = '2027-01';
/**
 * A Monday; the weekly rows below are reached on the 4th to the 9th, inside that week.
 */
const WEEK = '2027-01-04';

/**
 * The players go in first, as the other two statements select their ids. The multipliers share no
 * factor with 5,000, so neighbouring players get scattered scores and each total score is held by
 * 100,000 / 5,000 = 20 players: player 1 gets 7919 % 5000 = 2919, and so does player 5,001.
 */
const SEED = [
  `INSERT INTO players (email, first_name, last_name, creation_date, total_score)
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${PLAYERS})
     SELECT 'p' || i || '@bench.test', 'Player', CAST(i AS TEXT), '2026-01-01', (i * 7919) % 5000 FROM n`,
  `INSERT INTO monthly_points (month, player_id, points, reached_at)
     SELECT '${MONTH}', id, (id * 104729) % 5000, '2027-01-0' || (1 + id % 9) || 'T10:00:00Z' FROM players`,
  `INSERT INTO weekly_points (week, player_id, points, reached_at)
     SELECT '${WEEK}', id, (id * 7907) % 5000, '2027-01-0' || (4 + id % 6) || 'T10:00:00Z' FROM players`,
];

async function measure(database: string, store: Store): Promise<Record<string, string | number>[]> {
  // Players spread over the whole board, the deep end included.
  const playerAt = (index: number) => 1 + Math.floor((index * PLAYERS) / READS);
  const ms = (value: number) => value.toFixed(2);
  const rows: Record<string, string | number>[] = [];
  for (const [board, read] of [
    ['all time', (index: number) => store.rankings.around({ kind: 'allTime' }, playerAt(index))],
    ['monthly', (index: number) => store.rankings.around({ kind: 'monthly', key: MONTH }, playerAt(index))],
    ['weekly', (index: number) => store.rankings.around({ kind: 'weekly', key: WEEK }, playerAt(index))],
  ] as const) {
    // These 20 reads are thrown away, which keeps first-use costs such as cold caches out of the
    // figures.
    await timed(20, read);
    const times = await timed(READS, read);
    // Taking the last time as the maximum relies on the times being in ascending order.
    rows.push({ database, board, reads: READS, 'p50 ms': ms(percentile(times, 0.5)), 'p99 ms': ms(percentile(times, 0.99)), 'max ms': ms(times[times.length - 1]) });
  }
  return rows;
}

async function seed(target: { sqliteFile: string } | { postgresUrl: string }): Promise<void> {
  if ('sqliteFile' in target) {
    const db = new Database(target.sqliteFile);
    // One transaction for the three statements, so a failure leaves none of the rows behind.
    db.transaction(() => SEED.forEach((sql) => db.exec(sql)))();
    // Refreshes the planner's statistics, so that queries are planned for the full tables and not
    // for empty ones.
    db.exec('ANALYZE');
    db.close();
    return;
  }
  // A single connection is enough, as the statements run strictly one after another.
  const pool = new pg.Pool({ connectionString: target.postgresUrl, max: 1 });
  for (const sql of SEED) await pool.query(sql);
  await pool.query('ANALYZE');
  await pool.end();
}

export async function runBoardAroundBench(): Promise<void> {
  const rows = await onEachDatabase(measure, seed);
  printTable(`"Around me" read at ${PLAYERS.toLocaleString('en')} players (${READS} players spread over the board)`, rows);
}
