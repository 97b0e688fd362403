import { useSyncExternalStore } from 'react';
import { pluralText, type PluralForms } from '@pitchwit/protocol/plural';

export type { PluralForms } from '@pitchwit/protocol/plural';

/** One text, or one per plural form for a text that agrees with a count. */
export type TranslationText = string | PluralForms;

/** Locale name ("en_US") → key → text. */
export type TranslationTable = Record<string, Record<string, TranslationText>>;

let table: TranslationTable = {};
const fallbackLocale = 'en_US';
let currentLocale: string | undefined;
const listeners = new Set<() => void>();

export function installTranslations(next: TranslationTable): void {
  table = next;
}

export function getCurrentLocale(): string | undefined {
  return currentLocale;
}

export function setCurrentLocale(locale: string): void {
  if (locale === currentLocale) return;
  currentLocale = locale;
  listeners.forEach((listener) => listener());
}

export function subscribeToLocale(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useCurrentLocale(): string | undefined {
  return useSyncExternalStore(subscribeToLocale, getCurrentLocale, getCurrentLocale);
}

function lookup(key: string): TranslationText {
  if (!currentLocale) return key;
  const exact = table[currentLocale]?.[key];
  if (exact !== undefined) return exact;
  const language = currentLocale.split('_')[0];
  for (const [name, texts] of Object.entries(table)) {
    if (name.split('_')[0] === language && texts[key] !== undefined) return texts[key];
  }
  // A text this language lacks is shown in English rather than as its key.
  return table[fallbackLocale]?.[key] ?? key;
}

/** The count a text agrees with: its first numeric argument. */
function countOf(args: ReadonlyArray<string | number>): number | undefined {
  for (const arg of args) {
    const value = typeof arg === 'number' ? arg : arg.trim() === '' ? NaN : Number(arg);
    if (Number.isFinite(value)) return value;
  }
  return undefined;
}

function formFor(text: TranslationText, args: ReadonlyArray<string | number>): string {
  if (typeof text === 'string') return text;
  const count = countOf(args);
  return count === undefined ? text.other : pluralText(text, (currentLocale ?? '').split('_')[0], count);
}

/**
 * The text of `key` in the current language; each "%s" takes the next argument. A text
 * with plural forms takes the form of its first numeric argument.
 */
export function tr(key: string, ...args: Array<string | number>): string {
  const text = formFor(lookup(key), args);
  let next = 0;
  return args.length === 0 ? text : text.replace(/%s/g, (placeholder) => (next < args.length ? String(args[next++]) : placeholder));
}
