/*
 * Asks expo-screen-orientation for a portrait lock; a refusal is printed to the console and
 * lockPortrait still resolves.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import type { OrientationService } from './orientation.types';

export const orientation = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
    } catch (error) {
      console.log('Orientation could not be locked', error);
    }
  },
} satisfies OrientationService;
