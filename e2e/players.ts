import { type Browser, test as base, expect, type Page } from '@playwright/test';

/**
 * The test runner's `test`, closing every browser context a test opened (with its pages and pop-ups)
 * when the test ends: the browser is shared by a worker's tests, and pages left open keep their app,
 * timers and sockets running through every later test.
 */
export const test = base.extend<{ closesItsContexts: void }>({
  closesItsContexts: [
    async ({ browser }, use) => {
      // A worker runs its tests one after another: what is open at the end and was not at the start is this test's.
      const before = new Set(browser.contexts());
      await use();
      await Promise.all(browser.contexts().filter((context) => !before.has(context)).map((context) => context.close()));
    },
    { auto: true },
  ],
});

export { expect };

export type Language = 'en' | 'ar';

/** Texts of the app that the browser tests look for, in both languages. */
export const appTexts = {
  loginPrompt: { en: 'Please login to start creating and playing online games!', ar: 'سجّل الدخول لتبدأ بإنشاء المباريات ولعبها عبر الإنترنت!' },
  googleButton: { en: 'Login With Gmail', ar: 'الدخول بحساب Gmail' },
  generic: { en: 'Something went wrong, please try again.', ar: 'حدث خطأ ما، يرجى المحاولة مرة أخرى.' },
  reconnecting: { en: 'Trying to reconnect with the server!', ar: 'جارٍ إعادة الاتصال بالخادم!' },
  close: { en: 'Close', ar: 'إغلاق' },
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

/** Signs a guest in from the home screen's prompt through the server's dev sign-in pop-up; returns the e-mail used. */
export async function signIn(page: Page, language: Language, name: string, email = newEmail()): Promise<string> {
  await page.getByRole('button', { name: appTexts.loginPrompt[language] }).click();
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: appTexts.googleButton[language] }).click();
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

/** The guest's home screen with nothing over it, as a cold start shows it: the sign-in waits for the player. */
export async function guestHome(page: Page, language: Language = 'en'): Promise<void> {
  await expect(page.getByRole('button', { name: appTexts.loginPrompt[language] })).toBeVisible();
}
