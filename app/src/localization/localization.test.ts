import { ar } from './ar';
import { en } from './en';
import { changeLocal, formatDate, getLocalBasedContent, getLocalBasedFontFamily, isLocalEnglish, localeList, setServerTranslations, startWithLocale, switchLocal } from '.';
import { tr } from '#/kit/translations';
import { getSavedLocale } from '#/utils/local_storage';

const january = new Date(2026, 0, 5);
const placeholders = (text: string) => text.split('%s').length - 1;

describe('translation table', () => {
  test('every key has an English and an Arabic text with the same placeholders', () => {
    const englishKeys = Object.keys(en);
    expect(Object.keys(ar).sort()).toEqual([...englishKeys].sort());
    for (const row of localeList) {
      expect(row.en.trim()).not.toBe('');
      expect(row.ar.trim()).not.toBe('');
      expect([row.key, placeholders(row.ar)]).toEqual([row.key, placeholders(row.en)]);
    }
  });

  test('line breaks that the layout relies on', () => {
    expect(ar.joinOnlineGame).toContain('\n');
    expect(ar.playSingleGame).not.toContain('\n');
  });
});

describe('lookup and switching', () => {
  beforeEach(() => startWithLocale('en_US'));

  test.each([
    ['selectedCount', [3], '+3 Selected'],
    ['publicGame', [12], 'Public Games (12)'],
    ['subTitle', [], 'subTitle'],
    ['history', [], '   History   '],
  ])('%s %j', (key, args, expected) => {
    expect(tr(key, ...args)).toBe(expected);
  });

  test('server rows join the table at its next installation', () => {
    setServerTranslations([{ key: 'subTitle', en: 'Play now', ar: 'العب الآن' }]);
    expect(tr('subTitle')).toBe('subTitle');
    startWithLocale('ar_SA');
    expect(tr('subTitle')).toBe('العب الآن');
    setServerTranslations([]);
  });

  test('switching to Arabic changes texts, font and saved language', async () => {
    await switchLocal();
    expect(isLocalEnglish()).toBe(false);
    expect(getLocalBasedFontFamily()).toBe('Droid Kufi');
    expect(getLocalBasedContent('title', 'عنوان')).toBe('عنوان');
    expect(tr('yes')).toBe('نعم');
    expect(getSavedLocale()).toBe('ar_SA');
    expect(formatDate(january, { month: 'long' })).toBe('يناير');
    await changeLocal('en_US');
    expect(getSavedLocale()).toBe('en_US');
    expect(getLocalBasedFontFamily()).toBe('Montserrat');
    expect(formatDate(january, { month: 'long' })).toBe('January');
  });
});
