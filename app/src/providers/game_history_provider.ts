/*
 * Fetches the local player's game list with one GET and decodes each entry into a model; the
 * caller gets the response wrapper unchanged after the number of games has been logged.
 */
import { GameHistoryModel } from '#/models/game_history_model';
import type { ResponseModel } from '#/models/response_model';
import { getPlayerIdFromLocal } from '#/utils/local_storage';
import { requestModel } from './api_client';
import { logger } from '#/kit/logger';

/** The local player's recent games, in the server's order. */
export async function getGameHistory(): Promise<ResponseModel<GameHistoryModel[]>> {
  const result = await requestModel(
    { method: 'GET', path: `/user/${getPlayerIdFromLocal() ?? ''}/games` },
    {
      kind: 'read',
      parse: (decoded) => {
        // Throwing keeps a reply without a list from being taken for a player with no games.
        if (!Array.isArray(decoded.games)) throw new Error('"games" is not a list');
        return decoded.games.map(GameHistoryModel.fromJson);
      },
    },
  );
  logger.debug(`getGameHistory() => ${result.value?.length ?? 0}`);
  return result;
}
