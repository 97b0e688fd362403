/** Marks that override or isolate the text direction, and the line and paragraph separators. */
const DIRECTION_MARKS = '\\u061C\\u200E\\u200F\\u202A-\\u202E\\u2066-\\u2069\\u2028\\u2029';

/** Control characters (NUL, escape, new line…) and direction marks: nothing a one-line text (a name, a chat message) holds. */
export const UNSAFE_IN_LINE = new RegExp(`[\\p{Cc}${DIRECTION_MARKS}]`, 'u');

/** The same for a text of several lines (a remark), which keeps its tabs and line breaks. */
export const UNSAFE_IN_TEXT = new RegExp(`[\\0-\\x08\\x0B\\x0C\\x0E-\\x1F\\x7F-\\x9F${DIRECTION_MARKS}]`, 'u');

export const unsafeTextRefusal = {
  en: 'A text cannot contain control characters or text-direction marks.',
  ar: 'لا يمكن أن يحتوي النص على محارف تحكم أو علامات اتجاه النص.',
};
