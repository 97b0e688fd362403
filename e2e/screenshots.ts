import type { Page } from '@playwright/test';
import path from 'node:path';

/** Screenshots kept as test artifacts for people to look at. */
export const screenshotDir = path.join(__dirname, '..', 'artifacts', 'screenshots');

/**
 * Waits until the page's markup stays the same over a few frames and no screen transition runs, so
 * opening dialogs and sliding snackbars are caught at rest (the app's animations write inline styles every frame).
 * Gives up after `limitMs`, since a looping animation never rests.
 */
export async function waitForStillFrames(page: Page, limitMs = 3000): Promise<void> {
  await page.evaluate(async (limit) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const markup = () => document.getElementById('root')?.innerHTML ?? '';
    // Screen transitions run as CSS animations, which leave the markup alone; endless ones (spinners) never end.
    const transitionRunning = () =>
      document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
    const giveUpAt = performance.now() + limit;
    let previous = markup();
    let stillFrames = 0;
    while (stillFrames < 5 && performance.now() < giveUpAt) {
      await frame();
      const current = markup();
      stillFrames = current === previous && !transitionRunning() ? stillFrames + 1 : 0;
      previous = current;
    }
  }, limitMs);
}

export async function keepScreenshot(page: Page, name: string) {
  await waitForStillFrames(page);
  return page.screenshot({ path: path.join(screenshotDir, `${name}.png`), fullPage: true });
}
