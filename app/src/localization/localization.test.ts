/*
 * Checks the English and Arabic texts against each other, then the texts that lookup gives for
 * counts, server rows and missing keys. The table checks read `en` and `ar` directly, while the
 * later groups go through `startWithLocale` and `tr`. Installed table, current locale and server
 * rows are module state that outlives a test, so each group sets its locale first and a test that
 * changes more puts it back.
 */
import { ar } from './ar';
import { en } from './en';
import { changeLocal, formatDate, getLocalBasedContent, getLocalBasedFontFamily, isLocalEnglish, setServerTranslations, startWithLocale, switchLocal } from '.';
import { installTranslations, setCurrentLocale, tr, type TranslationText } from '#/kit/translations';
import { getSavedLocale } from '#/utils/local_storage';

/**
 * The rows follow the keys of `en`, so a key that only `ar` holds would not show up here; the
 * first test compares the key sets for that reason.
 */
const localeList = (Object.keys(en) as (keyof typeof en)[]).map((key) => ({ key, en: en[key], ar: ar[key] }));

const january = new Date(2026, 0, 5);
/**
 * Splitting gives one piece more than there are placeholders: "%s of %s" falls into three pieces,
 * so the result is 2.
 */
const placeholders = (text: string) => text.split('%s').length - 1;
/**
 * A plain text becomes a list of one, so the checks can treat it like a text with plural forms.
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
      // The key is compared along with the number so that a failure names the row at fault.
      expect([row.key, placeholders(other)]).toEqual([row.key, placeholders(row.en)]);
    }
  });

  test('Arabic texts keep to Arabic punctuation and spacing', () => {
    // Reports outer spaces, double spaces, two dots in a row and the Latin marks ? , ; unless a
    // Latin letter follows directly. A mark at the end of a text is therefore reported too.
    const faults = localeList.flatMap((row) =>
      formsOf(row.ar)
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

  // These counts sit at the edges of the Arabic plural groups: 0, 1, 2, 3 to 10, 11 to 99, then
  // 100 and 101, which take a form of their own again.
  const counts = [0, 1, 2, 3, 10, 11, 99, 100, 101];
  // Expected texts for each count above, in order.
  const countedTexts: Array<[string, string[]]> = [
    ['watchingCount', ['لا أحد يشاهد', 'مشاهد واحد', 'مشاهدان', '3 مشاهدين', '10 مشاهدين', '11 مشاهدًا', '99 مشاهدًا', '100 مشاهد', '101 مشاهد']],
    ['pts', ['0 نقطة', 'نقطة واحدة', 'نقطتان', '3 نقاط', '10 نقاط', '11 نقطة', '99 نقطة', '100 نقطة', '101 نقطة']],
    ['secondsLeft', ['بقيت 0 ثانية', 'بقيت ثانية واحدة', 'بقيت ثانيتان', 'بقيت 3 ثوانٍ', 'بقيت 10 ثوانٍ', 'بقيت 11 ثانية', 'بقيت 99 ثانية', 'بقيت 100 ثانية', 'بقيت 101 ثانية']],
    ['questionCount', ['0 سؤال', 'سؤال واحد', 'سؤالان', '3 أسئلة', '10 أسئلة', '11 سؤالًا', '99 سؤالًا', '100 سؤال', '101 سؤال']],
    ['tokensDeducted', ['0 عملة', 'عملة واحدة', 'عملتان', '3 عملات', '10 عملات', '11 عملة', '99 عملة', '100 عملة', '101 عملة'].map((tokens) => `ستُخصم ${tokens} من رصيدك.`)],
    ['selectedCount', ['0 حزمة أخرى محدّدة', 'حزمة أخرى محدّدة', 'حزمتان أخريان محدّدتان', '3 حزم أخرى محدّدة', '10 حزم أخرى محدّدة', '11 حزمة أخرى محدّدة', '99 حزمة أخرى محدّدة', '100 حزمة أخرى محدّدة', '101 حزمة أخرى محدّدة']],
    ['alreadySelected20Questions', ['0 سؤال', 'سؤالًا واحدًا', 'سؤالين', '3 أسئلة', '10 أسئلة', '11 سؤالًا', '99 سؤالًا', '100 سؤال', '101 سؤال'].map((questions) => `لقد اخترتَ ${questions} بالفعل!`)],
    ['selectChallengesMax', ['0 سؤال', 'سؤالًا واحدًا', 'سؤالين', '3 أسئلة', '10 أسئلة', '11 سؤالًا', '99 سؤالًا', '100 سؤال', '101 سؤال'].map((tail) => `اختر تحديات لا يتجاوز مجموع أسئلتها ${tail}`)],
    [
      'privateGamesCount',
      ['لا توجد مباريات خاصة تُلعب حاليًا', 'هناك مباراة خاصة واحدة تُلعب حاليًا', 'هناك مباراتان خاصتان تُلعبان حاليًا', ...['3 مباريات', '10 مباريات', '11 مباراة', '99 مباراة', '100 مباراة', '101 مباراة'].map((games) => `هناك ${games} خاصة تُلعب حاليًا`)],
    ],
    [
      'packagesAvailableForSubscription',
      [
        '0 حزمة متاحة للاشتراك، استخدم رصيدك من العملات لتفعيلها!',
        'حزمة واحدة متاحة للاشتراك، استخدم رصيدك من العملات لتفعيلها!',
        'حزمتان متاحتان للاشتراك، استخدم رصيدك من العملات لتفعيلهما!',
        ...['3 حزم', '10 حزم', '11 حزمة', '99 حزمة', '100 حزمة', '101 حزمة'].map((packages) => `${packages} متاحة للاشتراك، استخدم رصيدك من العملات لتفعيلها!`),
      ],
    ],
  ];
  test.each(countedTexts)('%s', (key, expected) => {
    // Texts are matched to counts by position, so every row needs nine of them in the order of
    // `counts`.
    expect(counts.map((count) => tr(key, count))).toEqual(expected);
  });

  test('every text with plural forms is in the table above', () => {
    // Giving a key plural forms without adding its expected texts above fails here, as does
    // listing a key whose Arabic is a plain text.
    const counted = localeList.filter((row) => typeof row.ar !== 'string').map((row) => row.key);
    expect(counted.sort()).toEqual(countedTexts.map(([key]) => key).sort());
  });

  test('a count given as text, a fraction, or no count', () => {
    expect(tr('selectedCount', '3')).toBe('3 حزم أخرى محدّدة');
    expect(tr('pointsAwayFromLevel', '12.5')).toBe('تحتاج إلى 12.5 من الخبرة لبلوغ المستوى');
    expect(tr('pts')).toBe('%s نقطة');
  });

  test('English keeps one text whatever the count', () => {
    startWithLocale('en_US');
    expect([1, 2].map((count) => tr('pts', count))).toEqual(['1 pts', '2 pts']);
    // The Arabic start of this group runs once, not before each test, so the locale has to be put
    // back for tests that follow.
    startWithLocale('ar_SA');
  });
});

describe('lookup and switching', () => {
  // Starting anew also rebuilds the table from the app's texts and the current server rows, which
  // undoes a table a test installed itself.
  beforeEach(() => startWithLocale('en_US'));

  test.each([
    ['selectedCount', [3], '+3 Selected'],
    ['publicGame', [12], 'Public Games (12)'],
    ['aKeyNoTableHolds', [], 'aKeyNoTableHolds'],
  ])('%s %j', (key, args, expected) => {
    expect(tr(key, ...args)).toBe(expected);
  });

  test('server rows join the table at its next installation', () => {
    setServerTranslations([{ key: 'subTitle', en: 'Play now', ar: 'العب الآن' }]);
    // Storing the rows leaves the installed table as it was; `startWithLocale` below merges them
    // in while it switches.
    expect(tr('subTitle')).toBe(en.subTitle);
    startWithLocale('ar_SA');
    expect(tr('subTitle')).toBe('العب الآن');
    // The rows would otherwise be merged over the app's texts again at the next start, in every
    // later test.
    setServerTranslations([]);
  });

  test('a text the current language lacks is shown in English', () => {
    // This replaces the whole table, and the locale is then set directly, because
    // `startWithLocale` would install the app's own texts over it.
    installTranslations({ en_US: { onlyInEnglish: 'English text' }, ar_SA: {} });
    setCurrentLocale('ar_SA');
    expect(tr('onlyInEnglish')).toBe('English text');
    startWithLocale('en_US');
  });

  test('switching to Arabic changes texts, font and saved language', async () => {
    await switchLocal();
    expect(isLocalEnglish()).toBe(false);
    expect(getLocalBasedFontFamily()).toBe('Droid Kufi');
    expect(getLocalBasedContent('title', 'عنوان')).toBe('عنوان');
    expect(tr('yes')).toBe('نعم');
    expect(getSavedLocale()).toBe('ar_SA');
    // Dates follow a language variable of their own, not the current locale, so a switch has to be
    // checked for both.
    expect(formatDate(january, { month: 'long' })).toBe('يناير');
    await changeLocal('en_US');
    expect(getSavedLocale()).toBe('en_US');
    expect(getLocalBasedFontFamily()).toBe('Montserrat');
    expect(formatDate(january, { month: 'long' })).toBe('January');
  });
});
