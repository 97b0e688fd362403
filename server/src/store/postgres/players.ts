/*
 * Keeps player accounts in PostgreSQL, with the row conversion, level query and starting tokens
 * taken from the SQLite store's module. Single statements go through two small helpers on the
 * pool; opening an account uses the transaction's own client instead, since a pool query could run
 * on another connection, outside the transaction.
 */
import { FIRST_LEVEL_XP, LEVEL_FOR, STARTING_TOKENS, toPlayer, type LevelRow, type PlayerDbRow, type PlayersStore } from '../players';
import { changes, firstRow, numbered, type PgHandle } from './handle';

/**
 * Ignores case, with the same `lower(email)` as the insert's conflict target, so whatever row
 * blocks the insert is one this lookup can find.
 */
const BY_EMAIL = 'SELECT * FROM players WHERE lower(email) = lower($1)';

export function pgPlayers({ pool, transaction }: PgHandle): PlayersStore {
  const one = <Row extends object>(sql: string, values: unknown[]) => firstRow<Row>(pool, sql, values);
  // An id matches one row at most, so false means there is no such account.
  const changed = async (sql: string, values: unknown[]) => (await changes(pool, sql, values)) === 1;

  return {
    async findOrCreate(input, now) {
      return transaction(async (client) => {
        const existing = await firstRow<PlayerDbRow>(client, BY_EMAIL, [input.email]);
        if (existing) return { player: toPlayer(existing), created: false };
        const created = await firstRow<PlayerDbRow>(
          client,
          `INSERT INTO players (email, first_name, last_name, creation_date, tokens) VALUES ($1, $2, $3, $4, $5)
           ON CONFLICT ((lower(email))) DO NOTHING RETURNING *`,
          [input.email, input.firstName, input.lastName, now.toISOString(), STARTING_TOKENS],
        );
        // Another process opened the account between the look and the insert.
        if (!created) return { player: toPlayer((await firstRow<PlayerDbRow>(client, BY_EMAIL, [input.email]))!), created: false };
        // Reached only by the call that really inserted the account, so the packages are granted
        // once.
        await client.query(
          `INSERT INTO player_packages (player_id, package_id, activated_at)
           SELECT $1, id, $2 FROM packages WHERE premium = 0 ON CONFLICT DO NOTHING`,
          [created.id, now.toISOString()],
        );
        // `RETURNING *` already brought the columns the table filled in, so no second read is
        // needed.
        return { player: toPlayer(created), created: true };
      });
    },
    async get(id) {
      const row = await one<PlayerDbRow>('SELECT * FROM players WHERE id = $1', [id]);
      return row ? toPlayer(row) : null;
    },
    updateNames: (id, firstName, lastName) =>
      changed('UPDATE players SET first_name = $1, last_name = $2 WHERE id = $3', [firstName, lastName, id]),
    delete: (id) => changed('DELETE FROM players WHERE id = $1', [id]),
    setBanned: (id, banned, now, days = 0) =>
      changed('UPDATE players SET is_banned = $1, ban_date = $2, ban_days = $3 WHERE id = $4', [
        banned ? 1 : 0,
        banned ? now.toISOString() : null,
        banned ? days : 0,
        id,
      ]),
    async levelFor(totalXp) {
      const level = numbered(LEVEL_FOR);
      // Finds nothing when the total lies under every threshold; the query is then repeated with
      // the lowest threshold itself, which must match.
      const found = await one<LevelRow>(level, [totalXp]);
      if (found) return found;
      // Below the lowest threshold (never with seeded levels) the first level still applies.
      const { minXp } = (await one<{ minXp: number }>(FIRST_LEVEL_XP, []))!;
      return (await one<LevelRow>(level, [minXp]))!;
    },
  };
}
