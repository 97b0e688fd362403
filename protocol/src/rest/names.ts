import { z } from 'zod';
import { UNSAFE_IN_LINE } from '../safeText';
import { mixesLookAlikes } from './confusable';

/** Longest display name, in characters (code points) after normalising. */
export const NAME_MAX_LENGTH = 50;

/**
 * Characters that show nothing (format characters, fillers, tags, variation selectors, the
 * braille blank): they only pad look-alikes or fake an empty name. The joiners stay, as some
 * scripts need them.
 */
const INVISIBLE = /(?![\u200C\u200D])[\p{Default_Ignorable_Code_Point}\p{Cf}\u2800]/gu;
/** Accents one letter may carry: Arabic or Vietnamese need two or three, never dozens. */
export const MAX_MARKS_PER_LETTER = 3;
const STACKED = new RegExp(`\\p{M}{${MAX_MARKS_PER_LETTER + 1},}`, 'u');
const VISIBLE = /[\p{L}\p{N}]/u;
/** Joiners are part of some scripts' spelling, but never at a name's ends. */
const EDGE = /^[\s\u200C\u200D]+|[\s\u200C\u200D]+$/g;
const FORBIDDEN = UNSAFE_IN_LINE;

export const nameTexts = {
  forbidden: {
    en: 'A name cannot contain control characters or text-direction marks.',
    ar: 'لا يمكن أن يحتوي الاسم على محارف تحكم أو علامات اتجاه النص.',
  },
  empty: { en: 'Please enter a name.', ar: 'يرجى إدخال اسم.' },
  noLetter: { en: 'A name needs at least one letter or digit.', ar: 'يجب أن يحتوي الاسم على حرف أو رقم واحد على الأقل.' },
  stacked: {
    en: `A letter in a name can carry at most ${MAX_MARKS_PER_LETTER} accents.`,
    ar: `يمكن أن يحمل الحرف في الاسم ${MAX_MARKS_PER_LETTER} علامات تشكيل على الأكثر.`,
  },
  lookAlike: {
    en: 'A name cannot mix letters of different alphabets that look alike.',
    ar: 'لا يمكن أن يخلط الاسم بين حروف متشابهة من أبجديات مختلفة.',
  },
  tooLong: {
    en: `A name can have at most ${NAME_MAX_LENGTH} characters.`,
    ar: `يمكن أن يتكون الاسم من ${NAME_MAX_LENGTH} حرفًا على الأكثر.`,
  },
};

/**
 * NFKC (a fullwidth or styled letter becomes the plain one), without invisible padding or edge
 * spaces: the form a name is compared and stored in.
 */
export function normalizeName(text: string): string {
  return text.normalize('NFKC').replace(INVISIBLE, '').replace(EDGE, '');
}

/** Why a normalised, non-empty name cannot be shown as a name; null when it can. */
function unfitName(name: string): keyof typeof nameTexts | null {
  if (!VISIBLE.test(name)) return 'noLetter';
  if (STACKED.test(name)) return 'stacked';
  if (mixesLookAlikes(name)) return 'lookAlike';
  return null;
}

/**
 * What is left of a name from elsewhere (an outside sign-in) once what a name may not hold is
 * taken out and it is cut to length: such a name is cleaned, never refused, so it cannot block a sign-in.
 * One that still could not pass as a name (blank, stacked accents, look-alike letters) is left empty.
 */
export function cleanOutsideName(text: string): string {
  const kept = normalizeName(text.replace(new RegExp(FORBIDDEN.source, 'gu'), ''));
  const name = normalizeName([...kept].slice(0, NAME_MAX_LENGTH).join(''));
  return name !== '' && unfitName(name) ? '' : name;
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
      const unfit = name === '' ? null : unfitName(name);
      if (unfit) return refuse(nameTexts[unfit]);
      return name;
    });
}
