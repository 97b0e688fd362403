import { formatDate, isLocalEnglish } from '#/localization';

/** A game's date: "05 December, 2026" in English, the language's own order and marks otherwise ("05 ديسمبر 2026"). */
export function formatGameDate(date: Date): string {
  if (!isLocalEnglish()) return formatDate(date, { day: '2-digit', month: 'long', year: 'numeric' });
  const day = formatDate(date, { day: '2-digit' });
  const month = formatDate(date, { month: 'long' });
  const year = formatDate(date, { year: 'numeric' });
  return `${day} ${month}, ${year}`;
}
