import {
  challengeAvailabilitiesSchema,
  challengeAvailabilitySchema,
  challengePaths,
  challengeSettingsSchema,
  myChallengesResponseSchema,
  sendChallengeResponseSchema,
  type Challenge,
  type ChallengeAvailability,
  type MyChallenges,
} from '@pitchwit/protocol/rest/challenges';
import { withLoading } from '#/kit/loading';
import { tr } from '#/kit/translations';
import { currentLanguage, getLocalBasedContent } from '#/localization';
import type { ResponseModel } from '#/models/response_model';
import { getFirebaseDeviceToken } from '#/utils/device_token';
import { getPlayerIdFromLocal } from '#/utils/local_storage';
import { requestModel } from './api_client';
import type { GameSettingsJson } from './create_game_provider';

export type { Challenge, MyChallenges } from '@pitchwit/protocol/rest/challenges';

/** Whether a player can be challenged now; `reason` is the server's text in the current language. */
export type Availability = { available: true } | { available: false; reason: string };

/** Sends a challenge to `targetPlayerId` for the game the create-game sheets describe; the answer is the open offer. */
export async function sendChallenge(targetPlayerId: number | string, isCustom: boolean, settings: GameSettingsJson, note: string): Promise<ResponseModel<Challenge>> {
  const deviceToken = (await getFirebaseDeviceToken()) ?? '';
  const player = { playerId: getPlayerIdFromLocal() ?? '', deviceToken, language: currentLanguage() };
  const body = { player, targetPlayerId, isCustom, packages: settings.packages, ...(isCustom ? { challengeQuestions: settings.challengeQuestions } : {}), note };
  return withLoading(() =>
    requestModel({ method: 'POST', path: challengePaths.send, body }, { kind: 'read', parse: (decoded) => sendChallengeResponseSchema.parse(decoded).challenge }),
  );
}

function availabilityOf(answer: Omit<ChallengeAvailability, 'status'>): Availability {
  if (answer.available) return { available: true };
  return { available: false, reason: getLocalBasedContent(answer.message, answer.messageAr) ?? tr('somethingWentWrong') };
}

/** Whether the signed-in player may challenge `playerId` at the moment, and in words why not. */
export function getChallengeAvailability(playerId: number | string): Promise<ResponseModel<Availability>> {
  return requestModel(
    { method: 'GET', path: `${challengePaths.availability}?playerId=${encodeURIComponent(String(playerId))}` },
    { kind: 'read', parse: (decoded) => availabilityOf(challengeAvailabilitySchema.parse(decoded)) },
  );
}

/** The same for the players a list shows (at most `MAX_AVAILABILITY_IDS` at once), by id. */
export function getChallengeAvailabilities(playerIds: readonly string[]): Promise<ResponseModel<Map<string, Availability>>> {
  return requestModel(
    { method: 'GET', path: `${challengePaths.availability}?playerIds=${playerIds.map(encodeURIComponent).join(',')}` },
    {
      kind: 'read',
      parse: (decoded) => new Map(Object.entries(challengeAvailabilitiesSchema.parse(decoded).players).map(([playerId, answer]) => [playerId, availabilityOf(answer)])),
    },
  );
}

/** The offers still open: the one the player sent, and those sent to them. */
export function getMyChallenges(): Promise<ResponseModel<MyChallenges>> {
  return requestModel({ method: 'GET', path: challengePaths.mine }, { kind: 'read', parse: (decoded) => myChallengesResponseSchema.parse(decoded) });
}

const acceptsOf = (decoded: object) => challengeSettingsSchema.parse(decoded).acceptsChallenges;

/** Whether other players may challenge the signed-in player. */
export function getAcceptsChallenges(): Promise<ResponseModel<boolean>> {
  return requestModel({ method: 'GET', path: challengePaths.settings }, { kind: 'read', parse: acceptsOf });
}

/** Switches challenges to the player on or off; the answer is the setting the server now holds. */
export function saveAcceptsChallenges(acceptsChallenges: boolean): Promise<ResponseModel<boolean>> {
  return requestModel({ method: 'POST', path: challengePaths.settings, body: { acceptsChallenges } }, { kind: 'read', parse: acceptsOf });
}

const pushDevice = (deviceToken: string) =>
  requestModel<boolean>({ method: 'POST', path: challengePaths.pushDevice, body: { deviceToken, language: currentLanguage() } }, { kind: 'confirm' });

/** Tells the server this device (and the app's language) for the pushes that reach the app while it is closed; nothing without a token. */
export async function registerPushDevice(): Promise<void> {
  const deviceToken = await getFirebaseDeviceToken();
  if (deviceToken !== undefined) await pushDevice(deviceToken);
}

/** The player signs out here: their pushes no longer come to this device. */
export function forgetPushDevice(): Promise<ResponseModel<boolean>> {
  return pushDevice('');
}
