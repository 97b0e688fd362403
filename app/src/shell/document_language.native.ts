import type { DocumentLanguage } from './document_language.types';

// Phones have no document; the root view's direction style carries the direction there.
export const documentLanguage = {
  apply(_language, _direction) {},
} satisfies DocumentLanguage;
