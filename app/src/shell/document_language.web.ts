/*
 * Sets the lang and dir attributes on the page's root element.
 */
import type { DocumentLanguage } from './document_language.types';

export const documentLanguage = {
  apply(language, direction) {
    const root = document.documentElement;
    root.lang = language;
    root.dir = direction;
  },
} satisfies DocumentLanguage;
