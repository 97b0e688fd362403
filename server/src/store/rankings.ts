import { RANKING_SIZE, type RankingUser } from '@pitchwit/protocol/rest/rankings';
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
  /** Places as the boards count them: 1 + the number of ranked players with more points. */
  allTimeRankOf(playerId: number): Promise<number>;
  monthlyRankOf(playerId: number, month: string): Promise<number>;
}

interface EntryRow {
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

/**
 * The rows of a board: `board` is a query yielding the player columns, `points`, `board_rank`
 * and `position`. The search matches like the app's own filter, over the whole board.
 */
function entriesOf(board: string): string {
  return `WITH board AS (${board})
    SELECT b.*, l.id AS level_id, l.rank AS level_rank, l.title_en, l.title_ar, l.min_xp,
           l.xp_to_next_level, l.next_level_id, n.rank AS next_level_rank, l.previous_level_id
      FROM board b
      JOIN levels l ON l.id = (SELECT id FROM levels WHERE min_xp <= b.total_xp ORDER BY min_xp DESC LIMIT 1)
      JOIN levels n ON n.id = l.next_level_id
     WHERE @search = ''
        OR instr(unicode_lower(b.first_name), @search) > 0
        OR instr(unicode_lower(b.last_name), @search) > 0
        OR instr(CAST(b.board_rank AS TEXT), @search) > 0
     ORDER BY b.position
     LIMIT @limit`;
}

export function sqliteRankings({ db }: SqliteHandle): RankingsStore {
  // SQLite's lower() folds ASCII only; names are matched the way JavaScript folds them.
  db.function('unicode_lower', { deterministic: true }, (text) => String(text ?? '').toLowerCase());

  const allTime = db.prepare<{ search: string; limit: number }, EntryRow>(
    entriesOf(`SELECT ${PLAYER_COLUMNS}, p.total_score AS points,
                      RANK() OVER (ORDER BY p.total_score DESC) AS board_rank,
                      ROW_NUMBER() OVER (ORDER BY p.total_score DESC, p.id) AS position
                 FROM players p WHERE p.is_banned = 0`),
  );
  const monthly = db.prepare<{ month: string; search: string; limit: number }, EntryRow>(
    entriesOf(`SELECT ${PLAYER_COLUMNS}, m.points,
                      RANK() OVER (ORDER BY m.points DESC) AS board_rank,
                      ROW_NUMBER() OVER (ORDER BY m.points DESC, m.reached_at, p.id) AS position
                 FROM monthly_points m JOIN players p ON p.id = m.player_id
                WHERE m.month = @month AND p.is_banned = 0`),
  );
  const monthlyPoints = db.prepare<[string, number], { points: number }>(
    'SELECT points FROM monthly_points WHERE month = ? AND player_id = ?',
  );
  const monthlyAbove = db.prepare<[string, number], { above: number }>(
    `SELECT COUNT(*) AS above FROM monthly_points m JOIN players p ON p.id = m.player_id
      WHERE m.month = ? AND p.is_banned = 0 AND m.points > ?`,
  );
  const allTimeAbove = db.prepare<[number], { above: number }>(
    `SELECT COUNT(*) AS above FROM players
      WHERE is_banned = 0 AND total_score > (SELECT total_score FROM players WHERE id = ?)`,
  );

  const monthlyRankOfPoints = (month: string, points: number) => 1 + monthlyAbove.get(month, points)!.above;

  return {
    async allTime({ search, limit = RANKING_SIZE }) {
      return allTime.all({ search, limit }).map(toUser);
    },
    async monthly(month, { search, limit = RANKING_SIZE }) {
      return monthly.all({ month, search, limit }).map(toUser);
    },
    async monthlyStanding(playerId, month) {
      const row = monthlyPoints.get(month, playerId);
      return row ? { rank: monthlyRankOfPoints(month, row.points), points: row.points } : null;
    },
    async allTimeRankOf(playerId) {
      return 1 + allTimeAbove.get(playerId)!.above;
    },
    async monthlyRankOf(playerId, month) {
      return monthlyRankOfPoints(month, monthlyPoints.get(month, playerId)?.points ?? 0);
    },
  };
}
