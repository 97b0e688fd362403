/*
 * Reads a player's game counts from Postgres, falling back to `NO_GAMES` when no row comes back.
 */
import { COUNTS_OF, NO_GAMES, type PlayerCounts, type StatsStore } from '../stats';
import { firstRow, numbered, type PgHandle } from './handle';

export function pgStats({ pool }: PgHandle): StatsStore {
  return {
    countsOf: async (playerId) => (await firstRow<PlayerCounts>(pool, numbered(COUNTS_OF), [playerId])) ?? NO_GAMES,
  };
}
