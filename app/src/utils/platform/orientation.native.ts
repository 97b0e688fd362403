/*
 * Asks expo-screen-orientation for a portrait lock; a refusal becomes a logged warning and
 * lockPortrait still resolves, so callers need no catch.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import { logger } from '#/kit/logger';
import type { OrientationService } from './orientation.types';

export const orientation = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
    } catch (error) {
      logger.warn('Orientation could not be locked', error);
    }
  },
} satisfies OrientationService;
