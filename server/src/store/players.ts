/*
 * Keeps player accounts in SQLite: it opens, reads, renames, blocks and deletes them, and finds
 * the level an XP total reaches. Account rows leave the database with the column names of the
 * table and pass through `toPlayer`, which settles from the stored block columns whether the block
 * holds at that moment. The statements are prepared once, when the store is built, so the tables
 * must exist by then. The level queries, the row conversion and the starting tokens are exported,
 * so another database's store can give the same answers.
 */
import type { SqliteHandle } from './sqlite';

/** Tokens a new account starts with, so a premium package is within reach early. */
export const STARTING_TOKENS = 100;

export interface PlayerRow {
  id: number;
  email: string;
  firstName: string;
  lastName: string;
  creationDate: string;
  totalScore: number;
  premiumPoints: number;
  nbInvites: number;
  totalXp: number;
  tokens: number;
  /**
   * Worked out on reading by `banInForce`, not copied from the column: false once a timed block
   * has lapsed.
   */
  isBanned: boolean;
  banDate: string | null;
  banDays: number;
}

export interface LevelRow {
  id: number;
  rank: number;
  titleEn: string;
  titleAr: string;
  minXp: number;
  xpToNextLevel: number;
  /**
   * Never null, unlike `previousLevelId`: `LEVEL_FOR` joins the next level through it, so a level
   * whose next id matches no row is not found at all.
   */
  nextLevelId: number;
  nextLevelRank: number;
  previousLevelId: number | null;
}

export interface NewPlayer {
  email: string;
  firstName: string;
  lastName: string;
}

export interface PlayersStore {
  /** Finds the account of an e-mail address or opens one with the free packages and starting tokens. */
  findOrCreate(input: NewPlayer, now: Date): Promise<{ player: PlayerRow; created: boolean }>;
  get(id: number): Promise<PlayerRow | null>;
  updateNames(id: number, firstName: string, lastName: string): Promise<boolean>;
  /** Removes the account and, through the foreign keys, its sessions, notifications and packages. */
  delete(id: number): Promise<boolean>;
  setBanned(id: number, banned: boolean, now: Date, days?: number): Promise<boolean>;
  /** 1 + the number of players with a higher total score. */
  levelFor(totalXp: number): Promise<LevelRow>;
}

export interface PlayerDbRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  creation_date: string;
  total_score: number;
  premium_points: number;
  nb_invites: number;
  total_xp: number;
  tokens: number;
  is_banned: number;
  ban_date: string | null;
  ban_days: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A block of `days` days lapses that long after it was set; 0 days is until lifted. */
export function banInForce(row: Pick<PlayerDbRow, 'is_banned' | 'ban_date' | 'ban_days'>, now: Date): boolean {
  if (row.is_banned !== 1) return false;
  // A block without a start date has nothing to count from, so it holds like one of 0 days.
  if (row.ban_days === 0 || row.ban_date === null) return true;
  // Counts full 24-hour days from the moment of blocking: 3 days set on Monday at 12:00 UTC hold
  // until Thursday 12:00 UTC, and at that exact instant the block is over.
  return now.getTime() < Date.parse(row.ban_date) + row.ban_days * DAY_MS;
}

/**
 * A lapsed block gives `isBanned` false while `banDate` and `banDays` still show what was stored;
 * nothing is written back.
 */
export function toPlayer(row: PlayerDbRow, now = new Date()): PlayerRow {
  return {
    id: row.id,
    email: row.email,
    firstName: row.first_name,
    lastName: row.last_name,
    creationDate: row.creation_date,
    totalScore: row.total_score,
    premiumPoints: row.premium_points,
    nbInvites: row.nb_invites,
    totalXp: row.total_xp,
    tokens: row.tokens,
    isBanned: banInForce(row, now),
    banDate: row.ban_date,
    banDays: row.ban_days,
  };
}

/** The level of an XP total (fractional XP too): the highest reached, with the rank of the next. */
export const LEVEL_FOR = `SELECT l.id, l.rank, l.title_en AS "titleEn", l.title_ar AS "titleAr", l.min_xp AS "minXp",
            l.xp_to_next_level AS "xpToNextLevel", l.next_level_id AS "nextLevelId",
            n.rank AS "nextLevelRank", l.previous_level_id AS "previousLevelId"
       FROM levels l JOIN levels n ON n.id = l.next_level_id
      WHERE l.min_xp <= CAST(? AS DOUBLE PRECISION) ORDER BY l.min_xp DESC LIMIT 1`;
/**
 * The quotes around the alias matter on PostgreSQL, which would otherwise fold it to lower case
 * and leave `minXp` undefined.
 */
export const FIRST_LEVEL_XP = 'SELECT MIN(min_xp) AS "minXp" FROM levels';

export function sqlitePlayers({ db, transaction }: SqliteHandle): PlayersStore {
  const byId = db.prepare<[number], PlayerDbRow>('SELECT * FROM players WHERE id = ?');
  const byEmail = db.prepare<[string], PlayerDbRow>('SELECT * FROM players WHERE email = ?');
  const insert = db.prepare<[string, string, string, string, number]>(
    'INSERT INTO players (email, first_name, last_name, creation_date, tokens) VALUES (?, ?, ?, ?, ?)',
  );
  // Selects the player's id and the time as constants beside each non-premium package, so one run
  // adds them all; packages the player already has are skipped.
  const grantFreePackages = db.prepare<[number, string]>(
    'INSERT OR IGNORE INTO player_packages (player_id, package_id, activated_at) SELECT ?, id, ? FROM packages WHERE premium = 0',
  );
  const updateNames = db.prepare<[string, string, number]>('UPDATE players SET first_name = ?, last_name = ? WHERE id = ?');
  const remove = db.prepare<[number]>('DELETE FROM players WHERE id = ?');
  const setBanned = db.prepare<[number, string | null, number, number]>(
    'UPDATE players SET is_banned = ?, ban_date = ?, ban_days = ? WHERE id = ?',
  );
  const level = db.prepare<[number], LevelRow>(LEVEL_FOR);
  const firstLevel = db.prepare<[], { minXp: number }>(FIRST_LEVEL_XP);

  return {
    async findOrCreate(input, now) {
      // Look, insert and grant share one transaction, so an account is not left without its free
      // packages.
      return transaction(() => {
        const existing = byEmail.get(input.email);
        if (existing) return { player: toPlayer(existing), created: false };
        const { lastInsertRowid } = insert.run(input.email, input.firstName, input.lastName, now.toISOString(), STARTING_TOKENS);
        const id = Number(lastInsertRowid);
        grantFreePackages.run(id, now.toISOString());
        // Read back because the insert names only five columns; the others get their values from
        // the table.
        return { player: toPlayer(byId.get(id)!), created: true };
      });
    },
    async get(id) {
      const row = byId.get(id);
      return row ? toPlayer(row) : null;
    },
    async updateNames(id, firstName, lastName) {
      return updateNames.run(firstName, lastName, id).changes === 1;
    },
    async delete(id) {
      return remove.run(id).changes === 1;
    },
    async setBanned(id, banned, now, days = 0) {
      // Lifting a block also clears its date and length. False means no account has this id.
      return setBanned.run(banned ? 1 : 0, banned ? now.toISOString() : null, banned ? days : 0, id).changes === 1;
    },
    // With thresholds 0, 100 and 250, a total of 120.5 finds the level starting at 100.
    async levelFor(totalXp) {
      // Below the lowest threshold (never with seeded levels) the first level still applies.
      return level.get(totalXp) ?? level.get(firstLevel.get()!.minXp)!;
    },
  };
}
