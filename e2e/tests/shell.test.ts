/*
 * Checks what the app sets up around its screens: direction and language on the root element,
 * fonts, texts fetched ahead for a language switch, and the install manifest. The helpers run
 * inside the page and return plain values, which the tests compare. Order matters throughout: a
 * saved language is stored before the app's scripts run, listeners are attached before navigation,
 * and the network is cut only after the idle downloads have been seen.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from '../players';
import { keepScreenshot } from '../screenshots';

/**
 * Both attributes are read in one call, so a poll never compares the direction from one moment
 * with the language from another.
 */
async function rootLanguage(page: Page) {
  return page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }));
}

/** The font of the first element on the page that shows text of its own. */
async function fontOfFirstText(page: Page) {
  // Until the app has drawn some text there is no element to measure, and the result would be an
  // empty string.
  await page.waitForFunction(() => document.querySelector('#root')?.textContent?.trim());
  return page.evaluate(() => {
    // Only an element's direct text nodes count. A wrapper whose text sits in its children is
    // passed over, since its own font need not be the one drawn.
    const showsText = (element: Element) => [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
    const element = [...document.querySelectorAll('#root *')].find(showsText);
    return element ? getComputedStyle(element).fontFamily : '';
  });
}

/** Whether a file of the regular face of `family` is in use, how many faces failed, and the kinds of font file fetched. */
async function fontsOf(page: Page, family: string) {
  // The function runs in the browser and cannot see the test's variables, so `family` is handed
  // over as an argument.
  return page.evaluate(async (family) => {
    // Waits for font loads under way; otherwise a face could still be `loading` and be counted as
    // not loaded.
    await document.fonts.ready;
    const faces = [...document.fonts];
    const files = performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => /\.(woff2?|ttf|otf)$/.test(name));
    // Quotes are stripped because a browser may report a family name with them. Kinds are listed
    // once each: two `.woff2` files and one `.ttf` give `woff2` and `ttf`, which fails the tests
    // below.
    return {
      regular: faces.some((face) => face.family.replace(/"/g, '') === family && face.status === 'loaded') ? 'loaded' : 'not loaded',
      failed: faces.filter((face) => face.status === 'error').map((face) => face.family),
      kinds: [...new Set(files.map((name) => name.split('.').pop()))],
    };
  }, family);
}

test.describe('app shell', () => {
  test('opens in Arabic, right to left, in the Kufi face on a first start', async ({ page }) => {
    await page.goto('/');
    await expect.poll(() => rootLanguage(page)).toEqual({ dir: 'rtl', lang: 'ar' });
    // This is the computed font list, which names the family even if its file failed to load, so
    // the check of the faces follows.
    expect(await fontOfFirstText(page)).toContain('Droid Kufi');
    // The browser gets WOFF2, and none of it fails to decode.
    expect(await fontsOf(page, 'Droid Kufi')).toEqual({ regular: 'loaded', failed: [], kinds: ['woff2'] });
    await keepScreenshot(page, 'shell-ar');
  });

  test('opens in English, left to right, in Montserrat when English is saved', async ({ page }) => {
    // Init scripts run before the page's own, so the app finds the value at its first start. It is
    // saved as JSON, that is `"en"` with its quotes.
    await page.addInitScript(() => window.localStorage.setItem('selectedLocale', JSON.stringify('en')));
    await page.goto('/');
    await expect.poll(() => rootLanguage(page)).toEqual({ dir: 'ltr', lang: 'en' });
    expect(await fontOfFirstText(page)).toContain('Montserrat');
    expect(await fontsOf(page, 'Montserrat')).toEqual({ regular: 'loaded', failed: [], kinds: ['woff2'] });
    await keepScreenshot(page, 'shell-en');
  });

  test('a corrupt saved language is ignored and Arabic is used', async ({ page }) => {
    // This text is not valid JSON, so reading it as JSON throws, and the app has to start all the
    // same.
    await page.addInitScript(() => window.localStorage.setItem('selectedLocale', '{broken'));
    await page.goto('/');
    await expect.poll(() => rootLanguage(page)).toEqual({ dir: 'rtl', lang: 'ar' });
  });

  // The two labels are in the language the app starts in, while `dir` is the one expected after
  // the switch.
  for (const { from, to, settings, languageRow, dir } of [
    { from: 'ar', to: 'en', settings: 'فتح الإعدادات', languageRow: 'اللغة', dir: 'ltr' },
    { from: 'en', to: 'ar', settings: 'Open settings', languageRow: 'Language', dir: 'rtl' },
  ] as const) {
    test(`once the app is idle, the switch from ${from} to ${to} needs nothing more from the network`, async ({ browser }) => {
      const page = await openApp(browser, from);
      // The other language's texts and the drawer come while the page is idle.
      const fetched = () => page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
      // The drawer's script is the sign that the idle downloads have come; going offline before it
      // would fail the switch for lack of time.
      await expect.poll(async () => (await fetched()).some((path) => path.includes('/SettingDrawer-')), { timeout: 30_000 }).toBe(true);
      // Read once, without polling: the texts of the other language must be there by the time the
      // drawer is.
      expect((await fetched()).some((path) => new RegExp(`/${to}-[0-9a-f]{32}\\.js$`).test(path))).toBe(true);
      await page.context().setOffline(true);
      await page.getByRole('button', { name: settings }).click();
      await page.getByRole('button', { name: languageRow }).click();
      await expect.poll(() => rootLanguage(page)).toEqual({ dir, lang: to });
      // The button's new label shows that the texts changed too, not just the attributes on the
      // root element.
      await expect(page.getByRole('button', { name: to === 'en' ? 'Open settings' : 'فتح الإعدادات' })).toBeVisible();
      await page.context().setOffline(false);
    });
  }

  // A name or an answer may have letters the first screen's font files leave out: they are drawn
  // in the app's face all the same, from the face's other file, fetched only then. A character the
  // face draws is as wide whatever the fallback named after it; Cyrillic, left out of the web
  // faces, shows the method tells the two apart.
  for (const { language, family, samples } of [
    { language: 'en', family: 'Montserrat', samples: { A: true, é: true, Ł: true, ễ: true, Ж: false } },
    { language: 'ar', family: 'Droid Kufi', samples: { ب: true, '٣': true, é: true, ݣ: true, ﷲ: true, Ж: false } },
  ] as const) {
    test(`in ${language}, letters outside the first screen's font file are drawn in ${family}, fetched when used`, async ({ browser }) => {
      const page = await openApp(browser, language);
      // Called for its wait alone: once text is drawn, the list of font files covers the first
      // screen.
      await fontOfFirstText(page);
      const fontFiles = () => page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name.split('/').pop()!).filter((name) => name.endsWith('.woff2')));
      // Files with `-ext.` in their name hold the further letters; none may be fetched before such
      // a letter is used.
      expect((await fontFiles()).filter((name) => name.includes('-ext.'))).toEqual([]);
      const drawnInFace = await page.evaluate(
        async ({ family, characters }) => {
          const context = document.createElement('canvas').getContext('2d')!;
          // The font is set before each measurement because the context keeps the last one it was
          // given.
          const width = (font: string, character: string) => {
            context.font = font;
            return context.measureText(character).width;
          };
          const result: Record<string, boolean> = {};
          for (const character of characters) {
            // Measuring on a canvas does not wait for a font. Loading with the character as sample
            // text fetches the file whose range covers it.
            await document.fonts.load(`16px "${family}"`, character);
            // For `A` the face itself is measured both times and the widths agree, giving true.
            // For `Ж` monospace is measured against serif, the widths differ, and the result is
            // false.
            result[character] = width(`16px "${family}", monospace`, character) === width(`16px "${family}", serif`, character);
          }
          return result;
        },
        { family, characters: Object.keys(samples) },
      );
      expect(drawnInFace).toEqual(samples);
      expect((await fontFiles()).some((name) => name.includes('-ext.'))).toBe(true);
      await page.context().close();
    });
  }

  for (const { saved, language, dir } of [
    { saved: undefined, language: 'ar', dir: 'rtl' },
    { saved: 'en', language: 'en', dir: 'ltr' },
  ]) {
    test(`installs as an app in ${language}, ${dir}, and asks for nothing that is not there`, async ({ page }) => {
      if (saved) await page.addInitScript((stored) => window.localStorage.setItem('selectedLocale', JSON.stringify(stored)), saved);
      const missing: string[] = [];
      // Attached before `goto`, so the first document counts as well. Status and address are kept
      // together so that a failure names what was missing.
      page.on('response', (response) => void (response.status() >= 400 && missing.push(`${response.status()} ${response.url()}`)));
      // Waiting for the network to fall idle lets late requests be counted before the list is
      // checked.
      await page.goto('/', { waitUntil: 'networkidle' });
      expect(missing).toEqual([]);
      const icon = await page.locator('link[rel="icon"]').getAttribute('href');
      expect((await page.request.get(icon!)).headers()['content-type']).toContain('image/svg+xml');
      // The link is read from the loaded page, so the manifest checked is the one offered for the
      // language in use.
      const manifest = await (await page.request.get((await page.locator('link[rel="manifest"]').getAttribute('href'))!)).json();
      expect(manifest).toMatchObject({ lang: language, dir, start_url: '/', display: 'standalone' });
      // Passing `src` as the message makes a failure name the icon that could not be fetched.
      for (const { src } of manifest.icons as { src: string }[]) expect((await page.request.get(src)).ok(), src).toBe(true);
    });
  }
});
