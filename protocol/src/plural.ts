/** The plural forms a language may tell apart; English uses `one` and `other`. */
export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** Texts of one message by plural form; `other` stands in for any form left out. */
export type PluralForms = Partial<Record<PluralCategory, string>> & { other: string };

/**
 * The form a count takes. Hermes ships no `Intl.PluralRules`, so app and server share
 * these few lines instead: Arabic counts 0, 1, 2, 3–10, 11–99 apart (by the last two
 * digits: 103 is "few", 111 "many", 100–102 "other"); a fraction is always "other".
 */
export function pluralCategory(language: string, count: number): PluralCategory {
  const n = Math.abs(count);
  if (!Number.isInteger(n)) return 'other';
  if (language !== 'ar') return n === 1 ? 'one' : 'other';
  if (n <= 2) return (['zero', 'one', 'two'] as const)[n];
  const lastTwo = n % 100;
  if (lastTwo >= 3 && lastTwo <= 10) return 'few';
  if (lastTwo >= 11) return 'many';
  return 'other';
}

export function pluralText(forms: PluralForms, language: string, count: number): string {
  return forms[pluralCategory(language, count)] ?? forms.other;
}
