import { z } from 'zod';
import { clueSeparator, QuestionCategory } from './categories';

export { clueSeparator, QuestionCategory };

/** Each category owns a block of question ids, so an id alone tells the category. */
export const questionIdRanges: Record<QuestionCategory, { min: number; max: number }> = {
  1: { min: 1000, max: 1999 },
  2: { min: 2000, max: 2999 },
  3: { min: 3000, max: 3999 },
  4: { min: 4000, max: 4999 },
};

export const packageIds = [1, 2, 3, 4, 5] as const;

/** Categories whose questions accept many answers (possibleAnswers = answers.length). */
const listCategories: readonly number[] = [QuestionCategory.answerList, QuestionCategory.bidding];
export const minListAnswers = 3;
/** Answer ids are question id * 100 + position, so a question holds at most 100 answers. */
export const maxAnswersPerQuestion = 100;
export const minWhoAmIClues = 4;

const LATIN_FOLDS: Record<string, string> = { ß: 'ss', ø: 'o', æ: 'ae', œ: 'oe', ł: 'l', đ: 'd', ı: 'i', þ: 'th' };
const ARABIC_FOLDS: Record<string, string> = {
  'ٱ': 'ا', // alef wasla (أ إ آ lose their marks in NFD)
  'ى': 'ي',
  'ی': 'ي', // Persian keyboards
  'ة': 'ه',
  'ک': 'ك',
  'ء': '',
  'ـ': '', // tatweel
};
const APOSTROPHES = /['’‘`´ʼ]/g;

function foldDigit(char: string): string {
  const code = char.charCodeAt(0);
  if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
  if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0);
  return char;
}

/**
 * Reduces an answer to the form two spellings of the same answer share: lower case,
 * no Latin or Arabic diacritics, one alef/ya/ta marbuta/hamza form, Western digits,
 * punctuation as single spaces and no leading "the" / "ال".
 */
export function normalizeAnswer(text: string): string {
  const folded = text
    .toLowerCase()
    .normalize('NFKD') // also unfolds presentation forms (ﻻ) and full-width letters
    .replace(/\p{M}/gu, '')
    .replace(APOSTROPHES, '')
    .replace(/./gu, (char) => LATIN_FOLDS[char] ?? ARABIC_FOLDS[char] ?? foldDigit(char))
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
  return stripLeadingArticle(folded);
}

function stripLeadingArticle(text: string): string {
  if (text.startsWith('the ') && text.length > 'the '.length) return text.slice('the '.length);
  // Only when enough is left to still be a word: "ال" + at least two letters.
  if (text.startsWith('ال') && text.length >= 4) return text.slice(2).trimStart();
  return text;
}

/** Spacing differs freely ("عبد الله" / "عبدالله", "A.C. Milan" / "AC Milan"), so keys ignore it. */
export function answerKey(text: string): string {
  return normalizeAnswer(text).replace(/ /g, '');
}

export const hasArabic = (text: string) => /\p{Script=Arabic}/u.test(text);
const hasLatinOrDigit = (text: string) => /[\p{Script=Latin}\p{N}]/u.test(text);
const isNumeral = (text: string) => /^\p{N}+$/u.test(text.trim());

const text = z.string().trim().min(1, 'must not be empty');
const englishText = text.refine(hasLatinOrDigit, 'must be English text');
const arabicText = text.refine(hasArabic, 'must contain Arabic script');
/** A numeric answer ("1930") reads the same in both languages. */
const arabicAnswer = text.refine((value) => hasArabic(value) || isNumeral(value), 'must contain Arabic script');
const spelling = text.refine((value) => answerKey(value).length > 0, 'must contain letters or digits');

export const bankAnswerSchema = z
  .object({
    en: englishText.pipe(spelling),
    ar: arabicAnswer.pipe(spelling),
    aliases: z.array(spelling).default([]),
  })
  .strict();
export type BankAnswer = z.infer<typeof bankAnswerSchema>;

/** One person, club, nation or place of the bank's names table, which answers point to by id. */
export const nameEntrySchema = bankAnswerSchema.extend({
  id: z.string().regex(/^[a-z0-9]+(-[a-z0-9]+)*$/, 'must be a lower-case slug'),
  /** Listed only so that a typo of a name is not taken for an answer one letter away ("Eriksen" for Eriksson). */
  notAnswer: z.literal(true).optional(),
});
export type NameEntry = z.infer<typeof nameEntrySchema>;

