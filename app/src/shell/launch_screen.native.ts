/*
 * Drives the launch screen through expo-splash-screen, swallowing rejections so that neither call
 * leaves one unhandled.
 */
import * as SplashScreen from 'expo-splash-screen';
import type { LaunchScreen } from './launch_screen.types';

export const launchScreen: LaunchScreen = {
  hold: () => void SplashScreen.preventAutoHideAsync().catch(() => {}),
  hide: () => void SplashScreen.hideAsync().catch(() => {}),
};
