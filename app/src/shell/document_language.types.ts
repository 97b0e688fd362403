/** Mirrors the app's language and reading direction onto the host document, where there is one. */
export type DocumentLanguage = {
  apply(language: 'en' | 'ar', direction: 'ltr' | 'rtl'): void;
};
