import { colors } from '#/constants/colors';
import { AppDataController } from '#/controllers/app_data_controller';
import { PlayerDataController } from '#/controllers/player_data_controller';
import { logger } from '#/kit/logger';
import { find } from '#/kit/registry';
import { currentLanguage } from '#/localization';
import { gamePaths } from '@pitchwit/protocol/rest/game';
import { LiveGameModel } from '#/models/live_game_model';
import { CustomGameDetailModel, RoomModel } from '#/models/room_model';
import { ResponseModel } from '#/models/response_model';
import { getFirebaseDeviceToken } from '#/utils/device_token';
import { getPlayerIdFromLocal } from '#/utils/local_storage';
import { dismissLoadingWidget, showLoading, withLoading } from '#/kit/loading';
import { requestModel } from './api_client';

function roomsOf(decoded: Record<string, unknown>): RoomModel[] {
  if (!Array.isArray(decoded.waitingRooms)) throw new TypeError('"waitingRooms" is not a list');
  return decoded.waitingRooms.map(RoomModel.fromJson);
}

/** The open games; the server's "status" is not looked at, an empty object is a failure. */
export function getWaitingRooms(): Promise<ResponseModel<RoomModel[]>> {
  return requestModel({ method: 'GET', path: '/game/waitingRooms' }, { kind: 'read', ignoreStatus: true, parse: roomsOf });
}

/** A list as a lobby topic carries it; one of another shape is a failure. */
function readList<T>(decoded: Record<string, unknown>, parse: (decoded: Record<string, unknown>) => T[], what: string): ResponseModel<T[]> {
  try {
    return ResponseModel.value(parse(decoded));
  } catch (error) {
    logger.warn(`${what} could not be read`, error);
    return ResponseModel.error();
  }
}

/** The same list as the open-games topic carries it. */
export const readWaitingRooms = (decoded: Record<string, unknown>) => readList(decoded, roomsOf, 'Open games');

/** The public games in play, newest first. */
export function getLiveGames(): Promise<ResponseModel<LiveGameModel[]>> {
  return requestModel({ method: 'GET', path: gamePaths.liveGames }, { kind: 'read', parse: LiveGameModel.listFromJson });
}

/** The same list as the live-games topic carries it. */
export const readLiveGames = (decoded: Record<string, unknown>) => readList(decoded, LiveGameModel.listFromJson, 'Live games');

/** Joins a public game by its room id, or a game by its code (then the room id is not sent); gives the room to play in. */
export async function joinGame(roomId: string | undefined, gameCode: string | undefined): Promise<ResponseModel<string>> {
  showLoading(colors.white);
  try {
    // Encoded, so a token or id holding "&" or "#" cannot change the request.
    const token = encodeURIComponent((await getFirebaseDeviceToken()) ?? '');
    const player = encodeURIComponent(getPlayerIdFromLocal() ?? '');
    const path =
      gameCode !== undefined
        ? `/game/private/join?playerId=${player}&gameCode=${encodeURIComponent(gameCode)}&deviceToken=${token}&username=&language=${currentLanguage()}`
        : `/game/${encodeURIComponent(roomId ?? '')}/join?playerId=${player}&deviceToken=${token}&username=&language=${currentLanguage()}`;
    const result = await requestModel<string | null>(
      { method: 'POST', path, body: {} },
      { kind: 'read', parse: (decoded) => (decoded.roomId === undefined || decoded.roomId === null ? null : String(decoded.roomId)) },
    );
    return result.isSuccess && result.value === null ? ResponseModel.error() : (result as ResponseModel<string>);
  } finally {
    dismissLoadingWidget();
  }
}

/** What a custom open game is made of, resolved against the catalogue of the app data and the player. */
export function getCustomGameDetail(roomId: string): Promise<ResponseModel<CustomGameDetailModel>> {
  return withLoading(() =>
    requestModel(
      { method: 'GET', path: `/game/customGameDetails/${encodeURIComponent(roomId)}` },
      {
        kind: 'read',
        parse: (decoded) => {
          const appData = find(AppDataController);
          return CustomGameDetailModel.fromJson(decoded, {
            challenges: appData.challengesList,
            appPackages: appData.questionPackagesList,
            playerPackages: find(PlayerDataController).getPlayerModel?.questionPackages ?? [],
          });
        },
      },
    ),
  );
}
