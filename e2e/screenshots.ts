import type { Page } from '@playwright/test';
import path from 'node:path';

/** Screenshots kept as test artifacts for people to look at. */
export const screenshotDir = path.join(__dirname, '..', 'artifacts', 'screenshots');

export function keepScreenshot(page: Page, name: string) {
  return page.screenshot({ path: path.join(screenshotDir, `${name}.png`), fullPage: true });
}
