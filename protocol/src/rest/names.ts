import { z } from 'zod';
import { UNSAFE_IN_LINE } from '../safeText';

/** Longest display name, in characters (code points) after normalising. */
export const NAME_MAX_LENGTH = 50;

/** Invisible characters with no place in a name; they only pad look-alikes. */
const INVISIBLE = /[\u200B\u2060\uFEFF\u180E\u00AD]/g;
/** Joiners are part of some scripts' spelling, but never at a name's ends. */
const EDGE = /^[\s\u200C\u200D]+|[\s\u200C\u200D]+$/g;
const FORBIDDEN = UNSAFE_IN_LINE;

export const nameTexts = {
  forbidden: {
    en: 'A name cannot contain control characters or text-direction marks.',
    ar: 'لا يمكن أن يحتوي الاسم على محارف تحكم أو علامات اتجاه النص.',
  },
  empty: { en: 'Please enter a name.', ar: 'يرجى إدخال اسم.' },
  tooLong: {
    en: `A name can have at most ${NAME_MAX_LENGTH} characters.`,
    ar: `يمكن أن يتكون الاسم من ${NAME_MAX_LENGTH} حرفًا على الأكثر.`,
  },
};

/** NFC, without invisible padding or edge spaces: the form a name is compared and stored in. */
export function normalizeName(text: string): string {
  return text.normalize('NFC').replace(INVISIBLE, '').replace(EDGE, '');
}

/**
 * What is left of a name from elsewhere (an outside sign-in) once what a name may not hold is
 * taken out and it is cut to length: such a name is cleaned, never refused, so it cannot block a sign-in.
 */
export function cleanOutsideName(text: string): string {
  const kept = normalizeName(text.replace(new RegExp(FORBIDDEN.source, 'gu'), ''));
  return normalizeName([...kept].slice(0, NAME_MAX_LENGTH).join(''));
}

/**
 * A display name as a player typed it: normalised, then refused with a two-language text
 * (in the issue's params, which the server's refusal passes on) if it is unsafe, empty or long.
 */
export function nameSchema({ required }: { required: boolean }) {
  return z
    .string()
    .transform((text, context) => {
      const refuse = (text: { en: string; ar: string }) => {
        context.addIssue({ code: z.ZodIssueCode.custom, message: text.en, params: { text } });
        return z.NEVER;
      };
      if (FORBIDDEN.test(text)) return refuse(nameTexts.forbidden);
      const name = normalizeName(text);
      if (required && name === '') return refuse(nameTexts.empty);
      if ([...name].length > NAME_MAX_LENGTH) return refuse(nameTexts.tooLong);
      return name;
    });
}
