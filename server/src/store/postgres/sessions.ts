/*
 * Keeps login sessions in Postgres under a token hash. Creating one also prunes and caps the
 * player's sessions in the same transaction, while lookups and revocations are single statements
 * on the pool.
 */
import { banInForce } from '../players';
import { MAX_SESSIONS_PER_PLAYER, SESSION_OWNER, type SessionOwnerRow, type SessionsStore } from '../sessions';
import { changes, firstRow, numbered, rowsOf, type PgHandle } from './handle';

export function pgSessions({ pool, transaction }: PgHandle): SessionsStore {
  return {
    async create(tokenHash, playerId, now, expiresAt) {
      return transaction(async (client) => {
        await client.query('DELETE FROM sessions WHERE player_id = $1 AND expires_at <= $2', [playerId, now.toISOString()]);
        await client.query('INSERT INTO sessions (token_hash, player_id, created_at, expires_at) VALUES ($1, $2, $3, $4)', [
          tokenHash,
          playerId,
          now.toISOString(),
          expiresAt.toISOString(),
        ]);
        // Runs after the insert so the new session counts towards the cap, with `seq` settling
        // equal `created_at` values. If the cap were 3, a fourth live session would push out the
        // oldest and return its hash.
        const dropped = await rowsOf<{ tokenHash: string }>(
          client,
          `DELETE FROM sessions WHERE player_id = $1 AND token_hash NOT IN (
             SELECT token_hash FROM sessions WHERE player_id = $1 ORDER BY created_at DESC, seq DESC LIMIT $2)
           RETURNING token_hash AS "tokenHash"`,
          [playerId, MAX_SESSIONS_PER_PLAYER],
        );
        return dropped.map((row) => row.tokenHash);
      });
    },
    async find(tokenHash, now) {
      const row = await firstRow<SessionOwnerRow>(pool, numbered(SESSION_OWNER), [tokenHash, now.toISOString()]);
      // A banned player's session is still found, only flagged, and the ban is judged afresh at
      // `now`.
      return row ? { playerId: row.playerId, isBanned: banInForce(row, now) } : null;
    },
    revoke: async (tokenHash) => (await changes(pool, 'DELETE FROM sessions WHERE token_hash = $1', [tokenHash])) === 1,
    revokeAllOf: (playerId) => changes(pool, 'DELETE FROM sessions WHERE player_id = $1', [playerId]),
  };
}
