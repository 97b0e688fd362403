import type { GameNotificationColor } from '#/constants/game_notification_color';
import type { AnswerModel } from '#/models/game/answer_model';

/**
 * The screens' side of a running game, handed to the room by the game screen: the room decides
 * what to tell the player and when, the views how it looks.
 */
export type GameRoomUi = {
  showGameSnackBar(message: string, color: GameNotificationColor, isStrike?: boolean): Promise<void>;
  showInternetAndSocketIssueErrorDialog(): void;
  /** The same dialog for a lost server connection while the device is online: one at most, until the channel is back. */
  showChannelLostDialog(): void;
  closeChannelLostDialog(): void;
  showNextChallengeDialog(title: string): void;
  showGameRemainingAnswersDialog(caption: string, answers: readonly AnswerModel[]): void;
  /** `caption`: why the game ended, when the player's own words do not fit (a spectator's). */
  showGameEndDialog(buttonText: string, action: () => void, caption?: string): void;
  goBackToHomeScreen(): void;
  /** The server will not show this game (over, unknown, another's): home, with its word. */
  leaveRefusedGame(message: string): void;
};
