import { GAME_SCREEN_ROUTE } from '#/constants/routes';
import { push, replace } from '#/kit/navigation';
import { closeCurrentSnackbar, isSnackbarOpen } from '#/kit/snackbar';
import { joinGame } from '#/providers/room_provider';
import { showSnackBar } from '#/widgets/snackbars';

/** Opens the game of `roomId`: over what is open (a join), or in place of the waiting screen (the start). */
export function openGameScreen(roomId: string, how: 'push' | 'replace'): void {
  (how === 'push' ? push : replace)(GAME_SCREEN_ROUTE, { roomId });
}

/** Joins by code (a private or public game) or by room id, then opens the game; a refusal shows the server's text. */
export async function manageJoiningGame(gameCode: string | undefined, roomId: string | undefined): Promise<void> {
  if (isSnackbarOpen()) await closeCurrentSnackbar();
  const result = await joinGame(roomId, gameCode);
  if (result.isSuccess && result.value !== undefined) openGameScreen(result.value, 'push');
  else void showSnackBar(result.error, true);
}
