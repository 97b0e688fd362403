/*
 * Checks the local store by putting raw strings beneath it and opening it again, as a restart of
 * the app would. The raw strings bypass the store's own encoding, so a case can plant corrupt
 * text. Both AsyncStorage and the in-memory map outlive a single test, so each one begins with
 * reopenWith.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  clearGetStorageContainer,
  getPlayerIdFromLocal,
  getPlaySoundStatus,
  getSavedLocale,
  initilizeGetStorageContainer,
  readStoredValue,
  saveLocalLocally,
  savePlaySoundStatusLocally,
  writeStoredValue,
} from './local_storage';

/**
 * The strings must be JSON text as the store writes it: '"en"' is a string, 'false' a boolean.
 * Opening also empties the map, so nothing read earlier remains.
 */
async function reopenWith(raw: Record<string, string>) {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(raw));
  await initilizeGetStorageContainer();
}

describe('local store', () => {
  // '"false"' decodes to a string, fails the boolean schema and counts as missing, so sound falls
  // back to true. '"fr"' is a valid string and loads, but no locale matches it.
  test.each([
    ['a saved English language', { selectedLocale: '"en"' }, 'en_US', true],
    ['an unsupported language', { selectedLocale: '"fr"' }, undefined, true],
    ['sound saved as text', { playSoundStatus: '"false"' }, undefined, true],
    ['sound switched off', { playSoundStatus: 'false' }, undefined, false],
    ['a corrupt entry', { selectedLocale: '{not json', playSoundStatus: 'nope' }, undefined, true],
  ])('%s', async (_name, raw, locale, sound) => {
    // Unreadable entries warn; the test below looks at those warnings.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await reopenWith(raw);
    warn.mockRestore();
    expect(getSavedLocale()).toBe(locale);
    expect(getPlaySoundStatus()).toBe(sound);
  });

  test('a corrupt entry is ignored with a warning naming its key, the others still load', async () => {
    const log = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // Two kinds of unreadable: '{not json' makes JSON.parse throw, while '[1]' parses but is an
      // array where the schema wants a record.
      await reopenWith({ selectedLocale: '{not json', payerId: '"7"', playerJsonData: '[1]' });
      expect(log).toHaveBeenCalledWith('Local store: ignoring unreadable value of "selectedLocale"');
      expect(log).toHaveBeenCalledWith('Local store: ignoring unreadable value of "playerJsonData"');
      expect([getSavedLocale(), getPlayerIdFromLocal(), readStoredValue('playerJsonData')]).toEqual([undefined, '7', undefined]);
    } finally {
      log.mockRestore();
    }
  });

  test('values survive a restart and sign-out erases them all', async () => {
    await reopenWith({});
    await saveLocalLocally('en');
    await savePlaySoundStatusLocally(false);
    await writeStoredValue('payerId', '42');
    await writeStoredValue('playerJsonData', { id: 42 });
    // Opening again refills the map from AsyncStorage, so the values below come from the persisted
    // copies and not from what the writes left in memory.
    await initilizeGetStorageContainer();
    expect([getSavedLocale(), getPlaySoundStatus(), getPlayerIdFromLocal(), readStoredValue('playerJsonData')]).toEqual([
      'en_US',
      false,
      '42',
      { id: 42 },
    ]);

    await clearGetStorageContainer();
    // Sign-out empties the map by itself; only this reopening shows that the persisted entries are
    // gone too. Sound then reads true, its default.
    await initilizeGetStorageContainer();
    expect([getSavedLocale(), getPlaySoundStatus(), getPlayerIdFromLocal(), readStoredValue('playerJsonData')]).toEqual([
      undefined,
      true,
      undefined,
      undefined,
    ]);
  });
});
