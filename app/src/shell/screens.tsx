import type { ScreenTable } from '#/kit/navigation';
import { GameLevelUpScreenScreen } from '#/views/game/GameLevelUpScreenScreen';
import { GameResultScreen } from '#/views/game/GameResultScreen';
import { GameWaitingScreen } from '#/views/game/GameWaitingScreen';
import { HomeScreen } from '#/views/HomeScreen';

/** The screen of each named route of `constants/routes.ts`: one line each. */
export const screens: ScreenTable = {
  HomeScreen,
  GameWaitingScreen,
  GameLevelUpScreenScreen,
  GameResultScreen,
};
