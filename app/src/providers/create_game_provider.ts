import type { ComputerStrength } from '@pitchwit/protocol/channel';
import type { ResponseModel } from '#/models/response_model';
import { getPlayerIdFromLocal } from '#/utils/local_storage';
import { withLoading } from '#/kit/loading';
import { requestModel } from './api_client';

/** The game-settings object: the custom counts (custom games only, first) and the package ids. */
export type GameSettingsJson = {
  challengeQuestions?: Record<string, number>;
  packages: number[];
  /** A practice game: the computer takes the second seat, at the strength chosen or one that suits the player. */
  practice?: { strength?: ComputerStrength };
};

const confirm = (path: string, body: object = {}) =>
  withLoading(() => requestModel<boolean>({ method: 'POST', path, body }, { kind: 'confirm' }));

const playerId = () => getPlayerIdFromLocal() ?? '';

/**
 * Asks the server whether the player may start this game. With the settings object the server
 * checks the chosen packages and counts too, so a game it would refuse never opens a wait.
 */
export function validateGame(isCustom: boolean, isPrivate: boolean, settings?: GameSettingsJson): Promise<ResponseModel<boolean>> {
  return confirm('/game/validateNewGame', { player: { playerId: playerId() }, isPrivate, isCustom, ...settings });
}

/** Gives up a waiting game. */
export function cancelWaitingGame(roomId: string): Promise<ResponseModel<boolean>> {
  return confirm(`/game/cancelGame?roomId=${encodeURIComponent(roomId)}&submittedPlayerId=${encodeURIComponent(playerId())}`);
}

/** Declines a rematch invitation. */
export function rejectInvitation(roomId: string): Promise<ResponseModel<boolean>> {
  return confirm(`/game/rejectRematch?roomId=${encodeURIComponent(roomId)}`);
}
