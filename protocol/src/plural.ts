/** The plural forms a language may tell apart; English uses `one` and `other`. */
export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** Texts of one message by plural form; `other` stands in for any form left out. */
export type PluralForms = Partial<Record<PluralCategory, string>> & { other: string };

/**
 * The same forms as `Intl.PluralRules` for the two languages we speak, for runtimes that ship
 * none (Hermes): Arabic counts 0, 1, 2, 3–10, 11–99 apart (by the last two digits: 103 is
 * "few", 111 "many", 100–102 "other"); a fraction is always "other".
 */
export function builtInPluralCategory(language: string, count: number): PluralCategory {
  const n = Math.abs(count);
  if (!Number.isInteger(n)) return 'other';
  if (language !== 'ar') return n === 1 ? 'one' : 'other';
  if (n <= 2) return (['zero', 'one', 'two'] as const)[n];
  const lastTwo = n % 100;
  if (lastTwo >= 3 && lastTwo <= 10) return 'few';
  if (lastTwo >= 11) return 'many';
  return 'other';
}

const rulesByLanguage = new Map<string, Intl.PluralRules | null>();

function pluralRules(language: string): Intl.PluralRules | null {
  if (!rulesByLanguage.has(language)) {
    rulesByLanguage.set(language, typeof Intl === 'object' && typeof Intl.PluralRules === 'function' ? new Intl.PluralRules(language) : null);
  }
  return rulesByLanguage.get(language) ?? null;
}

/** The form a count takes: the runtime's plural rules decide where it has them. */
export function pluralCategory(language: string, count: number): PluralCategory {
  return pluralRules(language)?.select(count) ?? builtInPluralCategory(language, count);
}

export function pluralText(forms: PluralForms, language: string, count: number): string {
  return forms[pluralCategory(language, count)] ?? forms.other;
}
