import type { Page } from '@playwright/test';
import { expect, signIn, test } from '../players';

/** Collects every policy violation the page reports, told to the console by a listener set up before the page's own code. */
function watchViolations(page: Page, seen: string[]): void {
  page.on('console', (message) => {
    if (message.text().startsWith('CSP violation')) seen.push(`${page.url()}: ${message.text()}`);
  });
}

test.describe('security headers', () => {
  test('the app, the dev sign-in page and the API carry them', async ({ request }) => {
    for (const url of ['/', '/auth/dev', '/lookup/dictionary']) {
      const headers = (await request.get(url)).headers();
      expect(headers['content-security-policy'], url).toContain("frame-ancestors 'none'");
      expect(headers['content-security-policy'], url).toMatch(/script-src '(self|nonce-[^']+)'/);
      expect(headers['x-content-type-options'], url).toBe('nosniff');
    }
  });

  test('the web app starts, signs in through the dev page with no policy violation', async ({ browser }) => {
    const context = await browser.newContext();
    await context.addInitScript(() => {
      localStorage.setItem('selectedLocale', JSON.stringify('en'));
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`),
      );
    });
    const violations: string[] = [];
    context.on('page', (opened) => watchViolations(opened, violations));
    const page = await context.newPage();
    await page.goto('/');
    // index.html's own script asked for the stored language's first faces, beside the app's script.
    const preloaded = await page.locator('link[rel="preload"][as="font"]').evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
    expect(preloaded.map((href) => href.split('/').pop()!.split('.')[0])).toEqual(['Montserrat_400Regular', 'Montserrat_900Black']);
    await signIn(page, 'en', 'Rana Policy');
    await expect(page.getByLabel('Current Level: 1')).toBeVisible();
    // Nothing may have been refused while the app loaded its bundle, fonts, images and the channel.
    expect(violations).toEqual([]);
  });
});
