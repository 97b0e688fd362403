/*
 * Stores connection closes as rows with rising ids: a reader starts from `latestId` and then asks
 * `since` for what came after the last id it handled.
 */
import { toConnectionClose, type ConnectionCloseRow, type ConnectionClosesStore } from '../connectionCloses';
import { rowsOf, type PgHandle } from './handle';

export function pgConnectionCloses({ pool, transaction }: PgHandle): ConnectionClosesStore {
  return {
    async add(playerId, now, keepSince) {
      await transaction(async (client) => {
        // Clearing old rows with each insert keeps the table small without a separate cleanup.
        await client.query('DELETE FROM connection_closes WHERE closed_at < $1', [keepSince.toISOString()]);
        await client.query('INSERT INTO connection_closes (player_id, closed_at) VALUES ($1, $2)', [playerId, now.toISOString()]);
      });
    },
    since: async (afterId) =>
      (await rowsOf<ConnectionCloseRow>(pool, 'SELECT id, player_id FROM connection_closes WHERE id > $1 ORDER BY id', [afterId])).map(toConnectionClose),
    // On an empty table MAX still returns one row, holding null, which becomes 0.
    latestId: async () => (await rowsOf<{ id: number | null }>(pool, 'SELECT MAX(id) AS id FROM connection_closes'))[0]?.id ?? 0,
  };
}
