import { PlayerModel } from '#/models/player_model';
import type { ResponseModel } from '#/models/response_model';
import { getPlayerIdFromLocal } from '#/utils/local_storage';
import { requestModel } from './api_client';
import { logger } from '#/kit/logger';

/** The boards: all time, the current month, and the current week (from Monday 00:00 UTC). */
export type RankingPeriod = 'allTime' | 'monthly' | 'weekly';

const PATHS: Record<RankingPeriod, string> = { allTime: '/user/rankings', monthly: '/user/monthlyRankings', weekly: '/user/weeklyRankings' };

export type Ranking = {
  players: PlayerModel[];
  /** The local player's row and its neighbours, when they are ranked below the top of the board. */
  around: PlayerModel[];
  /** A period board's place and points of the local player; null when they have none (or all time). */
  currentPlayerRank: number | null;
  currentPlayerScore: number | null;
};

const wholeNumberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) ? value : null);

function usersOf(decoded: Record<string, unknown>): PlayerModel[] {
  if (!Array.isArray(decoded.users)) throw new Error('"users" is not a list');
  return decoded.users.map(PlayerModel.fromJson);
}

/** A server that sends no neighbourhood leaves it empty. */
const aroundOf = (decoded: Record<string, unknown>): PlayerModel[] => (Array.isArray(decoded.around) ? decoded.around.map(PlayerModel.fromJson) : []);

/** The all-time board, or a period's with the local player's standing in it. */
export async function getRanking(period: RankingPeriod): Promise<ResponseModel<Ranking>> {
  const path = `${PATHS[period]}?currentPlayer=${getPlayerIdFromLocal() ?? ''}`;
  const hasStanding = period !== 'allTime';
  const result = await requestModel<Ranking>(
    { method: 'GET', path },
    {
      kind: 'read',
      parse: (decoded) => ({
        players: usersOf(decoded),
        around: aroundOf(decoded),
        currentPlayerRank: hasStanding ? wholeNumberOrNull(decoded.currentPlayerRank) : null,
        currentPlayerScore: hasStanding ? wholeNumberOrNull(decoded.currentPlayerScore) : null,
      }),
    },
  );
  logger.debug(`getRanking ${period} => ${result.value?.players.length ?? 0}`);
  return result;
}
