import type { LaunchScreen } from './launch_screen.types';

// index.html draws the launch screen itself ("launch-screen", written by the export step), so the
// page shows the app from its first paint, long before the app's script has come and run.
export const launchScreen: LaunchScreen = {
  hold: () => {},
  hide: () => document.getElementById('launch-screen')?.remove(),
};
