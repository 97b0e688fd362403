import { formatDate } from '#/localization';

/** A game's date as "dd MMMM, yyyy" (05 December, 2026) in the app's current language. */
export function formatGameDate(date: Date): string {
  const day = formatDate(date, { day: '2-digit' });
  const month = formatDate(date, { month: 'long' });
  const year = formatDate(date, { year: 'numeric' });
  return `${day} ${month}, ${year}`;
}
