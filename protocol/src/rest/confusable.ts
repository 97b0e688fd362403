import skeleton from 'unhomoglyph';

/**
 * Scripts with letters that look like another script's. Japanese and Korean write their own
 * scripts together with Han, so those count as one; any script not listed counts as "other".
 */
const SCRIPTS: ReadonlyArray<readonly [RegExp, string]> = [
  ...['Latin', 'Greek', 'Cyrillic', 'Armenian', 'Georgian', 'Cherokee', 'Coptic', 'Hebrew', 'Arabic', 'Syriac', 'Thaana', 'Nko',
    'Devanagari', 'Bengali', 'Gurmukhi', 'Gujarati', 'Oriya', 'Tamil', 'Telugu', 'Kannada', 'Malayalam', 'Sinhala', 'Thai', 'Lao',
    'Tibetan', 'Myanmar', 'Khmer', 'Mongolian', 'Ethiopic', 'Canadian_Aboriginal', 'Tifinagh', 'Vai', 'Lisu', 'Adlam', 'Osage',
    'Deseret', 'Runic', 'Ogham', 'Gothic', 'Old_Italic'].map((name) => [new RegExp(`\\p{Script=${name}}`, 'u'), name] as const),
  ...['Han', 'Hiragana', 'Katakana', 'Hangul', 'Bopomofo'].map((name) => [new RegExp(`\\p{Script=${name}}`, 'u'), 'Han'] as const),
];
const SHARED = /[\p{Script=Common}\p{Script=Inherited}]/u;

/** The script a character is written in; null for digits, punctuation and marks that every script uses. */
function scriptOf(char: string): string | null {
  if (SHARED.test(char)) return null;
  return SCRIPTS.find(([pattern]) => pattern.test(char))?.[1] ?? 'other';
}

/**
 * True when a word mixes scripts and one of its letters looks like a letter of another script
 * (a Cyrillic "А" among Latin letters): the mark of a name made to pass for someone else's.
 * A word in one script, however it looks, and a name of words in different scripts pass.
 */
export function mixesLookAlikes(text: string): boolean {
  return text.split(/[\s\p{P}\p{S}]+/u).some((word) => {
    const letters = [...word].map((char) => [char, scriptOf(char)] as const).filter(([, script]) => script !== null);
    if (new Set(letters.map(([, script]) => script)).size < 2) return false;
    return letters.some(([char, script]) => [...skeleton(char)].some((like) => scriptOf(like) !== null && scriptOf(like) !== script));
  });
}