/** Every text an answer is accepted by: its English, its Arabic and its aliases. */
export function answerCandidates(answer: BankAnswer): string[] {
  return [answer.en, answer.ar, ...answer.aliases];
}

export function splitClues(questionText: string): string[] {
  return questionText.split(clueSeparator).map((clue) => clue.trim());
}

const bankQuestionObject = z
  .object({
    id: z.number().int(),
    category: z.union([z.literal(1), z.literal(2), z.literal(3), z.literal(4)]),
    package: z.number().int().min(1).max(packageIds.length),
    questionEn: englishText,
    questionAr: arabicText,
    answers: z
      .array(bankAnswerSchema)
      .min(1, 'needs at least one answer')
      .max(maxAnswersPerQuestion, `holds at most ${maxAnswersPerQuestion} answers`),
    source: text,
  })
  .strict();

type QuestionDraft = z.infer<typeof bankQuestionObject>;

function checkIdRange(question: QuestionDraft, ctx: z.RefinementCtx): void {
  const range = questionIdRanges[question.category];
  if (question.id < range.min || question.id > range.max) {
    ctx.addIssue({
      code: z.ZodIssueCode.custom,
      path: ['id'],
      message: `id of a category ${question.category} question must be within ${range.min}-${range.max}`,
    });
  }
}

function checkAnswerCount(question: QuestionDraft, ctx: z.RefinementCtx): void {
  const count = question.answers.length;
  if (listCategories.includes(question.category)) {
    if (count < minListAnswers) {
      ctx.addIssue({
        code: z.ZodIssueCode.custom,
        path: ['answers'],
        message: `a category ${question.category} question needs at least ${minListAnswers} answers, has ${count}`,
      });
    }
  } else if (count !== 1) {
    ctx.addIssue({
      code: z.ZodIssueCode.custom,
      path: ['answers'],
      message: `a category ${question.category} question needs exactly one answer, has ${count}`,
    });
  }
}

function checkClues(question: QuestionDraft, ctx: z.RefinementCtx): void {
  if (question.category !== QuestionCategory.whoAmI) return;
  if (question.questionAr.includes('؛')) {
    ctx.addIssue({
      code: z.ZodIssueCode.custom,
      path: ['questionAr'],
      message: `separate clues with "${clueSeparator}", not the Arabic semicolon "؛"`,
    });
  }
  const en = splitClues(question.questionEn);
  const ar = splitClues(question.questionAr);
  for (const [key, clues] of [['questionEn', en], ['questionAr', ar]] as const) {
    if (clues.length < minWhoAmIClues) {
      ctx.addIssue({
        code: z.ZodIssueCode.custom,
        path: [key],
        message: `needs at least ${minWhoAmIClues} clues separated by "${clueSeparator}", has ${clues.length}`,
      });
    }
    if (clues.some((clue) => clue.length === 0)) {
      ctx.addIssue({ code: z.ZodIssueCode.custom, path: [key], message: 'has an empty clue' });
    }
  }
  if (en.length !== ar.length) {
    ctx.addIssue({
      code: z.ZodIssueCode.custom,
      path: ['questionAr'],
      message: `has ${ar.length} clues but the English text has ${en.length}`,
    });
  }
}

/** Two answers that share a spelling would make a typed answer count for either of them. */
function checkDuplicateAnswers(question: QuestionDraft, ctx: z.RefinementCtx): void {
  const owner = new Map<string, number>();
  question.answers.forEach((answer, index) => {
    for (const candidate of answerCandidates(answer)) {
      const key = answerKey(candidate);
      const first = owner.get(key);
      if (first === undefined) {
        owner.set(key, index);
      } else if (first !== index) {
        ctx.addIssue({
          code: z.ZodIssueCode.custom,
          path: ['answers', index],
          message: `"${candidate}" duplicates answer ${first + 1} ("${question.answers[first].en}")`,
        });
      }
    }
  });
}

export const bankQuestionSchema = bankQuestionObject.superRefine((question, ctx) => {
  checkIdRange(question, ctx);
  checkAnswerCount(question, ctx);
  checkClues(question, ctx);
  checkDuplicateAnswers(question, ctx);
});

/** One line of a bank file (JSON Lines). */
export type BankQuestion = z.infer<typeof bankQuestionSchema>;

/** The number of correct answers a question accepts, as the game sends it. */
export function possibleAnswers(question: BankQuestion): number {
  return question.answers.length;
}
