import type { GameRoomUi } from '#/controllers/game_room/game_room_ui';
import { showGameSnackBar } from '#/widgets/snackbars';
import { showInternetAndSocketIssueErrorDialog } from './dialogs/internet_and_socket_issue_dialog';

/** How the game room's notices and dialogs look on screen. */
export const gameRoomUi: GameRoomUi = {
  showGameSnackBar,
  showInternetAndSocketIssueErrorDialog,
};
