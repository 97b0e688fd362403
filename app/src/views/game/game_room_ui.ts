import type { GameRoomUi } from '#/controllers/game_room/game_room_ui';
import { goBackToHomeScreen } from '#/utils/auth';
import { showGameSnackBar, showSnackBar } from '#/widgets/snackbars';
import { showGameEndDialog, showGameRemainingAnswersDialog, showNextChallengeDialog } from './dialogs/game_dialogs';
import { closeChannelLostDialog, showChannelLostDialog, showInternetAndSocketIssueErrorDialog } from './dialogs/internet_and_socket_issue_dialog';

/** Home, with the server's reason for turning the player away shown there. */
export function leaveRefused(message: string): void {
  goBackToHomeScreen();
  void showSnackBar(message, true);
}

/** How the game room's notices and dialogs look on screen. */
export const gameRoomUi: GameRoomUi = {
  showGameSnackBar,
  showInternetAndSocketIssueErrorDialog,
  showChannelLostDialog,
  closeChannelLostDialog,
  showNextChallengeDialog,
  showGameRemainingAnswersDialog,
  showGameEndDialog,
  goBackToHomeScreen,
  leaveRefusedGame: leaveRefused,
};
