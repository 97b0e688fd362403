/*
 * Measures the app in a real browser: where controls lie, whether texts fit their boxes and where
 * the keyboard's focus is. The helpers run a function inside the page and hand back plain values,
 * which the tests compare outside it. The desktop tests repeat one column check after opening
 * pages, sheets and dialogs; the phone tests look for cut labels and for sign-in fields beyond the
 * window's edge. The keyboard tests open a sheet or dialog from a focused button, walk it with
 * Tab, and expect Escape to bring the focus back to that button.
 */
import type { Page } from '@playwright/test';
import { ar } from '../../app/src/localization/ar';
import { en } from '../../app/src/localization/en';
import { appTexts, expect, guestHome, type Language, openApp, signIn, test } from '../players';
import { keepScreenshot } from '../screenshots';

const tables = { en, ar } as const;
const text = (language: Language, key: 'createGame' | 'close' | 'playGame' | 'leaderboard' | 'allCategories') => String(tables[language][key]);

const desktop = { width: 1280, height: 800 };
/**
 * Takes in native controls as well as elements that are controls only by their role; one with
 * neither would go unmeasured.
 */
const controls = 'button, input, textarea, [role="button"], [role="checkbox"], [role="switch"], [role="tab"], [role="link"], [role="combobox"]';

/** Every visible control lies within the app's column, which is narrower than the window and centred in it. */
async function expectAllWithinTheColumn(page: Page): Promise<void> {
  // The position is null when the column is not visible, and the next line then throws.
  const column = (await page.getByTestId('app-column').boundingBox())!;
  expect(column.width).toBeLessThan(desktop.width / 2);
  // A column 480 wide in the 1280 window should start at (1280 - 480) / 2 = 400; anything from 399
  // to 401 passes, which leaves room for rounding.
  expect(Math.abs(column.x - (desktop.width - column.width) / 2)).toBeLessThanOrEqual(1);
  // This does not wait for elements to appear: it measures what is rendered at that moment.
  // Controls without a size are dropped, and each name is kept so that a failure tells which
  // control strayed.
  const boxes = await page.locator(controls).evaluateAll((elements) =>
    elements
      .map((element) => ({ name: element.getAttribute('aria-label') ?? element.textContent ?? '', box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0)
      .map(({ name, box }) => ({ name, left: box.left, right: box.right })),
  );
  // With no controls found the check below would pass without having compared anything.
  expect(boxes.length).toBeGreaterThan(0);
  // Half a pixel is allowed on either side: for a column from 400 to 880, a control may reach from
  // 399.5 to 880.5.
  const outside = boxes.filter(({ left, right }) => left < column.x - 0.5 || right > column.x + column.width + 0.5);
  expect(outside).toEqual([]);
}

/** The element that has the keyboard's focus, by its accessible name, and whether it sits in the open sheet or dialog. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    const scopes = document.querySelectorAll('[aria-modal="true"]');
    // The last modal in document order counts as the top one, and with none open `inTopScope` is
    // false. The name is read from aria-label alone, so a control named by its text gives an empty
    // string; `checked` is null for an element without aria-checked.
    return { name: element?.getAttribute('aria-label') ?? '', checked: element?.getAttribute('aria-checked') ?? null, inTopScope: !!element && scopes.length > 0 && scopes[scopes.length - 1]!.contains(element) };
  });
}

test.describe('on a desktop window', () => {
  for (const language of ['en', 'ar'] as const) {
    test(`the app is a centred column, and its pages, sheets and dialogs stay within it (${language})`, async ({ browser }) => {
      const page = await openApp(browser, language);
      // The size is set before the home screen is measured, since the column check computes with
      // this width.
      await page.setViewportSize(desktop);
      await guestHome(page, language);
      await expectAllWithinTheColumn(page);
      await page.getByRole('button', { name: text(language, 'createGame') }).first().click();
      // A guest who asks to create a game gets the sign-in dialog instead; waiting for its button
      // makes sure the dialog is there to be measured.
      await expect(page.getByRole('button', { name: appTexts.googleButton[language] })).toBeVisible();
      await expectAllWithinTheColumn(page);
      await keepScreenshot(page, `desktop-sign-in-${language}`);
      // Closes the dialog, so that signing in starts from the home screen.
      await page.keyboard.press('Escape');

      await signIn(page, language, language === 'en' ? 'Wide Window' : 'نافذة عريضة');
      await keepScreenshot(page, `desktop-home-${language}`);
      await page.getByRole('button', { name: text(language, 'createGame') }).first().click();
      await expect(page.getByRole('heading', { name: text(language, 'createGame') })).toBeVisible();
      await expectAllWithinTheColumn(page);
      await keepScreenshot(page, `desktop-create-game-sheet-${language}`);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: text(language, 'playGame') }).click();
      await expectAllWithinTheColumn(page);
      await keepScreenshot(page, `desktop-join-sheet-${language}`);
    });
  }
});

/** The visible one-line texts inside `scope` that do not fit their box, cut with an ellipsis. */
function cutTexts(page: Page, scope: string) {
  // A text counts as cut when its content is more than one pixel wider than its box: 120 in a box
  // of 118 is reported, 119 is not. Hidden texts are left out, and the result holds the cut texts
  // themselves.
  return page.locator(scope).evaluateAll((elements) =>
    elements.flatMap((element) =>
      Array.from(element.querySelectorAll<HTMLElement>('div[dir]'))
        .filter((text) => !text.closest('[aria-hidden="true"]') && text.getClientRects().length > 0 && text.scrollWidth > text.clientWidth + 1)
        .map((text) => text.textContent),
    ),
  );
}

test.describe('on a phone 390 wide', () => {
  const phone = { width: 390, height: 844 };
  for (const language of ['en', 'ar'] as const) {
    test(`the home screen's tiles show their whole labels, and the sign-in page's fields fit it (${language})`, async ({ browser }) => {
      const page = await openApp(browser, language);
      await page.setViewportSize(phone);
      await guestHome(page, language);
      expect(await cutTexts(page, '[role="button"]')).toEqual([]);
      await page.getByRole('button', { name: appTexts.loginPrompt[language] }).click();
      const popupOpened = page.waitForEvent('popup');
      await page.getByRole('button', { name: appTexts.googleButton[language] }).click();
      const popup = await popupOpened;
      // The popup is a page of its own, so it needs the phone's size set separately.
      await popup.setViewportSize(phone);
      await expect(popup.getByLabel('E-mail')).toBeVisible();
      // Both values are pixels beyond the window's right edge, zero or less when all fits. Field
      // edges are rounded up, so one ending at 390.2 in a window 390 wide counts as 1 too far.
      const overflow = await popup.evaluate(() => ({
        page: document.documentElement.scrollWidth - window.innerWidth,
        fields: Array.from(document.querySelectorAll('input:not([type="hidden"]), button')).map((field) => Math.ceil(field.getBoundingClientRect().right) - window.innerWidth),
      }));
      expect(overflow.page).toBeLessThanOrEqual(0);
      expect(overflow.fields.every((beyond) => beyond <= 0)).toBe(true);
    });
  }
});

test.describe('by keyboard', () => {
  test('a sheet takes the focus, keeps Tab inside, closes on Escape and gives the focus back; its check boxes say whether they are ticked', async ({ browser }) => {
    const page = await openApp(browser, 'en');
    await signIn(page, 'en', 'Kay Board');
    const opener = page.getByRole('button', { name: text('en', 'createGame') }).first();
    // Focus is put on the button first, so there is a known place for it to return to after
    // Escape.
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: text('en', 'createGame') })).toBeVisible();
    // Polled because the focus moves only once the sheet has opened.
    await expect.poll(() => focused(page)).toEqual({ name: text('en', 'allCategories'), checked: 'true', inTopScope: true });
    await expect(page.getByRole('checkbox', { name: 'World Cup' })).toHaveAttribute('aria-checked', 'false');

    const seen = new Set<string>();
    // Fourteen steps forward and then fourteen back, so the focus is tried against both ends of
    // the sheet. Each stop is checked at once, because a single one outside would be lost in the
    // collected names.
    for (const shift of [false, true]) {
      for (let step = 0; step < 14; step += 1) {
        await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
        const now = await focused(page);
        expect(now.inTopScope).toBe(true);
        seen.add(now.name);
      }
    }
    // Round and round the sheet's own controls, the home screen's never among them.
    expect(seen).toContain(text('en', 'close'));
    expect(seen).not.toContain(text('en', 'leaderboard'));

    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: text('en', 'createGame') })).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  for (const language of ['en', 'ar'] as const) {
    test(`a dialog's first stop is its main action; Escape closes it and the focus goes back (${language})`, async ({ browser }) => {
      const page = await openApp(browser, language);
      await guestHome(page, language);
      const opener = page.getByRole('button', { name: text(language, 'createGame') }).first();
      await opener.focus();
      await page.keyboard.press('Enter');
      // The main action is a button without aria-checked, hence the null.
      await expect.poll(() => focused(page)).toEqual({ name: appTexts.googleButton[language], checked: null, inTopScope: true });
      for (let step = 0; step < 6; step += 1) {
        await page.keyboard.press('Tab');
        expect((await focused(page)).inTopScope).toBe(true);
      }
      await page.keyboard.press('Escape');
      // The dialog must be gone before the focus is judged.
      await expect(page.getByRole('button', { name: appTexts.googleButton[language] })).toHaveCount(0);
      await expect(opener).toBeFocused();
    });
  }
});
