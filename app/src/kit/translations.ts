import { useSyncExternalStore } from 'react';

/** Locale name ("en_US") → key → text. */
export type TranslationTable = Record<string, Record<string, string>>;

let table: TranslationTable = {};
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

function lookup(key: string): string {
  if (!currentLocale) return key;
  const exact = table[currentLocale]?.[key];
  if (exact !== undefined) return exact;
  const language = currentLocale.split('_')[0];
  for (const [name, texts] of Object.entries(table)) {
    if (name.split('_')[0] === language && texts[key] !== undefined) return texts[key];
  }
  return key;
}

/** The text of `key` in the current language; each "%s" takes the next argument. */
export function tr(key: string, ...args: Array<string | number>): string {
  const text = lookup(key);
  let next = 0;
  return args.length === 0 ? text : text.replace(/%s/g, (placeholder) => (next < args.length ? String(args[next++]) : placeholder));
}
