import { expect, test } from '@playwright/test';
import { appTexts, openApp } from '../players';

const { loginPrompt, googleButton } = appTexts;

test.describe('web addresses and the browser back button', () => {
  test('a dialog is a step of the history: browser back closes it and leaves the page; a reload keeps the page', async ({ browser }) => {
    const page = await openApp(browser, 'en');
    await page.getByRole('button', { name: loginPrompt.en }).click();
    await expect(page.getByRole('button', { name: googleButton.en })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');

    await page.goBack();
    await expect(page.getByRole('button', { name: googleButton.en })).toHaveCount(0);
    await expect(page.getByRole('button', { name: loginPrompt.en })).toBeVisible();

    await page.reload();
    await expect(page.getByRole('button', { name: loginPrompt.en })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('an address the app cannot open leads home, and the address bar says so', async ({ browser }) => {
    const page = await openApp(browser, 'en');
    await page.goto('/game');
    await expect(page.getByRole('button', { name: loginPrompt.en })).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  });
});
