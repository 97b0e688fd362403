import { lazyModule } from '#/kit/lazy';
import { tr } from '#/kit/translations';
import { showSnackBar } from '#/widgets/snackbars';

/**
 * The views the home screen does not draw, each fetched on first use: the web's first script holds
 * the home screen only, and these follow once it is up (see `prefetchViews`).
 */
export const lazyViews = {
  gameScreen: lazyModule(() => import('#/views/game/GameScreen')),
  waitingScreen: lazyModule(() => import('#/views/game/GameWaitingScreen')),
  levelUpScreen: lazyModule(() => import('#/views/game/GameLevelUpScreenScreen')),
  resultScreen: lazyModule(() => import('#/views/game/GameResultScreen')),
  createGameSheet: lazyModule(() => import('#/views/lobby/create_game_sheet')),
  joinGameSheet: lazyModule(() => import('#/views/lobby/join_game_sheet')),
  packagesSheet: lazyModule(() => import('#/views/packages/packages_sheet')),
  leaderboardSheet: lazyModule(() => import('#/views/leaderboard/leaderboard_sheet')),
  historySheet: lazyModule(() => import('#/views/history/history_sheet')),
  settingDrawer: lazyModule(() => import('#/views/drawer/SettingDrawer')),
};

/** Fetches every lazy view while the device is idle, the likeliest first, so a tap seldom waits. */
export const prefetchOrder = [
  lazyViews.joinGameSheet,
  lazyViews.createGameSheet,
  lazyViews.waitingScreen,
  lazyViews.gameScreen,
  lazyViews.leaderboardSheet,
  lazyViews.historySheet,
  lazyViews.settingDrawer,
  lazyViews.packagesSheet,
  lazyViews.resultScreen,
  lazyViews.levelUpScreen,
];

/** Opens what a lazy view offers once it is in; if it cannot be fetched (offline), says so. */
export function openLazy<T>(load: () => Promise<T>, open: (module: T) => unknown): () => void {
  return () =>
    void load()
      .then(open)
      .catch(() => showSnackBar(tr('somethingWentWrong'), true));
}
