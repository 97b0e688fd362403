import { GameDataModel } from '#/models/game/game_data_model';
import { GameDecodingError } from '#/models/game/json_fields';
import type { ResponseModel } from '#/models/response_model';
import { dismissLoadingWidget, showLoading } from '#/kit/loading';
import { requestModel } from './api_client';

/** A game without a challenge, or whose first challenge has no question, cannot be played. */
function playableGameData(json: unknown): GameDataModel {
  const game = GameDataModel.fromJson(json);
  if (game.challenges[0]?.questions[0] === undefined) throw new GameDecodingError('The game has no first question');
  return game;
}

/** Loads the players, challenges and questions of a running game. */
export function getGameChallagesAndQuestions(roomId: string): Promise<ResponseModel<GameDataModel>> {
  return requestModel({ method: 'GET', path: `/game/onlineGame/${encodeURIComponent(roomId)}` }, { kind: 'read', parse: playableGameData });
}

/** Leaves the game; the opponent wins. Shows the blocking loading indicator meanwhile. */
export async function cancelGame(playerId: string, roomId: string): Promise<ResponseModel<boolean>> {
  showLoading();
  try {
    const query = `submittedPlayerId=${encodeURIComponent(playerId)}&roomId=${encodeURIComponent(roomId)}`;
    return await requestModel<boolean>({ method: 'POST', path: `/game/cancelGame?${query}`, body: {} }, { kind: 'confirm' });
  } finally {
    dismissLoadingWidget();
  }
}
