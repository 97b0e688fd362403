/*
 * Checks the rules a bank question must pass, starting from two valid questions that each case
 * copies with a small change. One test accepts good variants, a table of faults expects a refusal
 * with a telling message, and the last test marks where the duplicate check stops.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bankQuestionSchema, possibleAnswers } from './questions';

/**
 * A valid list question with four answers, one above the minimum of three: slice(0, 2) drops it
 * below the limit, while slice(0, 3) leaves room for a replaced fourth answer.
 */
const listQuestion = {
  id: 1001,
  category: 1,
  package: 2,
  questionEn: 'Name the hosts of the World Cup between 1930 and 1950.',
  questionAr: 'اذكر الدول المستضيفة لكأس العالم بين 1930 و1950.',
  answers: [
    { en: 'Uruguay', ar: 'الأوروغواي', aliases: ['أوروجواي'] },
    { en: 'Italy', ar: 'إيطاليا', aliases: [] },
    { en: 'France', ar: 'فرنسا', aliases: [] },
    { en: 'Brazil', ar: 'البرازيل', aliases: [] },
  ],
  source: 'FIFA World Cup 1930-1950',
};

/**
 * Four clues in each language, exactly the minimum, so one more Arabic clue breaks only the rule
 * that both counts match (5 against 4).
 */
const whoAmI = {
  id: 4001,
  category: 4,
  package: 1,
  questionEn: 'I was born in Rosario; I joined my club at 13; I won the 2022 World Cup; I wear number 10 for Argentina',
  questionAr: 'ولدت في روساريو; انضممت إلى ناديي في سن 13; فزت بكأس العالم 2022; أرتدي الرقم 10 مع الأرجنتين',
  answers: [{ en: 'Lionel Messi', ar: 'ليونيل ميسي', aliases: ['Messi', 'ميسي'] }],
  source: 'FIFA World Cup 2022',
};

describe('bankQuestionSchema', () => {
  test('accepts good questions and fills missing aliases', () => {
    // Drops aliases from each answer, so the empty list checked next can only come from the
    // schema's default.
    const parsed = bankQuestionSchema.parse({ ...listQuestion, answers: listQuestion.answers.map(({ en, ar }) => ({ en, ar })) });
    assert.deepEqual(parsed.answers[0].aliases, []);
    assert.equal(possibleAnswers(parsed), 4);
    assert.equal(bankQuestionSchema.parse(whoAmI).answers.length, 1);
    // "1930" holds no Arabic script but passes as an Arabic answer because it is a numeral.
    // Category 3 takes its single answer, and the clue rules apply to category 4 alone.
    assert.equal(bankQuestionSchema.parse({ ...whoAmI, answers: [{ en: '1930', ar: '1930' }], category: 3, id: 3001 }).id, 3001);
  });

  // Each row holds a name, the broken question and a pattern for the refusal. The pattern may
  // match the field path rather than the message, as /package/ and /source/ do. Duplicate messages
  // count answers from 1, so index 2 reads as "answer 3".
  const faults: [string, Record<string, unknown>, RegExp][] = [
    ['id outside its category', { ...listQuestion, id: 2001 }, /within 1000-1999/],
    ['non-integer id', { ...listQuestion, id: 1001.5 }, /integer/],
    ['unknown category', { ...listQuestion, category: 5 }, /category/],
    ['unknown package', { ...listQuestion, package: 6 }, /package/],
    ['unknown key', { ...listQuestion, questionFr: 'x' }, /Unrecognized key/],
    ['empty English text', { ...listQuestion, questionEn: '  ' }, /must not be empty/],
    ['Arabic text in Latin script', { ...listQuestion, questionAr: 'Name the hosts' }, /Arabic script/],
    ['English text in Arabic script', { ...listQuestion, questionEn: 'اذكر' }, /English/],
    ['missing source', { ...listQuestion, source: undefined }, /source/],
    ['list with two answers', { ...listQuestion, answers: listQuestion.answers.slice(0, 2) }, /at least 3 answers/],
    ['bidding with two answers', { ...listQuestion, id: 2001, category: 2, answers: listQuestion.answers.slice(0, 2) }, /at least 3/],
    ['bell with two answers', { ...listQuestion, id: 3001, category: 3, answers: listQuestion.answers.slice(0, 2) }, /exactly one/],
    ['who-am-I with three clues', { ...whoAmI, questionEn: 'a; b; c', questionAr: 'أ; ب; ج' }, /at least 4 clues/],
    ['clue counts differ', { ...whoAmI, questionAr: `${whoAmI.questionAr}; وأنا قائد المنتخب` }, /has 5 clues but the English text has 4/],
    ['empty clue', { ...whoAmI, questionEn: 'a;;b;c;d', questionAr: 'أ;;ب;ج;د' }, /empty clue/],
    ['Arabic semicolon', { ...whoAmI, questionAr: whoAmI.questionAr.replace(/;/g, '؛') }, /Arabic semicolon/],
    ['answer without Arabic', { ...whoAmI, answers: [{ en: 'Messi', ar: 'Messi' }] }, /answers\.0\.ar: must contain Arabic/],
    ['alias of punctuation only', { ...whoAmI, answers: [{ en: 'Messi', ar: 'ميسي', aliases: ['--'] }] }, /letters or digits/],
    [
      'two answers equal after normalisation',
      { ...listQuestion, answers: [...listQuestion.answers, { en: 'Uruguay ', ar: 'أوروغواي' }] },
      /duplicates answer 1/,
    ],
    [
      'an alias equal to another answer',
      { ...listQuestion, answers: [...listQuestion.answers.slice(0, 3), { en: 'Brazil', ar: 'البرازيل', aliases: ['فرنسا'] }] },
      /"فرنسا" duplicates answer 3/,
    ],
  ];
  for (const [name, question, message] of faults) {
    test(`refuses ${name}`, () => {
      const result = bankQuestionSchema.safeParse(question);
      assert.equal(result.success, false);
      // Puts the path before each message, so a pattern can pin a nested field such as
      // answers.0.ar, and a case passes even if other issues are raised beside the expected one.
      const text = result.error!.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`).join('\n');
      assert.match(text, message);
    });
  }

  test('an answer may repeat its own spelling in an alias', () => {
    // Both aliases reduce to keys this answer already owns: "brazil" by lower case, "برازيل" by
    // dropping the leading "ال". A key is a duplicate only when a different answer holds it.
    const answers = [{ en: 'Brazil', ar: 'البرازيل', aliases: ['brazil', 'برازيل'] }, ...listQuestion.answers.slice(0, 3)];
    assert.equal(bankQuestionSchema.safeParse({ ...listQuestion, answers }).success, true);
  });
});
