import { lazyComponent } from '#/kit/lazy';
import type { ScreenTable } from '#/kit/navigation';
import { HomeScreen } from '#/views/HomeScreen';
import { InvitationScreen } from '#/views/InvitationScreen';
import { lazyViews } from '#/views/lazy_views';

/** The screen of each named route of `constants/routes.ts`: one line each. */
export const screens: ScreenTable = {
  HomeScreen,
  GameWaitingScreen: lazyComponent(() => lazyViews.waitingScreen().then((module) => module.GameWaitingScreen)),
  GameLevelUpScreenScreen: lazyComponent(() => lazyViews.levelUpScreen().then((module) => module.GameLevelUpScreenScreen)),
  GameResultScreen: lazyComponent(() => lazyViews.resultScreen().then((module) => module.GameResultScreen)),
  showLeaderboardBottomSheet: lazyComponent(() => lazyViews.leaderboardSheet().then((module) => module.LeaderboardBottomSheet)),
  showHistoryBottomSheet: lazyComponent(() => lazyViews.historySheet().then((module) => module.HistoryBottomSheet)),
  showPackagesBottomSheet: lazyComponent(() => lazyViews.packagesSheet().then((module) => module.PackagesBottomSheet)),
  Invitation: InvitationScreen,
  '/GameScreen': lazyComponent(() => lazyViews.gameScreen().then((module) => module.GameScreen)),
  Watch: lazyComponent(() => lazyViews.gameScreen().then((module) => module.WatchScreen)),
};
