/*
 * Checks how the questions of a game are chosen, with a small in-memory bank standing in for the
 * question store. The bank hands out its lowest free ids first instead of drawing at random, so
 * the tests can name the exact ids they expect. They cover the mix of categories, avoiding and
 * repeating played questions, challenge titles, and keeping apart questions that share an answer.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { RandomQuestionQuery, StoredQuestion } from '../../store/questions';
import { pickChallenges } from './challenges';

/** A bank of `perCategory` questions in each category (ids category*1000 + n). */
function bank(perCategory: Record<number, number>) {
  // Follows the query's category, exclusions and count, and returns fewer questions than asked for
  // when it runs short. Category 3 with a size of 2 holds 3001 and 3002.
  return async ({ category, count, excludeIds = [] }: RandomQuestionQuery): Promise<StoredQuestion[]> =>
    Array.from({ length: perCategory[category] ?? 0 }, (_, n) => category * 1000 + n + 1)
      .filter((id) => !excludeIds.includes(id))
      .slice(0, count)
      .map((id) => ({
        id,
        category,
        packageId: 1,
        questionEn: `q${id}`,
        questionAr: `س${id}`,
        source: 'test',
        possibleAnswers: 1,
        answers: [{ id: id * 100, questionId: id, position: 0, en: `a${id}`, ar: `أ${id}`, aliases: [] }],
      }));
}

/**
 * Cuts the result down to categories and question ids. Null is kept as it is, so "no game
 * possible" stays distinct from an empty list.
 */
const shape = (challenges: Awaited<ReturnType<typeof pickChallenges>>) =>
  challenges?.map((challenge) => [challenge.category, challenge.questions.map((question) => question.id)]) ?? null;

test('choosing the questions of a game', async () => {
  // Without `challengeQuestions` the standard mix applies: two questions each from categories 1
  // and 2, three each from 3 and 4.
  const standard = { isPrivate: false, challengeQuestions: null, packages: [1] };
  // Each row gives a name, the settings, the bank's size per category, the lists of ids to avoid
  // and the expected shape. A standard game drops a category it cannot fill, but a custom one
  // yields null. Integer-like object keys run in ascending order, so '4' written before '2' still
  // plays second. In the last row only 3004 is in no list; the repeat is then 3001, which is
  // missing from the first list, rather than 3003, which is in both.
  const cases: [string, Parameters<typeof pickChallenges>[0], Record<number, number>, number[][], unknown][] = [
    ['standard mix', standard, { 1: 5, 2: 5, 3: 5, 4: 5 }, [], [[1, [1001, 1002]], [2, [2001, 2002]], [3, [3001, 3002, 3003]], [4, [4001, 4002, 4003]]]],
    ['a standard game leaves out an empty category', standard, { 1: 5, 3: 1 }, [], [[1, [1001, 1002]], [3, [3001]]]],
    ['nothing at all', standard, {}, [], null],
    ['custom order and counts', { ...standard, challengeQuestions: { '4': 1, '2': 2 } }, { 2: 3, 4: 3 }, [], [[2, [2001, 2002]], [4, [4001]]]],
    ['a custom category the bank cannot fill', { ...standard, challengeQuestions: { '1': 1, '3': 1 } }, { 1: 3 }, [], null],
    ['played questions are avoided', { ...standard, challengeQuestions: { '3': 2 } }, { 3: 4 }, [[3001, 3002]], [[3, [3003, 3004]]]],
    ['then repeated when the bank runs short', { ...standard, challengeQuestions: { '3': 2 } }, { 3: 2 }, [[3001]], [[3, [3002, 3001]]]],
    ['a repeat comes from outside the first lists', { ...standard, challengeQuestions: { '3': 2 } }, { 3: 4 }, [[3003], [3001, 3002, 3003]], [[3, [3004, 3001]]]],
  ];
  for (const [name, settings, perCategory, exclude, expected] of cases) {
    assert.deepEqual(shape(await pickChallenges(settings, bank(perCategory), {}, exclude)), expected, name);
  }
});

test('challenge titles come from the catalogue, with a fallback', async () => {
  const settings = { isPrivate: false, challengeQuestions: { '1': 1, '3': 1 }, packages: [1] };
  // The catalogue knows category 1 only, so category 3 has to fall back to its built-in titles.
  const challenges = await pickChallenges(settings, bank({ 1: 1, 3: 1 }), { 1: { en: 'Name them all', ar: 'اذكرها كلها' } });
  assert.deepEqual(
    challenges?.map((challenge) => [challenge.titleEn, challenge.titleAr]),
    [
      ['Name them all', 'اذكرها كلها'],
      ['Bell', 'الجرس'],
    ],
  );
});

test('questions that give each other away never meet in one game', async () => {
  const settings = { isPrivate: false, challengeQuestions: { '3': 2, '4': 2 }, packages: [1] };
  // Bell 3001 and who-am-I 4001 are both about Marco van Basten; 3002 has a list of answers.
  const soleAnswer = (id: number) => (id === 3001 || id === 4001 ? 'Marco van Basten' : `a${id}`);
  // Changes only the English text of each answer; the Arabic ones still differ, so the clash must
  // be found from the English alone.
  const pick = async (query: RandomQuestionQuery) =>
    (await bank({ 3: 2, 4: 3 })(query)).map((question) => ({ ...question, answers: [{ ...question.answers[0], en: soleAnswer(question.id) }] }));
  // 3001 is kept and 4001 gives way to the next questions, 4002 and 4003.
  assert.deepEqual(shape(await pickChallenges(settings, pick)), [
    [3, [3001, 3002]],
    [4, [4002, 4003]],
  ]);
  // With nothing else to draw, the category plays short rather than give the answer away.
  assert.deepEqual(shape(await pickChallenges({ ...settings, challengeQuestions: { '3': 1, '4': 2 } }, async (query) => (await pick(query)).filter((q) => q.id !== 4003))), [
    [3, [3001]],
    [4, [4002]],
  ]);
});
