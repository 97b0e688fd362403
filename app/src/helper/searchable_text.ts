/** Normalised for matching: case and Arabic letter forms the player may type either way. */
export function searchableText(text: string): string {
  return text
    .toLocaleLowerCase()
    .replace(/[أإآ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .trim();
}
