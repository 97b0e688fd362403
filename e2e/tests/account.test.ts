/*
 * Drives the app in a browser through the life of an account: first sign-in, reload, logout, the
 * update offer, a block, and a server that stops answering. The first group changes server state
 * through `/dev` endpoints and undoes each change in a `finally` block, as the flags and blocks
 * would outlast the test. The second group stops and restarts a server while a page is open, so it
 * uses one of its own and hands its address to `openApp`.
 */
import type { APIRequestContext, Route } from '@playwright/test';
import { appTexts, expect, openApp, signIn, storedPlayerId, test, testControlHeaders } from '../players';
import { keepScreenshot } from '../screenshots';
import { secondServer } from '../second_server';

const { loginPrompt, googleButton, generic, reconnecting, close } = appTexts;
const blockedText = {
  en: 'Your account has been blocked. Please contact support for more information.',
  ar: 'تم حظر حسابك. يرجى التواصل مع الدعم لمزيد من المعلومات.',
};

/**
 * The whole reply is compared, so a refused change fails here and not later as a text that never
 * appears.
 */
async function setFlags(request: APIRequestContext, flags: Record<string, string>) {
  expect(await (await request.post('/dev/settings/flags', { data: flags, headers: testControlHeaders })).json()).toEqual({ status: 1 });
}

/**
 * Serves both to block and to lift the block, and the reply is checked either way, so a block that
 * was not lifted is noticed.
 */
async function setBlocked(request: APIRequestContext, playerId: string, blocked: boolean) {
  expect(await (await request.post(`/dev/players/${playerId}/block`, { data: { blocked }, headers: testControlHeaders })).json()).toEqual({ status: 1 });
}

