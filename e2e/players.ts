import { type Browser, expect, type Page } from '@playwright/test';

export type Language = 'en' | 'ar';

/** Texts of the app that the browser tests look for, in both languages. */
export const appTexts = {
  loginPrompt: { en: 'Please login to start creating and playing online games!', ar: 'سجّل الدخول لتبدأ بإنشاء المباريات ولعبها عبر الإنترنت!' },
  googleButton: { en: 'Login With Gmail', ar: 'الدخول بحساب Gmail' },
  generic: { en: 'Something went wrong, please try again.', ar: 'حدث خطأ ما، يرجى المحاولة مرة أخرى.' },
  close: { en: 'Close', ar: 'إغلاق' },
  continueAsGuest: { en: 'Continue as a Guest', ar: 'المتابعة كزائر' },
} as const;

/** What the servers of a run need to answer their test-control routes (the config sets the token). */
export const testControlHeaders = { 'x-test-control': process.env.E2E_TEST_CONTROL_TOKEN ?? '' };

let accounts = 0;

/** An e-mail address no other test has used. */
export const newEmail = () => `player${Date.now()}-${++accounts}@example.test`;

/** A page in a context of its own whose first start is in `language` (saved before the app reads it). */
export async function openApp(browser: Browser, language: Language, baseURL?: string): Promise<Page> {
  const context = await browser.newContext(baseURL ? { baseURL } : {});
  // Only the first load is seeded, so a reload shows what the app itself kept.
  await context.addInitScript((saved) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('selectedLocale', JSON.stringify(saved));
      sessionStorage.setItem('seeded', '1');
    }
  }, language);
  const page = await context.newPage();
  await page.goto('/');
  return page;
}

/** Signs a guest in through the sign-in dialog and the server's dev sign-in pop-up; returns the e-mail used. */
export async function signIn(page: Page, language: Language, name: string, email = newEmail()): Promise<string> {
  const googleButton = page.getByRole('button', { name: appTexts.googleButton[language] });
  // A home screen whose first frame already had the app data offers the sign-in by itself, and its
  // dialog then covers the prompt: either way the dialog is open before the Google button is pressed.
  await expect(async () => {
    if (!(await googleButton.isVisible())) await page.getByRole('button', { name: appTexts.loginPrompt[language] }).click({ timeout: 2000 });
    await expect(googleButton).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  const popupOpened = page.waitForEvent('popup');
  await googleButton.click();
  const popup = await popupOpened;
  await popup.getByLabel('Name').fill(name);
  await popup.getByLabel('E-mail').fill(email);
  await popup.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  return email;
}

/** The player id the app stored at sign-in. */
export async function storedPlayerId(page: Page): Promise<string> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('payerId'))) ?? '""') as string;
}

/** The home screen with nothing over it: a home screen that finds the app data loaded offers sign-in by itself. */
export async function guestHome(page: Page, language: Language = 'en'): Promise<void> {
  const prompt = page.getByRole('button', { name: appTexts.loginPrompt[language] });
  const guest = page.getByRole('button', { name: appTexts.continueAsGuest[language] });
  await expect(prompt.or(guest).first()).toBeVisible();
  if (await guest.isVisible()) await guest.click();
  await expect(prompt).toBeVisible();
}
