import { getCurrentLocale, installTranslations, setCurrentLocale, type TranslationTable, type TranslationText } from '#/kit/translations';
import { saveLocalLocally } from '#/utils/local_storage';
import { type AppLocale, languageCodeOf } from './locales';
import { localTables } from './tables';

export { supportedLocales, defaultLocale, type AppLocale } from './locales';
export type { TranslationKey } from './en';

/** `ar` may hold one text per plural form where the text agrees with a count. */
export type LocaleItem = { key: string; en: string; ar: TranslationText };

let serverLocaleList: readonly LocaleItem[] = [];

/** Rows the app data brought; they take effect at the next installation of the table. */
export function setServerTranslations(rows: readonly LocaleItem[]): void {
  serverLocaleList = rows;
}

/** The app's own texts of `language` (those loaded so far) with the server's rows over them. */
function tableFor(language: 'en' | 'ar'): Record<string, TranslationText> {
  const texts: Record<string, TranslationText> = { ...localTables.get(language) };
  for (const row of serverLocaleList) texts[row.key] = row[language];
  return texts;
}

export const LocalizatonClass = {
  get keys(): TranslationTable {
    return { en_US: tableFor('en'), ar_SA: tableFor('ar') };
  },
};

/** Brings in the app's own texts of `locale`, which must be in before it is made current. */
export function loadLocaleTexts(locale: AppLocale): Promise<void> {
  return localTables.load(languageCodeOf(locale));
}

export function installLocalizedTexts(): void {
  installTranslations(LocalizatonClass.keys);
}

export function isLocalEnglish(): boolean {
  return getCurrentLocale() === 'en_US';
}

/** The language code the server is told, for texts it writes to this player. */
export function currentLanguage(): 'en' | 'ar' {
  return isLocalEnglish() ? 'en' : 'ar';
}

export function getLocalBasedContent<T>(english: T, arabic: T): T {
  return isLocalEnglish() ? english : arabic;
}

export function getLocalBasedFontFamily(): 'Montserrat' | 'Droid Kufi' {
  return isLocalEnglish() ? 'Montserrat' : 'Droid Kufi';
}

let dateLanguage: 'en' | 'ar' = 'ar';

export async function changeLocal(locale: AppLocale): Promise<void> {
  await loadLocaleTexts(locale);
  dateLanguage = languageCodeOf(locale);
  await saveLocalLocally(dateLanguage);
  installLocalizedTexts();
  setCurrentLocale(locale);
}

export function switchLocal(): Promise<void> {
  return changeLocal(isLocalEnglish() ? 'ar_SA' : 'en_US');
}

/** Makes `locale` current without saving it, as the shell does at start. */
export function startWithLocale(locale: AppLocale): void {
  dateLanguage = languageCodeOf(locale);
  installLocalizedTexts();
  setCurrentLocale(locale);
}

/** Dates in the current language, e.g. `formatDate(d, { day: 'numeric', month: 'short' })`. */
export function formatDate(date: Date, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(dateLanguage, options).format(date);
}
