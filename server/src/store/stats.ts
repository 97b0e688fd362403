import type { SqliteHandle } from './sqlite';

export interface PlayerCounts {
  gamesPlayed: number;
  wins: number;
  ties: number;
  losses: number;
  nbQuits: number;
}

export interface StatsStore {
  /** Zero counts for a player who never finished a game. */
  countsOf(playerId: number): Promise<PlayerCounts>;
}

export const NO_GAMES: PlayerCounts = { gamesPlayed: 0, wins: 0, ties: 0, losses: 0, nbQuits: 0 };

export const COUNTS_OF = `SELECT games_played AS "gamesPlayed", wins, ties, losses, nb_quits AS "nbQuits"
       FROM player_stats WHERE player_id = ?`;

export function sqliteStats({ db }: SqliteHandle): StatsStore {
  const counts = db.prepare<[number], PlayerCounts>(COUNTS_OF);
  return {
    async countsOf(playerId) {
      return counts.get(playerId) ?? NO_GAMES;
    },
  };
}
