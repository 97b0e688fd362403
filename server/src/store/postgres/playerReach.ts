import { reachSql, toPlayerReach, type PlayerReachRow, type PlayerReachStore } from '../playerReach';
import { firstRow, numbered, type PgHandle } from './handle';

export function pgPlayerReach({ pool, transaction }: PgHandle): PlayerReachStore {
  return {
    get: async (playerId) => toPlayerReach(await firstRow<PlayerReachRow>(pool, numbered(reachSql.read), [playerId])),
    async setAcceptsChallenges(playerId, accepts) {
      await pool.query(numbered(reachSql.writeAccepts), [playerId, accepts ? 1 : 0]);
    },
    async setPushDevice(playerId, deviceToken, language) {
      await transaction(async (client) => {
        if (deviceToken !== '') await client.query(numbered(reachSql.releaseDevice), [deviceToken, playerId]);
        await client.query(numbered(reachSql.writeDevice), [playerId, deviceToken, language]);
      });
    },
  };
}
