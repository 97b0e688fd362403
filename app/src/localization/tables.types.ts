import type { TranslationText } from '#/kit/translations';
import type { TranslationKey } from './en';

export type LocalTable = Record<TranslationKey, TranslationText>;

/** The app's own text tables, by language code. */
export type LocalTables = {
  /** The table of `language`, once it is in. */
  get(language: 'en' | 'ar'): LocalTable | undefined;
  /** Brings the table of `language` in; a failure (offline) leaves it out, for a later try. */
  load(language: 'en' | 'ar'): Promise<void>;
};
