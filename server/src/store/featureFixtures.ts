/*
 * Builds accounts and finished games for store tests; counters shared by the whole module keep
 * emails and room ids distinct, so no account or result is taken for an earlier one.
 */
import type { FinishedGame, FinishedGamePlayer } from './gameResults';
import type { Store } from './index';

let accounts = 0;

export async function addPlayer(
  store: Pick<Store, 'players'>,
  firstName: string,
  lastName = 'Tester',
  now = new Date('2026-12-01T10:00:00Z'),
): Promise<number> {
  accounts += 1;
  const email = `player${accounts}@example.test`;
  const { player } = await store.players.findOrCreate({ email, firstName, lastName }, now);
  return player.id;
}

/**
 * Takes a number for an account or a string for a guest; overrides are spread last and replace the
 * zeros.
 */
export function seat(playerId: number | string, overrides: Partial<FinishedGamePlayer> = {}): FinishedGamePlayer {
  return { playerId: String(playerId), score: 0, xpEarned: 0, tokensEarned: 0, rankingPoints: 0, quit: false, ...overrides };
}

let rooms = 0;

/** A two-seat game won by the first seat unless `winnerId` says otherwise. */
export function finishedGame(players: FinishedGamePlayer[], overrides: Partial<FinishedGame> = {}): FinishedGame {
  rooms += 1;
  // With an empty player list winnerId becomes null.
  return {
    roomId: `room-${rooms}`,
    winnerId: players[0]?.playerId ?? null,
    players,
    finishedAt: Date.parse('2026-12-10T18:00:00Z'),
    ...overrides,
  };
}
