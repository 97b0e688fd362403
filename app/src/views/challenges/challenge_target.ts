import { isUserLoggedIn } from '#/utils/auth';
import { getPlayerIdFromLocal } from '#/utils/local_storage';

/** A player one can challenge, as the leaderboard, the history and the player-info sheet know them. */
export type ChallengeTarget = { playerId: number | string; name: string };

/** Only a signed-in player challenges, and never themselves. */
export function canChallenge(playerId: number | string): boolean {
  return isUserLoggedIn() && String(playerId) !== getPlayerIdFromLocal();
}
