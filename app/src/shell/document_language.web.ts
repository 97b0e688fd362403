import type { DocumentLanguage } from './document_language.types';

export const documentLanguage = {
  apply(language, direction) {
    const root = document.documentElement;
    root.lang = language;
    root.dir = direction;
    // An install from now on names the app in this language and direction (index.html wrote the first).
    document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.setAttribute('href', `/manifest-${language}.webmanifest`);
  },
} satisfies DocumentLanguage;
