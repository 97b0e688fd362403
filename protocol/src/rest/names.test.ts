/*
 * Pins how player names are judged and rewritten, using tables of one input and one expected
 * result per row. Typed names go through the required schema, which either refuses with a text
 * from nameTexts or returns the name in the form to store. Names from an outside sign-in go
 * through cleanOutsideName, which returns a string for every input instead of refusing.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { cleanOutsideName, nameSchema, nameTexts } from './names';

const required = nameSchema({ required: true });

/**
 * Gives the English text of the first issue only, so a row also fixes which refusal wins; null
 * means the name was accepted.
 */
const refusalOf = (text: string) => {
  const parsed = required.safeParse(text);
  return parsed.success ? null : parsed.error.issues[0].message;
};

describe('names that turn the text direction, show nothing, stack accents or pass for another are refused', () => {
  // Two accents without a letter count as noLetter, not stacked. Four marks on one letter are
  // refused here while two pass in the accepted table, so the limit lies between; no row tries
  // three.
  const refused: Array<[string, string, string]> = [
    ['an Arabic letter mark', '\u061Cعلي', nameTexts.forbidden.en],
    ['a left-to-right mark', 'Ana\u200E', nameTexts.forbidden.en],
    ['a right-to-left mark', 'An\u200Fa', nameTexts.forbidden.en],
    ['a right-to-left override', 'Ana\u202Egnp.exe', nameTexts.forbidden.en],
    ['a control character', 'Ana\u0007', nameTexts.forbidden.en],
    ['a Hangul filler', '\u3164', nameTexts.empty.en],
    ['a halfwidth Hangul filler', '\uFFA0\uFFA0', nameTexts.empty.en],
    ['a braille blank', '\u2800', nameTexts.empty.en],
    ['an invisible operator', '\u2062', nameTexts.empty.en],
    ['tag characters', '\u{E0041}\u{E0064}\u{E006D}', nameTexts.empty.en],
    ['a combining grapheme joiner', '\u034F', nameTexts.empty.en],
    ['variation selectors', '\uFE0F\u{E0100}', nameTexts.empty.en],
    ['a Mongolian variation selector', '\u180B', nameTexts.empty.en],
    ['interlinear annotation marks', '\uFFF9\uFFFA\uFFFB', nameTexts.empty.en],
    ['only symbols', '😀★', nameTexts.noLetter.en],
    ['only accents', '\u0301\u0302', nameTexts.noLetter.en],
    ['49 stacked accents on one letter', `e${'\u0301'.repeat(49)}`, nameTexts.stacked.en],
    ['four accents on an Arabic letter', 'م\u064F\u0651\u064E\u0652', nameTexts.stacked.en],
    ['a Cyrillic А among Latin letters', '\u0410dmin', nameTexts.lookAlike.en],
    ['a Cyrillic а inside a Latin word', 'P\u0430ypal', nameTexts.lookAlike.en],
    ['a Greek Ο among Latin letters', 'B\u039Fb', nameTexts.lookAlike.en],
    ['a Latin a inside a Cyrillic word', 'Ив\u0061н', nameTexts.lookAlike.en],
  ];
  for (const [name, text, refusal] of refused) test(name, () => assert.equal(refusalOf(text), refusal));
});

describe('real names pass, in the compatibility form', () => {
  const accepted: Array<[string, string, string]> = [
    ['fullwidth letters', '\uFF21dmin', 'Admin'],
    ['a ligature', '\uFB01ona', 'fiona'],
    ['an invisible operator inside a name', 'An\u2062a', 'Ana'],
    ['an Arabic name with its vowel marks', 'مُحَمَّد', 'مُحَمَّد'],
    ['Arabic presentation forms', '\uFEDF\uFEE0', 'لل'],
    ['an Arabic and a Latin word', 'Ali علي', 'Ali علي'],
    ['a Cyrillic name', 'Иван', 'Иван'],
    ['a Vietnamese name', 'Nguye\u0302\u0303n', 'Nguyễn'],
    ['a Japanese name written in Han and kana', '山田たろう', '山田たろう'],
    ['a Korean name', '김민준', '김민준'],
    ['a Hindi name', 'दिल्ली', 'दिल्ली'],
    ['a Persian name with a non-joiner', 'می\u200Cخواهم', 'می\u200Cخواهم'],
    ['letters and digits', 'R2D2', 'R2D2'],
    ['a Greek letter beside Latin ones that look like nothing else', 'Ωmega', 'Ωmega'],
  ];
  for (const [name, text, stored] of accepted) test(name, () => assert.deepEqual(required.safeParse(text), { success: true, data: stored }));
});

describe('a name from an outside sign-in is cleaned, never refused', () => {
  // Removed characters leave no gap, so a bell and line break between Ana and María join the
  // words, while a real space between two marks survives.
  const cases: Array<[string, string]> = [
    ['\uFF21na\u202E', 'Ana'],
    ['Ana\u0007\nMar\u0000ía', 'AnaMaría'],
    ['\u061CAli\u200E \u200Fعلي\u2067', 'Ali علي'],
    ['\u3164', ''],
    ['\u0410dmin', ''],
    [`e${'\u0301'.repeat(20)}`, ''],
    ['Ana María', 'Ana María'],
  ];
  // JSON.stringify escapes control characters, which keeps a title with a line break on one line.
  for (const [text, cleaned] of cases) test(JSON.stringify(text), () => assert.equal(cleanOutsideName(text), cleaned));
});
