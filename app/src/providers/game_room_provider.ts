import { currentLanguage } from '#/localization';
import { AnswerModel } from '#/models/game/answer_model';
import { GameDataModel } from '#/models/game/game_data_model';
import { GameDecodingError } from '#/models/game/json_fields';
import { PlayerStatsModel } from '#/models/game/player_stats_model';
import type { ResponseModel } from '#/models/response_model';
import { dismissLoadingWidget, showLoading } from '#/kit/loading';
import { getPlayerIdFromLocal } from '#/utils/local_storage';
import { newMoveId } from '#/utils/move_id';
import { requestModel } from './api_client';

/** A game without a challenge, or whose first challenge has no question, cannot be played. */
function playableGameData(json: unknown): GameDataModel {
  const game = GameDataModel.fromJson(json);
  // One check covers both cases: with no challenges the optional chain stops at undefined, and
  // with an empty first question list questions[0] is undefined. Later challenges are not looked
  // at.
  if (game.challenges[0]?.questions[0] === undefined) throw new GameDecodingError('The game has no first question');
  return game;
}

/** Loads the players, challenges and questions of a running game; a spectator of a private game shows its watch code. */
export function getGameChallagesAndQuestions(roomId: string, watchCode?: string): Promise<ResponseModel<GameDataModel>> {
  const query = watchCode === undefined ? '' : `?watchCode=${encodeURIComponent(watchCode)}`;
  return requestModel({ method: 'GET', path: `/game/onlineGame/${encodeURIComponent(roomId)}${query}` }, { kind: 'read', parse: playableGameData });
}

/** Leaves the game; the opponent wins. Shows the blocking loading indicator meanwhile. */
export async function cancelGame(playerId: string, roomId: string): Promise<ResponseModel<boolean>> {
  showLoading();
  try {
    const query = `submittedPlayerId=${encodeURIComponent(playerId)}&roomId=${encodeURIComponent(roomId)}`;
    // The await matters: returning the bare promise would run the finally block, and so dismiss
    // the indicator, before the server has replied.
    return await requestModel<boolean>({ method: 'POST', path: `/game/cancelGame?${query}`, body: {} }, { kind: 'confirm' });
  } finally {
    dismissLoadingWidget();
  }
}

export type AnswerSubmission = {
  currentQuestionIdx: number;
  roomId: string;
  questionId: number;
  opponentPlayerId: string;
  capturedAnswer: string;
  challengeCategory: number;
};

/** A move over REST, with its id: one that got no answer is sent once more, and the server plays it once. */
function requestMove(path: string, body: object): Promise<ResponseModel<boolean>> {
  return requestModel<boolean>({ method: 'POST', path, body: { ...body, moveId: newMoveId() } }, { kind: 'confirm', retryOnce: true });
}

/** Sends an answer; the verdict comes back as a channel event, not in the response. */
export function submitAnswer(answer: AnswerSubmission): Promise<ResponseModel<boolean>> {
  const { currentQuestionIdx, roomId, questionId, opponentPlayerId, capturedAnswer, challengeCategory } = answer;
  const body = {
    currentQuestionIdx,
    roomId,
    questionId,
    submittedPlayerId: getPlayerIdFromLocal() ?? '',
    opponentPlayerId,
    capturedAnswer,
    challengeCategory,
    language: currentLanguage(),
  };
  return requestMove('/game/validateAnswer', body);
}

export function passTurn(roomId: string, questionId: number, challengeId: number): Promise<ResponseModel<boolean>> {
  const body = { playerId: getPlayerIdFromLocal() ?? '', roomId, questionId, challengeId };
  return requestMove('/game/passTurn', body);
}

function answersOf(decoded: Record<string, unknown>): AnswerModel[] {
  // A missing list is a decoding error, while an empty one is valid and gives no answers.
  if (!Array.isArray(decoded.answers)) throw new GameDecodingError('"answers" is not a list');
  return decoded.answers.map((answer) => AnswerModel.fromJson(answer));
}

/** The answers of a question, once the asker's game is over. */
export function getGameQuestionInfo(questionId: number): Promise<ResponseModel<AnswerModel[]>> {
  return requestModel({ method: 'GET', path: `/game/questionAnswers?questionId=${questionId}` }, { kind: 'read', parse: answersOf });
}

export function getPlayerStats(playerId: string): Promise<ResponseModel<PlayerStatsModel>> {
  return requestModel({ method: 'GET', path: `/user/${encodeURIComponent(playerId)}/stats` }, { kind: 'read', parse: PlayerStatsModel.fromJson });
}
