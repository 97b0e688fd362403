/*
 * Checks how app data is loaded, validated and turned into texts, and when an update is offered.
 * One group runs the controller against a real test server, another hands it dictionaries made
 * here, and a third checks the version functions alone. Registering a controller with `put` starts
 * its load, so the two helpers register one and wait before the test looks at it. The registry,
 * the texts, the language and the dialog mock are shared, and are reset before each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useAppRebuild } from '#/kit/app_rebuild';
import { put, resetRegistry } from '#/kit/registry';
import { tr } from '#/kit/translations';
import { installLocalizedTexts, setServerTranslations, startWithLocale } from '#/localization';
import { en } from '#/localization/en';
import { getAppData } from '#/providers/initial_provider';
import { serverTextSections } from '#/testing/app_data';
import { realServerForTests } from '#/testing/real_server';
import { AppDataController, isAppUpdateNeeded, type JsonObject, versionNumber } from './app_data_controller';

// Jest hoists this above the imports, so modules that read the server address get the test
// server's. The factory loads its module itself because it may run before the imports are ready.
jest.mock('#/constants/server', () => jest.requireActual('#/testing/real_server').realServerConstants);

const showUpdateAppDialog = jest.fn();

// Real requests, and pausing and resuming the server, can outlast Jest's default limit.
jest.setTimeout(60_000);

const server = realServerForTests();

const fullDictionary = (): JsonObject => ({
  flags: {},
  challenges: [],
  questionPackages: [],
  ...serverTextSections(),
});

async function loaded(fetchAppData: () => Promise<JsonObject | null | undefined>) {
  const controller = put(new AppDataController(fetchAppData, showUpdateAppDialog));
  // One turn of the event loop lets the promise callbacks of an in-memory fetch finish. It would
  // not be enough for a network request, which is why `loadedFromServer` polls.
  await new Promise((resolve) => setImmediate(resolve));
  return controller;
}

/** Waits for the real request of `onInit` to settle. */
async function loadedFromServer() {
  const controller = put(new AppDataController(getAppData, showUpdateAppDialog));
  // Relies on `isLoading` being true as soon as `put` returns; otherwise the loop would be skipped
  // and the checks would run too early. A load that never ended would run into the Jest timeout.
  while (controller.isLoading.value) await new Promise((resolve) => setTimeout(resolve, 20));
  return controller;
}

beforeEach(() => {
  resetRegistry();
  // Clears server texts left by an earlier test, so that the cases expecting the built-in texts
  // really see them.
  setServerTranslations([]);
  startWithLocale('en_US');
  showUpdateAppDialog.mockClear();
});

