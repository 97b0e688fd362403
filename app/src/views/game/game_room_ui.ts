import type { GameRoomUi } from '#/controllers/game_room/game_room_ui';
import { goBackToHomeScreen } from '#/utils/auth';
import { showGameSnackBar } from '#/widgets/snackbars';
import { showGameEndDialog, showGameRemainingAnswersDialog, showNextChallengeDialog } from './dialogs/game_dialogs';
import { showInternetAndSocketIssueErrorDialog } from './dialogs/internet_and_socket_issue_dialog';

/** How the game room's notices and dialogs look on screen. */
export const gameRoomUi: GameRoomUi = {
  showGameSnackBar,
  showInternetAndSocketIssueErrorDialog,
  showNextChallengeDialog,
  showGameRemainingAnswersDialog,
  showGameEndDialog,
  goBackToHomeScreen,
};
