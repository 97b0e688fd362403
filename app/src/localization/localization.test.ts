/*
 * Checks the English and Arabic texts against each other, then the choice of Arabic plural forms,
 * then key lookup and language switching. The current locale, the installed table and the server
 * rows are module state shared by all tests, so the later groups set the locale they need in hooks
 * and undo what they change.
 */
import { ar } from './ar';
import { en } from './en';
import { changeLocal, formatDate, getLocalBasedContent, getLocalBasedFontFamily, isLocalEnglish, localeList, setServerTranslations, startWithLocale, switchLocal } from '.';
import { tr, type TranslationText } from '#/kit/translations';
import { getSavedLocale } from '#/utils/local_storage';

/**
 * Months count from zero, so this is 5 January 2026 in local time.
 */
const january = new Date(2026, 0, 5);
/**
 * Splitting gives one piece more than there are placeholders: "a %s b %s" yields three pieces,
 * hence 2.
 */
const placeholders = (text: string) => text.split('%s').length - 1;
/**
 * Turns a plain text into a list of one, so the checks below treat it like a text with plural
 * forms.
 */
const formsOf = (text: TranslationText) => (typeof text === 'string' ? [text] : Object.values(text));

describe('translation table', () => {
  test('every key has an English and an Arabic text with the same placeholders', () => {
    const englishKeys = Object.keys(en);
    expect(Object.keys(ar).sort()).toEqual([...englishKeys].sort());
    for (const row of localeList) {
      expect(row.en.trim()).not.toBe('');
      for (const form of formsOf(row.ar)) expect(form.trim()).not.toBe('');
      // "One" and "two" may name the count in words ("سؤالين") instead of the digit.
      const other = typeof row.ar === 'string' ? row.ar : row.ar.other;
      // The key stands on both sides so that a failure names the row at fault.
      expect([row.key, placeholders(other)]).toEqual([row.key, placeholders(row.en)]);
    }
  });

  test('Arabic texts keep to Arabic punctuation and spacing', () => {
    // Reports untrimmed texts, double spaces, double dots, and a Latin question mark, comma or
    // semicolon unless a Latin letter follows directly: "a,b" passes, "a, b" does not. Collecting
    // the faults first makes one failure list them all.
    const faults = localeList.flatMap((row) =>
      row.key === 'history'
        ? []
        : formsOf(row.ar)
            .filter((form) => form !== form.trim() || / {2}|\.\.|[?,;](?![A-Za-z])/.test(form))
            .map((form) => `${row.key}: ${JSON.stringify(form)}`),
    );
    expect(faults).toEqual([]);
  });

  test('line breaks that the layout relies on', () => {
    expect(ar.joinOnlineGame).toContain('\n');
    expect(ar.playSingleGame).not.toContain('\n');
  });
});

describe('texts that agree with a count', () => {
  beforeAll(() => startWithLocale('ar_SA'));
  afterAll(() => startWithLocale('en_US'));

  // Covers the six Arabic plural categories: 0, 1 and 2 have one each, 3 and 10 are "few", 11 is
  // "many", 100 and 101 are "other".
  const counts = [0, 1, 2, 3, 10, 11, 100, 101];
  test.each([
    ['selectedCount', ['0 حزمة أخرى محدّدة', 'حزمة أخرى محدّدة', 'حزمتان أخريان محدّدتان', '3 حزم أخرى محدّدة', '10 حزم أخرى محدّدة', '11 حزمة أخرى محدّدة', '100 حزمة أخرى محدّدة', '101 حزمة أخرى محدّدة']],
    ['alreadySelected20Questions', ['لقد اخترتَ 0 سؤال بالفعل!', 'لقد اخترتَ سؤالاً واحداً بالفعل!', 'لقد اخترتَ سؤالين بالفعل!', 'لقد اخترتَ 3 أسئلة بالفعل!', 'لقد اخترتَ 10 أسئلة بالفعل!', 'لقد اخترتَ 11 سؤالاً بالفعل!', 'لقد اخترتَ 100 سؤال بالفعل!', 'لقد اخترتَ 101 سؤال بالفعل!']],
    ['selectChallengesMax', ['0 سؤال', 'سؤالاً واحداً', 'سؤالين', '3 أسئلة', '10 أسئلة', '11 سؤالاً', '100 سؤال', '101 سؤال'].map((tail) => `اختر تحديات لا يتجاوز مجموع أسئلتها ${tail}`)],
    // The number stands beside these texts, so only the noun follows it.
    ['privateGamesCount', ['مباراة', 'مباراة', 'مباراة', 'مباريات', 'مباريات', 'مباراة', 'مباراة', 'مباراة'].map((noun) => `${noun} خاصة تُلعب حالياً`)],
    ['packagesAvailableForSubscription', ['حزمة', 'حزمة', 'حزمة', 'حزم', 'حزم', 'حزمة', 'حزمة', 'حزمة'].map((noun) => `${noun} متاحة للاشتراك، استخدم رصيدك من العملات لتفعيلها!`)],
  ])('%s', (key, expected) => {
    // The count is passed even to texts without a placeholder, since it still selects the form.
    expect(counts.map((count) => tr(key, count))).toEqual(expected);
  });

  test('a count given as text, a fraction, or no count', () => {
    expect(tr('selectedCount', '3')).toBe('3 حزم أخرى محدّدة');
    // Numeric strings count as numbers, and a fraction such as 12.5 falls under "other", as does a
    // call with no count at all.
    expect(tr('pointsAwayFromLevel', '12.5')).toBe('تحتاج إلى 12.5 من النقاط لبلوغ المستوى');
    expect(tr('privateGamesCount')).toBe('مباراة خاصة تُلعب حالياً');
  });

  test('English keeps one text whatever the count', () => {
    startWithLocale('en_US');
    expect([1, 2].map((count) => tr('privateGamesCount', count))).toEqual(['Private Games are currently playing', 'Private Games are currently playing']);
    // The Arabic locale is set once for the whole group, so a test that leaves it must put it
    // back.
    startWithLocale('ar_SA');
  });
});

describe('lookup and switching', () => {
  // Runs before each test because the tests below may end in Arabic; it also rebuilds the table.
  beforeEach(() => startWithLocale('en_US'));

  // A key found in no locale, such as "subTitle", comes back as its own text.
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
    // Setting the rows only stores them; the table is rebuilt by startWithLocale, so until then
    // the key itself is returned.
    expect(tr('subTitle')).toBe('subTitle');
    startWithLocale('ar_SA');
    expect(tr('subTitle')).toBe('العب الآن');
    // Keeps the row out of the table that the next test installs.
    setServerTranslations([]);
  });

  test('switching to Arabic changes texts, font and saved language', async () => {
    // Must be awaited: changeLocal saves the language first and only then installs the texts and
    // changes the locale, so the checks below would otherwise still see English.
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
