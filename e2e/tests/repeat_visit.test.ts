import type { Page } from '@playwright/test';
import { expect, guestHome, openApp, test } from '../players';

/** Until the page's worker has installed (the shell and the scripts are cached) and answers for it. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test.describe('a repeat visit', () => {
  for (const language of ['en', 'ar'] as const) {
    test(`draws the home screen from the cache without a network (${language}); the worker answers for no REST call`, async ({ browser }) => {
      const page = await openApp(browser, language);
      await guestHome(page, language);
      await controlledByWorker(page);

      // Online, the shell and the scripts come from the worker and every REST call from the server.
      const answers: { path: string; fromWorker: boolean }[] = [];
      page.on('response', (response) => answers.push({ path: new URL(response.url()).pathname, fromWorker: response.fromServiceWorker() }));
      await page.reload();
      await guestHome(page, language);
      await expect.poll(() => answers.some(({ path }) => path === '/lookup/dictionary')).toBe(true);
      expect(answers.find(({ path }) => path === '/')?.fromWorker).toBe(true);
      expect(answers.filter(({ path }) => path.startsWith('/_expo/')).every(({ fromWorker }) => fromWorker)).toBe(true);
      expect(answers.filter(({ path }) => path === '/lookup/dictionary' || path.startsWith('/user')).map(({ fromWorker }) => fromWorker)).not.toContain(true);

      // Offline, the page still opens on the home screen, and a REST call fails instead of being answered
      // by the worker (past the browser's own cache, which may keep the dictionary for a minute).
      await page.context().setOffline(true);
      await page.reload();
      await guestHome(page, language);
      const offlineRest = await page.evaluate(() =>
        fetch('/lookup/dictionary', { cache: 'no-store' }).then(
          (response) => `answered ${response.status}`,
          () => 'failed',
        ),
      );
      expect(offlineRest).toBe('failed');
      await page.context().setOffline(false);
    });
  }
});
