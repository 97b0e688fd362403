import type { AppLanguage } from '@pitchwit/protocol/channel';
import { banInForce, type PlayerDbRow } from './players';
import type { SqliteHandle } from './sqlite';

/** How others reach a player: challenges, and pushes while their phone app is closed. */
export interface PlayerReach {
  acceptsChallenges: boolean;
  /** "" when no phone is registered. */
  deviceToken: string;
  language: AppLanguage | null;
}

export interface PlayerReachStore {
  /** A player who never said otherwise takes challenges and has no phone. */
  get(playerId: number): Promise<PlayerReach>;
  /** In one read: the reach of each of these accounts that may be challenged (neither deleted nor blocked now). */
  ofChallengeable(playerIds: readonly number[], now: Date): Promise<Map<number, PlayerReach>>;
  setAcceptsChallenges(playerId: number, accepts: boolean): Promise<void>;
  /**
   * The phone the player's pushes go to from now on ("" for none). A phone belongs to its last
   * player: another account signed in there before no longer has its pushes sent to it.
   */
  setPushDevice(playerId: number, deviceToken: string, language: AppLanguage | null): Promise<void>;
}

export interface PlayerReachRow {
  accepts_challenges: number;
  device_token: string;
  language: string | null;
}

/** An account beside its reach; the reach columns are null where it has no row. */
export type AccountReachRow = Pick<PlayerDbRow, 'id' | 'is_banned' | 'ban_date' | 'ban_days'> & { [K in keyof PlayerReachRow]: PlayerReachRow[K] | null };

export function challengeableReach(rows: readonly AccountReachRow[], now: Date): Map<number, PlayerReach> {
  const reach = new Map<number, PlayerReach>();
  for (const row of rows) {
    if (banInForce(row, now)) continue;
    reach.set(Number(row.id), row.accepts_challenges === null ? NO_REACH_ROW : toPlayerReach(row as PlayerReachRow));
  }
  return reach;
}

/** The select of `ofChallengeable`, before its list of ids. */
export const accountReachSql = `SELECT p.id, p.is_banned, p.ban_date, p.ban_days, r.accepts_challenges, r.device_token, r.language
  FROM players p LEFT JOIN player_reach r ON r.player_id = p.id WHERE p.id`;

export const NO_REACH_ROW: PlayerReach = { acceptsChallenges: true, deviceToken: '', language: null };

export function toPlayerReach(row: PlayerReachRow | undefined): PlayerReach {
  if (!row) return NO_REACH_ROW;
  const language = row.language === 'en' || row.language === 'ar' ? row.language : null;
  return { acceptsChallenges: row.accepts_challenges === 1, deviceToken: row.device_token, language };
}

// One form for both databases (`?` numbered for PostgreSQL).
export const reachSql = {
  read: 'SELECT accepts_challenges, device_token, language FROM player_reach WHERE player_id = ?',
  writeAccepts:
    'INSERT INTO player_reach (player_id, accepts_challenges) VALUES (?, ?) ON CONFLICT (player_id) DO UPDATE SET accepts_challenges = excluded.accepts_challenges',
  releaseDevice: "UPDATE player_reach SET device_token = '', language = NULL WHERE device_token = ? AND player_id <> ?",
  writeDevice:
    'INSERT INTO player_reach (player_id, device_token, language) VALUES (?, ?, ?) ON CONFLICT (player_id) DO UPDATE SET device_token = excluded.device_token, language = excluded.language',
} as const;

export function sqlitePlayerReach({ db, transaction }: SqliteHandle): PlayerReachStore {
  const read = db.prepare<[number], PlayerReachRow>(reachSql.read);
  const writeAccepts = db.prepare<[number, number]>(reachSql.writeAccepts);
  const releaseDevice = db.prepare<[string, number]>(reachSql.releaseDevice);
  const writeDevice = db.prepare<[number, string, string | null]>(reachSql.writeDevice);
  return {
    get: async (playerId) => toPlayerReach(read.get(playerId)),
    async ofChallengeable(playerIds, now) {
      if (playerIds.length === 0) return new Map();
      const rows = db.prepare<number[], AccountReachRow>(`${accountReachSql} IN (${playerIds.map(() => '?').join(', ')})`).all(...playerIds);
      return challengeableReach(rows, now);
    },
    setAcceptsChallenges: async (playerId, accepts) => void writeAccepts.run(playerId, accepts ? 1 : 0),
    async setPushDevice(playerId, deviceToken, language) {
      transaction(() => {
        if (deviceToken !== '') releaseDevice.run(deviceToken, playerId);
        writeDevice.run(playerId, deviceToken, language);
      });
    },
  };
}
