import { sqliteCatalogue } from './catalogue';
import { migrate } from './migrations';
import { sqliteGameResults, type FinishedGame, type FinishedGamePlayer } from './gameResults';
import { sqliteHistory } from './history';
import { sqlitePackages } from './packages';
import { sqlitePlayers } from './players';
import { sqliteRankings } from './rankings';
import { sqliteReports } from './reports';
import { IN_MEMORY, openSqlite } from './sqlite';
import { sqliteStats } from './stats';

/** A migrated in-memory database with the areas of packages, standings and reports. */
export function featureStore() {
  const handle = openSqlite(IN_MEMORY);
  migrate(handle.db);
  return {
    handle,
    players: sqlitePlayers(handle),
    catalogue: sqliteCatalogue(handle),
    packages: sqlitePackages(handle),
    gameResults: sqliteGameResults(handle),
    rankings: sqliteRankings(handle),
    history: sqliteHistory(handle),
    stats: sqliteStats(handle),
    reports: sqliteReports(handle),
  };
}

export type FeatureStore = ReturnType<typeof featureStore>;

let accounts = 0;

export async function addPlayer(
  store: Pick<FeatureStore, 'players'>,
  firstName: string,
  lastName = 'Tester',
  now = new Date('2026-12-01T10:00:00Z'),
): Promise<number> {
  accounts += 1;
  const email = `player${accounts}@example.test`;
  const { player } = await store.players.findOrCreate({ email, firstName, lastName }, now);
  return player.id;
}

export function seat(playerId: number | string, overrides: Partial<FinishedGamePlayer> = {}): FinishedGamePlayer {
  return { playerId: String(playerId), score: 0, xpEarned: 0, tokensEarned: 0, rankingPoints: 0, quit: false, ...overrides };
}

let rooms = 0;

/** A two-seat game won by the first seat unless `winnerId` says otherwise. */
export function finishedGame(players: FinishedGamePlayer[], overrides: Partial<FinishedGame> = {}): FinishedGame {
  rooms += 1;
  return {
    roomId: `room-${rooms}`,
    winnerId: players[0]?.playerId ?? null,
    players,
    finishedAt: Date.parse('2026-12-10T18:00:00Z'),
    ...overrides,
  };
}