describe('AppDataController against the server', () => {
  test('the dictionary gives the catalogue as records, the flags and the server texts in both languages', async () => {
    const controller = await loadedFromServer();
    expect(controller.challengesList.map((challenge) => challenge.id)).toEqual([1, 2, 3, 4]);
    expect(controller.questionPackagesList.map((item) => [item.id, item.premium])).toEqual([
      [1, false],
      [2, false],
      [3, true],
      [4, true],
      [5, true],
    ]);
    expect(controller.maxQuestionsCount).toBeGreaterThan(0);
    expect(controller.getTranslationListFromServer()).toHaveLength(25);
    const texts = controller.homePageTranslations as { en: JsonObject; ar: JsonObject };
    installLocalizedTexts();
    expect(tr('subTitle')).toBe(texts.en.subTitle);
    // Only the language changes here, with no second install, so the Arabic text must be available
    // from the same load.
    startWithLocale('ar_SA');
    expect(tr('subTitle')).toBe(texts.ar.subTitle);
    expect(controller.storePageAddress()).toMatch(/^https?:\/\//);
  });

  // Both platforms' versions move together, so the case holds whichever platform the tests run as.
  test.each([
    ['6.0.14', '3.0.11', false],
    ['6.0.15', '3.0.12', true],
    ['7.0.0', '4.0.0', false],
  ])('published versions %s / %s offer the update: %s', async (latestAndroidVersion, latestiOSVersion, offered) => {
    // The flags have to be in place before the controller is registered, because its load reads
    // them.
    await server.post('/dev/settings/flags', { latestAndroidVersion, latestiOSVersion });
    await loadedFromServer();
    expect(showUpdateAppDialog).toHaveBeenCalledTimes(offered ? 1 : 0);
  });

  test('the server stopped: no dictionary, no update check, loading ends (maintenance)', async () => {
    await server.pause();
    try {
      const controller = await loadedFromServer();
      expect(controller.getInitialDataJSON()).toBeNull();
      expect(controller.getTranslationListFromServer()).toEqual([]);
      expect(showUpdateAppDialog).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so that a failed expectation does not leave the server paused for the tests
      // that follow.
      await server.resume();
    }
  });
});

describe('version rules', () => {
  // The digits are read as one number without the dots: 6.0.14 gives 6014 and 6.1.0 gives 610.
  // Empty, unreadable or absent text gives 0.
  test.each([
    ['6.0.14', 6014],
    ['6.1.0', 610],
    ['', 0],
    ['six', 0],
    [undefined, 0],
  ])('%s reads as %s', (text, number) => {
    expect(versionNumber(text)).toBe(number);
  });

  // Only the flag of the platform asked about counts: the third row has a newer Android version,
  // yet iOS needs no update. An unreadable version never asks for one.
  test.each<[JsonObject, 'android' | 'ios', boolean]>([
    [{ latestAndroidVersion: '6.0.15', latestiOSVersion: '1.0.0' }, 'android', true],
    [{ latestAndroidVersion: '6.1.0' }, 'android', false],
    [{ latestAndroidVersion: '6.0.15', latestiOSVersion: '3.0.11' }, 'ios', false],
    [{ latestiOSVersion: '3.0.12' }, 'ios', true],
    [{ latestAndroidVersion: 'not a version' }, 'android', false],
  ])('%j on %s needs an update: %s', (flags, platform, needed) => {
    expect(isAppUpdateNeeded(flags, platform)).toBe(needed);
  });
});

describe('AppDataController with a given dictionary', () => {
  test('registration starts the load; the server texts then enter the table', async () => {
    const rebuilds = renderHook(() => useAppRebuild());
    const before = rebuilds.result.current;
    // The load changes state that the rendered hook listens to, so it runs inside `act`. The
    // counter must end above `before`, which shows that the app was told to draw again.
    const controller = await act(() => loaded(async () => fullDictionary()));
    expect(controller.isLoading.value).toBe(false);
    expect(controller.getTranslationListFromServer()).toHaveLength(25);
    installLocalizedTexts();
    expect(tr('subTitle')).toBe('subTitle en');
    expect(rebuilds.result.current).toBeGreaterThan(before);
  });

  test.each([
    ['12', 12],
    ['abc', 0],
    ['', 0],
  ])('customGameTotalQuestions %j gives %s', async (text, count) => {
    const controller = await loaded(async () => ({ ...fullDictionary(), flags: { customGameTotalQuestions: text } }));
    expect(controller.maxQuestionsCount).toBe(count);
  });

  test('a package without "premium" makes the whole dictionary unusable, so the home screen shows maintenance', async () => {
    // Replaced before the load starts, since the warning comes during it.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const controller = await loaded(async () => ({
      ...fullDictionary(),
      questionPackages: [{ id: 1, nameAr: 'أ', nameEn: 'A', subscriptionFees: 0, nbQuestions: 9 }],
    }));
    expect(controller.isLoading.value).toBe(false);
    expect(controller.getInitialDataJSON()).toBeNull();
    expect(warn).toHaveBeenCalledWith('App data catalogue could not be read', expect.anything());
    warn.mockRestore();
  });

  // The last column is the first argument of the expected warning; null means that nothing may be
  // logged, as when the fetch simply returns null.
  test.each<[string, () => Promise<JsonObject | null | undefined>, string | null]>([
    ['the request fails', async () => null, null],
    ['the request throws', async () => Promise.reject(new Error('offline')), 'App data could not be loaded'],
    ['the section of game texts is missing', async () => ({ ...fullDictionary(), gameRoomTranslations: undefined }), 'Server texts left out:'],
    ['one Arabic text is not text', async () => {
      const dictionary = fullDictionary();
      // A number in place of a single Arabic text. The server's English texts are dropped with it,
      // so `tr` gives the built-in English one below.
      (dictionary.homePageTranslations as { ar: JsonObject }).ar.subTitle = 7;
      return dictionary;
    }, 'Server texts left out:'],
  ])('no server text at all when %s, and loading still ends', async (_case, fetchAppData, warning) => {
    // The warning these cases provoke is looked at here rather than printed.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const controller = await loaded(fetchAppData);
    expect(controller.isLoading.value).toBe(false);
    expect(controller.getTranslationListFromServer()).toEqual([]);
    installLocalizedTexts();
    expect(tr('subTitle')).toBe(en.subTitle);
    // Comparing sets ignores how often a warning came, but any other first argument fails the
    // test.
    expect(new Set(warn.mock.calls.map(([first]) => first))).toEqual(new Set(warning === null ? [] : [warning]));
    warn.mockRestore();
  });
});
