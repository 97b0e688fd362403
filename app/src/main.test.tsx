/*
 * Runs the real start-up sequence with platform services, fonts and server requests mocked, and
 * checks the locale it ends in and what it has registered. Storage, the registry and the mocks'
 * call records are shared between tests, so all three are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppDataController } from '#/controllers/app_data_controller';
import { PlayerDataController } from '#/controllers/player_data_controller';
import { isRegistered, remove, resetRegistry } from '#/kit/registry';
import { getCurrentLocale } from '#/kit/translations';
import { getAppData } from '#/providers/initial_provider';
import { orientation } from '#/utils/platform/orientation';
import { startUp } from './main';

// Jest lifts these calls above the imports, so `./main` is loaded with the mocks already in place.
jest.mock('#/shell/fonts', () => ({ loadAppFonts: jest.fn(async () => {}), loadLaterFonts: jest.fn() }));
jest.mock('#/utils/platform/orientation', () => ({ orientation: { lockPortrait: jest.fn(async () => {}) } }));
jest.mock('#/utils/platform/crash_reports', () => ({
  crashReporter: { initialize: jest.fn(async () => {}), recordError: jest.fn(), installGlobalHandlers: jest.fn(() => () => {}) },
}));
jest.mock('#/utils/platform/local_notification', () => ({ LocalNotification: { initialize: jest.fn(async () => {}) } }));
// Neither request is waited for: they stay pending for the whole test.
jest.mock('#/providers/initial_provider', () => ({ getAppData: jest.fn(() => new Promise(() => {})) }));
jest.mock('#/providers/auth_provider', () => ({ getPlayerDetails: jest.fn(() => new Promise(() => {})), markNotificationAsRead: jest.fn() }));

beforeEach(async () => {
  // Clears the recorded calls but keeps the mock implementations; the check for exactly one
  // `getAppData` call depends on it.
  jest.clearAllMocks();
  resetRegistry();
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('start-up', () => {
  test.each([
    ['an empty store', null, 'ar_SA'],
    ['English saved', '"en"', 'en_US'],
    ['Arabic saved', '"ar"', 'ar_SA'],
    ['an unknown language saved', '"fr"', 'ar_SA'],
    ['a corrupt stored value', '{"en', 'ar_SA'],
  ])('with %s the app starts in %s', async (_case, stored, locale) => {
    // The stored value is JSON text, so the quotes belong to it: `"en"` is a valid entry, while
    // `{"en` cannot be parsed and ends in the default locale.
    if (stored !== null) await AsyncStorage.setItem('selectedLocale', stored);
    await startUp();
    expect(getCurrentLocale()).toBe(locale);
  });

  test('locks portrait, registers both permanent controllers and starts the app data request without waiting', async () => {
    // The data request never settles, so this line would hang if start-up waited for it.
    await startUp();
    expect(orientation.lockPortrait).toHaveBeenCalled();
    expect(getAppData).toHaveBeenCalledTimes(1);
    expect([isRegistered(AppDataController), isRegistered(PlayerDataController)]).toEqual([true, true]);
    // `remove` answers false for both because they were put in as permanent.
    expect([remove(AppDataController), remove(PlayerDataController)]).toEqual([false, false]);
  });
});
