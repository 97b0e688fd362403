export type AppLocale = 'en_US' | 'ar_SA';

/** English first; the last entry is the language of a first start. */
export const supportedLocales: readonly AppLocale[] = ['en_US', 'ar_SA'];

export const defaultLocale: AppLocale = supportedLocales[supportedLocales.length - 1];

export function languageCodeOf(locale: AppLocale): 'en' | 'ar' {
  return locale === 'en_US' ? 'en' : 'ar';
}

export function localeForLanguageCode(code: unknown): AppLocale | undefined {
  return supportedLocales.find((locale) => languageCodeOf(locale) === code);
}
