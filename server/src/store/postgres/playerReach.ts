/*
 * Runs the reach statements shared with SQLite on PostgreSQL, leaving row conversion and the
 * filtering of blocked accounts to the common helpers.
 */
import { accountReachSql, challengeableReach, reachSql, toPlayerReach, type AccountReachRow, type PlayerReachRow, type PlayerReachStore } from '../playerReach';
import { firstRow, numbered, rowsOf, type PgHandle } from './handle';

export function pgPlayerReach({ pool, transaction }: PgHandle): PlayerReachStore {
  return {
    get: async (playerId) => toPlayerReach(await firstRow<PlayerReachRow>(pool, numbered(reachSql.read), [playerId])),
    async ofChallengeable(playerIds, now) {
      if (playerIds.length === 0) return new Map();
      return challengeableReach(await rowsOf<AccountReachRow>(pool, `${accountReachSql} = ANY($1::bigint[])`, [[...playerIds]]), now);
    },
    async setAcceptsChallenges(playerId, accepts) {
      await pool.query(numbered(reachSql.writeAccepts), [playerId, accepts ? 1 : 0]);
    },
    async setPushDevice(playerId, deviceToken, language) {
      await transaction(async (client) => {
        // Released before it is written, in one transaction, so two players do not end up sharing
        // a phone. Skipped without a phone, since the release matches on the token and would hit
        // others who have none.
        if (deviceToken !== '') await client.query(numbered(reachSql.releaseDevice), [deviceToken, playerId]);
        await client.query(numbered(reachSql.writeDevice), [playerId, deviceToken, language]);
      });
    },
  };
}
