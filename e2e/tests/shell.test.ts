import { expect, test, type Page } from '@playwright/test';
import { keepScreenshot } from '../screenshots';

async function rootLanguage(page: Page) {
  return page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }));
}

async function fontOfTitle(page: Page) {
  const title = page.getByText('Pitch Wit', { exact: true }).first();
  await expect(title).toBeVisible();
  return title.evaluate((element) => getComputedStyle(element).fontFamily);
}

test.describe('app shell', () => {
  test('opens in Arabic, right to left, in the Kufi face on a first start', async ({ page }) => {
    await page.goto('/');
    await expect.poll(() => rootLanguage(page)).toEqual({ dir: 'rtl', lang: 'ar' });
    expect(await fontOfTitle(page)).toContain('Droid Kufi');
    await keepScreenshot(page, 'shell-ar');
  });

  test('opens in English, left to right, in Montserrat when English is saved', async ({ page }) => {
    await page.addInitScript(() => window.localStorage.setItem('selectedLocale', JSON.stringify('en')));
    await page.goto('/');
    await expect.poll(() => rootLanguage(page)).toEqual({ dir: 'ltr', lang: 'en' });
    expect(await fontOfTitle(page)).toContain('Montserrat');
    await keepScreenshot(page, 'shell-en');
  });

  test('a corrupt saved language is ignored and Arabic is used', async ({ page }) => {
    await page.addInitScript(() => window.localStorage.setItem('selectedLocale', '{broken'));
    await page.goto('/');
    await expect.poll(() => rootLanguage(page)).toEqual({ dir: 'rtl', lang: 'ar' });
  });
});
