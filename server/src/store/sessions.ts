import { banInForce } from './players';
import type { SqliteHandle } from './sqlite';

export interface SessionOwner {
  playerId: number;
  isBanned: boolean;
}

/** Devices one account may stay signed in on; signing in on one more ends the oldest session. */
export const MAX_SESSIONS_PER_PLAYER = 20;

export interface SessionsStore {
  /**
   * Records a session and drops the player's expired ones and those beyond the cap; hands back
   * the hashes of the latter, whose devices were still signed in until now.
   */
  create(tokenHash: string, playerId: number, now: Date, expiresAt: Date): Promise<string[]>;
  /** The owner of an unexpired session, or null. */
  find(tokenHash: string, now: Date): Promise<SessionOwner | null>;
  revoke(tokenHash: string): Promise<boolean>;
  revokeAllOf(playerId: number): Promise<number>;
}

/** The owner of an unexpired session: token hash, now (ISO). */
export const SESSION_OWNER = `SELECT s.player_id AS "playerId", p.is_banned, p.ban_date, p.ban_days
       FROM sessions s JOIN players p ON p.id = s.player_id
      WHERE s.token_hash = ? AND s.expires_at > ?`;

export type SessionOwnerRow = { playerId: number; is_banned: number; ban_date: string | null; ban_days: number };

export function sqliteSessions({ db, transaction }: SqliteHandle): SessionsStore {
  const insert = db.prepare<[string, number, string, string]>(
    'INSERT INTO sessions (token_hash, player_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare<[string, string], SessionOwnerRow>(SESSION_OWNER);
  const dropExpired = db.prepare<[number, string]>('DELETE FROM sessions WHERE player_id = ? AND expires_at <= ?');
  const dropOldest = db.prepare<[number, number, number], { tokenHash: string }>(
    `DELETE FROM sessions WHERE player_id = ? AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE player_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)
     RETURNING token_hash AS tokenHash`,
  );
  const revoke = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const revokeAll = db.prepare<[number]>('DELETE FROM sessions WHERE player_id = ?');

  return {
    async create(tokenHash, playerId, now, expiresAt) {
      return transaction(() => {
        dropExpired.run(playerId, now.toISOString());
        insert.run(tokenHash, playerId, now.toISOString(), expiresAt.toISOString());
        return dropOldest.all(playerId, playerId, MAX_SESSIONS_PER_PLAYER).map((row) => row.tokenHash);
      });
    },
    async find(tokenHash, now) {
      const row = find.get(tokenHash, now.toISOString());
      return row ? { playerId: row.playerId, isBanned: banInForce(row, now) } : null;
    },
    async revoke(tokenHash) {
      return revoke.run(tokenHash).changes === 1;
    },
    async revokeAllOf(playerId) {
      return revokeAll.run(playerId).changes;
    },
  };
}