test.describe('player account', () => {
  test('a new player signs in, keeps the session over a reload, and signs out to an empty store', async ({ browser }) => {
    const page = await openApp(browser, 'en');
    await expect(page.getByRole('button', { name: loginPrompt.en })).toBeVisible();
    await keepScreenshot(page, 'home-guest-en');
    await signIn(page, 'en', 'Lina Haddad');
    await expect(page.getByLabel('Current Level: 1')).toBeVisible();
    await expect(page.getByLabel('Tokens: 100')).toBeVisible();
    // Only the form of the ranking is checked, as its number depends on the other players the
    // server holds.
    await expect(page.getByLabel(/^Ranking: \d+$/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Notifications (1)' })).toBeVisible();
    await keepScreenshot(page, 'home-en');

    // A reload throws away what the page held in memory, so the name and tokens can only come back
    // through a stored session.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Lina Haddad' })).toBeVisible();
    await expect(page.getByLabel('Tokens: 100')).toBeVisible();

    await page.getByRole('button', { name: 'Open settings' }).click();
    await page.getByRole('button', { name: 'Confirm Logout' }).click();
    await expect(page.getByText('Are you sure you want to logout?')).toBeVisible();
    await page.getByRole('button', { name: 'Yes' }).click();
    // This wait has to come before the storage check below, which reads once and does not retry.
    await expect(page.getByRole('button', { name: loginPrompt.en })).toBeVisible();
    await expect(page.getByText('Lina Haddad')).toHaveCount(0);
    // Every key counts, so anything left behind by the logout fails this, not just a session.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
  });

  test('in Arabic the home screen reads right to left in the Kufi face, with the server texts', async ({ browser, request }) => {
    const page = await openApp(browser, 'ar');
    const dictionary = await (await request.get('/lookup/dictionary')).json();
    const subTitle = page.getByText(dictionary.homePageTranslations.ar.subTitle);
    await expect(subTitle).toBeVisible();
    await keepScreenshot(page, 'home-guest-ar');
    await signIn(page, 'ar', 'ليلى حداد');
    await expect(page.getByLabel('المستوى الحالي: 1')).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The computed value is the whole list of families the style asks for, so it is searched for
    // the name.
    expect(await subTitle.evaluate((element) => getComputedStyle(element).fontFamily)).toContain('Droid Kufi');
    await keepScreenshot(page, 'home-ar');
  });

  test('a published newer version offers the update with the server text; an unreachable dictionary shows maintenance', async ({ browser, request }) => {
    const dictionary = await (await request.get('/lookup/dictionary')).json();
    // One patch above the 6.0.14 that is put back below; while it stands, the app opened here is
    // offered the update.
    await setFlags(request, { latestAndroidVersion: '6.0.15' });
    try {
      const page = await openApp(browser, 'en');
      await expect(page.getByText('App Update')).toBeVisible();
      await expect(page.getByText(dictionary.homePageTranslations.en.forceUpgrade)).toBeVisible();
      await keepScreenshot(page, 'update-offer-en');
    } finally {
      // Runs even when a check above failed; otherwise apps opened later against this server would
      // still meet the offer.
      await setFlags(request, { latestAndroidVersion: '6.0.14' });
    }
    const current = await openApp(browser, 'en');
    // Waiting for the login prompt first gives the zero count after it a meaning: a page still
    // loading shows no offer either.
    await expect(current.getByRole('button', { name: loginPrompt.en })).toBeVisible();
    await expect(current.getByText('App Update')).toHaveCount(0);

    // A first start (no saved language) is in Arabic.
    const context = await browser.newContext();
    // Set on the context before a page exists, so the very first dictionary request already gets
    // the 503.
    await context.route('**/lookup/dictionary', (route) => route.fulfill({ status: 503, body: 'down for maintenance' }));
    const down = await context.newPage();
    await down.goto('/');
    await expect(down.getByText('خطأ', { exact: true })).toBeVisible();
    await expect(down.getByRole('button', { name: googleButton.ar })).toHaveCount(0);
    await expect(down.getByRole('button', { name: loginPrompt.ar })).toHaveCount(0);
  });

  test('a blocked account sees the server message in English and in Arabic', async ({ browser, request }) => {
    const english = await openApp(browser, 'en');
    // The email is kept so that the Arabic window signs in to the same account; a single block
    // then reaches both windows.
    const email = await signIn(english, 'en', 'Omar Blocked');
    const playerId = await storedPlayerId(english);
    const arabic = await openApp(browser, 'ar');
    await signIn(arabic, 'ar', 'Omar Blocked', email);

    await setBlocked(request, playerId, true);
    try {
      // Both windows signed in before the block, so this reload meets it with a session that
      // already exists.
      await english.reload();
      await expect(english.getByText(blockedText.en)).toBeVisible();
      await expect(english.getByText('Notification', { exact: true })).toBeVisible();
      await arabic.reload();
      await expect(arabic.getByText(blockedText.ar)).toBeVisible();
      await keepScreenshot(arabic, 'blocked-ar');
    } finally {
      await setBlocked(request, playerId, false);
    }
  });
});

test.describe('server stopped mid-use', () => {
  const server = secondServer();
  // The tests start the server themselves; this stops it whatever state they leave it in.
  test.afterAll(server.stop);

  test('the generic error text in Arabic, and the retry works once the server is back', async ({ browser }) => {
    await server.start();
    const page = await openApp(browser, 'ar', server.baseURL);
    const crashes: string[] = [];
    // Collects crash lines from the page's console from before the sign-in on. They are compared
    // at the end, so a crash the screen recovered from still fails the test.
    page.on('console', (message) => {
      if (message.text().startsWith('[crash]')) crashes.push(message.text());
    });
    await signIn(page, 'ar', 'سارة');
    const bell = page.getByRole('button', { name: 'الإشعارات (1)' });
    await expect(bell).toBeVisible();

    // Stopped only once the bell has shown, so the home screen is loaded and the click is what
    // meets the missing server.
    await server.stop();
    await bell.click();
    await expect(page.getByText(generic.ar)).toBeVisible();
    // `first()` is needed because a click on a locator that matches several elements is an error.
    await page.getByRole('button', { name: close.ar }).first().click();
    await expect(bell).toBeVisible();

    await server.start();
    // The same bell is pressed without a reload, so the open page itself has to recover.
    await bell.click();
    await page.getByRole('button', { name: close.ar }).first().click();
    // Without `exact` the name would also match "الإشعارات (1)", and a count that never cleared
    // would pass.
    await expect(page.getByRole('button', { name: 'الإشعارات', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'سارة' })).toBeVisible();
    expect(crashes).toEqual([]);
  });

  test('a player refresh that gets no answer at start says the connection is missing and offers Retry beside the stored notifications; Retry brings the figures back', async ({ browser }) => {
    await server.start();
    const page = await openApp(browser, 'ar', server.baseURL);
    await signIn(page, 'ar', 'سامي');
    // Aborting leaves the request without any response, unlike a 503. The handler has a name so
    // that `unroute` can remove exactly this one.
    const unreachable = (route: Route) => route.abort('connectionrefused');
    // Added after the sign-in, which therefore goes through. Only these addresses fail, while the
    // server keeps running.
    await page.route('**/user/*', unreachable);
    await page.reload();
    await expect(page.getByRole('alert').getByText(reconnecting.ar)).toBeVisible();
    await expect(page.getByLabel('العملات: 100')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'الإشعارات (1)' })).toBeVisible();

    // Lifted before Retry is pressed, so the next refresh reaches the server.
    await page.unroute('**/user/*', unreachable);
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(page.getByLabel('العملات: 100')).toBeVisible();
  });
});
