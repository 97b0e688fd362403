import type { ScreenTable } from '#/kit/navigation';
import { GameLevelUpScreenScreen } from '#/views/game/GameLevelUpScreenScreen';
import { GameResultScreen } from '#/views/game/GameResultScreen';
import { GameScreen } from '#/views/game/GameScreen';
import { GameWaitingScreen } from '#/views/game/GameWaitingScreen';
import { HistoryBottomSheet } from '#/views/history/history_sheet';
import { HomeScreen } from '#/views/HomeScreen';
import { InvitationScreen } from '#/views/InvitationScreen';
import { LeaderboardBottomSheet } from '#/views/leaderboard/leaderboard_sheet';
import { PackagesBottomSheet } from '#/views/packages/packages_sheet';

/** The screen of each named route of `constants/routes.ts`: one line each. */
export const screens: ScreenTable = {
  HomeScreen,
  GameWaitingScreen,
  GameLevelUpScreenScreen,
  GameResultScreen,
  showLeaderboardBottomSheet: LeaderboardBottomSheet,
  showHistoryBottomSheet: HistoryBottomSheet,
  showPackagesBottomSheet: PackagesBottomSheet,
  Invitation: InvitationScreen,
  '/GameScreen': GameScreen,
};
