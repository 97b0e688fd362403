import { ResponseModel } from '#/models/response_model';
import { getPlayerIdFromLocal, writeStoredValue } from '#/utils/local_storage';
import { withLoading } from '#/kit/loading';
import { requestBoolean, requestJson, requestModel, type RequestSpec } from './api_client';

type JsonObject = Record<string, unknown>;

/**
 * The account operations that only confirm. A refusal ("status" 0) counts as a failure, so a
 * deletion the server refused never signs the player out as if it had happened.
 */
async function confirmed(spec: RequestSpec): Promise<boolean> {
  return (await requestModel(spec, { kind: 'confirm' })).isSuccess;
}

/** Registers or finds the player of a verified outside sign-in; the decoded answer, or none. */
export function loginOnInternalServer(username: string, firstName: string, idToken: string): Promise<JsonObject | undefined> {
  return withLoading(() => requestJson({ method: 'POST', path: '/user/', body: { username, firstName, lastName: '', idToken } }));
}

/** The signed-in player's record, written to the store unchanged; a blocked record is a success here. */
export async function getPlayerDetails(): Promise<ResponseModel<JsonObject>> {
  const playerId = getPlayerIdFromLocal();
  if (playerId === undefined) return ResponseModel.error();
  const result = await requestModel({ method: 'GET', path: `/user/${playerId}` }, { kind: 'read', ignoreStatus: true });
  if (result.isSuccess && result.value) await writeStoredValue('playerJsonData', result.value);
  return result;
}

export function markNotificationAsRead(ids: string): Promise<boolean> {
  return confirmed({ method: 'POST', path: `/user/notifications/read/${getPlayerIdFromLocal() ?? ''}?notificationIds=${ids}` });
}

/** Sends the new names; `afterSuccess` (the player refresh) runs while the overlay is still up. */
export function updatePlayerDetails(firstName: string, lastName: string, afterSuccess: () => Promise<void>): Promise<boolean> {
  return withLoading(async () => {
    const playerId = getPlayerIdFromLocal() ?? '';
    const updated = await confirmed({ method: 'POST', path: `/user/${playerId}`, body: { id: playerId, firstName, lastName } });
    if (updated) await afterSuccess();
    return updated;
  });
}

export function deletePlayerAccount(): Promise<boolean> {
  return withLoading(() => confirmed({ method: 'POST', path: `/user/delete/${getPlayerIdFromLocal() ?? ''}` }));
}

/** Ends the session on the server too, so a copied token stops working; failures are ignored. */
export async function endServerSession(): Promise<void> {
  await requestBoolean({ method: 'POST', path: '/auth/logout' });
}
