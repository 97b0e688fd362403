import type { OrientationService } from './orientation.types';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: 'portrait') => Promise<void> };

export const orientation = {
  // Browsers allow the lock only in full screen or installed apps; elsewhere it rejects, which is fine.
  async lockPortrait() {
    const screenOrientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    try {
      await screenOrientation?.lock?.('portrait');
    } catch {
      // the page keeps whatever the browser allows
    }
  },
} satisfies OrientationService;
