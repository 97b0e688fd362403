import { PlayerDataController } from '#/controllers/player_data_controller';
import { HOME_SCREEN_ROUTE } from '#/constants/routes';
import { logger } from '#/kit/logger';
import { replaceAll } from '#/kit/navigation';
import { find, findOrNull } from '#/kit/registry';
import { cancelQueuedSnackbars, closeCurrentSnackbar } from '#/kit/snackbar';
import { tr } from '#/kit/translations';
import { ResponseModel } from '#/models/response_model';
import { endServerSession, loginOnInternalServer } from '#/providers/auth_provider';
import { forgetPushDevice } from '#/providers/player_challenge_provider';
import { withLoading } from '#/kit/loading';
import { clearGetStorageContainer, getPlayerIdFromLocal, writeStoredValue } from './local_storage';
import { eraseSessionToken, saveSessionToken } from './session';
import { pushService } from './platform/push';
import { signInService } from './platform/sign_in';

/** The outcome of the outside sign-in; `idToken` is what our server verifies. */
export type LoginData = { username: string; firstName: string; lastName: string; idToken: string };

export function isUserLoggedIn(): boolean {
  return getPlayerIdFromLocal() !== undefined;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The outside sign-in only: Google, or Apple when `isGoogle` is false. */
export async function getLoginDetails(isGoogle: boolean): Promise<ResponseModel<LoginData>> {
  try {
    const account = await (isGoogle ? signInService.signInWithGoogle() : signInService.signInWithApple());
    if (!account || account.email === '') return ResponseModel.error(tr('somethingWentWrong'));
    return ResponseModel.value({ username: account.email, firstName: account.displayName, lastName: '', idToken: account.idToken });
  } catch (error) {
    return ResponseModel.error(errorText(error));
  }
}

/** The whole sign-in; none means success, a text is the message to show. */
export async function authenticationViaGoogleApple(isGoogle: boolean): Promise<string | null> {
  const login = await withLoading(() => getLoginDetails(isGoogle));
  if (!login.isSuccess || !login.value) return login.error;
  const { username, firstName, idToken } = login.value;
  const response = await loginOnInternalServer(username, firstName, idToken);
  const playerId = response?.playerId;
  const playerIdText = playerId === undefined || playerId === null ? '' : String(playerId);
  if (playerIdText === '') return tr('somethingWentWrong');
  // The id first: whoever follows the session's changes finds the player it belongs to.
  await writeStoredValue('payerId', playerIdText);
  if (typeof response?.sessionToken === 'string') await saveSessionToken(response.sessionToken);
  void find(PlayerDataController).loadPlayerData(true);
  return null;
}

async function signOutOfGoogle(): Promise<void> {
  try {
    if (await signInService.isSignedIn()) await signInService.signOut();
  } catch {
    // the local sign-out goes on regardless
  }
}

/** Erases the whole local store and the session, and forgets the player; the app keeps running. */
export async function logoutPlayer(): Promise<void> {
  // Sent before the token is erased (the header is taken at sending); not waited for.
  if (pushService.reachesClosedApp) void forgetPushDevice();
  void endServerSession();
  await Promise.all([clearGetStorageContainer().catch((error: unknown) => logger.warn('Local store not erased', error)), eraseSessionToken(), signOutOfGoogle()]);
  find(PlayerDataController).clearPlayerData();
  logger.debug('<=== Player is logout now ===>');
}

/**
 * Makes a new home screen the only page. Whatever led here (a game won, lost or left, a cancelled
 * wait) may have changed the player's level, tokens and rank, so the player is refreshed too; the
 * notices of the pages left behind (a game's end) go with them.
 */
export function goBackToHomeScreen(): void {
  cancelQueuedSnackbars();
  void closeCurrentSnackbar();
  try {
    replaceAll(HOME_SCREEN_ROUTE);
  } catch {
    // nothing to go back to yet
  }
  if (isUserLoggedIn()) void findOrNull(PlayerDataController)?.loadPlayerData();
}
