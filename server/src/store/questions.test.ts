/*
 * Checks that a question store keeps imported questions intact, replaces them in place and picks
 * random ones within its filters. Every test opens its own store and imports questions built by
 * one helper, whose texts follow from ids and indexes, so expected values can be computed. Results
 * go through the store's methods, except for one direct table read that looks at a row those
 * methods hide.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import type { BankQuestion } from '@pitchwit/protocol/questions';
import type { QuestionStore } from './questions';
import { describeStores, type TestStore } from './testStores';

/**
 * Categories 1 and 2 get three answers unless told otherwise, the others one. Each answer carries
 * two aliases, so alias order can be checked too.
 */
function question(id: number, category: 1 | 2 | 3 | 4, packageId: number, answerCount = category <= 2 ? 3 : 1): BankQuestion {
  return {
    id,
    category,
    package: packageId,
    questionEn: `Question ${id}`,
    questionAr: `سؤال ${id}`,
    answers: Array.from({ length: answerCount }, (_, index) => ({
      en: `Answer ${index}`,
      ar: `جواب ${index}`,
      aliases: [`alias ${index}a`, `alias ${index}b`],
    })),
    source: 'test',
  };
}

describeStores('question store', ({ open }) => {
  let tables: TestStore;
  let store: QuestionStore;
  beforeEach(async () => {
    tables = await open();
    store = tables.questions;
  });

  test('keeps a question with its answers, aliases and stable answer ids', async () => {
    assert.equal(await store.importQuestions([question(1001, 1, 2)]), 1);
    const stored = await store.getQuestion(1001);
    assert.ok(stored);
    assert.equal(stored.possibleAnswers, 3);
    assert.equal(stored.packageId, 2);
    // Answer ids are the question id times 100 plus the position, so 1001 gives 100100 to 100102.
    assert.deepEqual(
      stored.answers.map((answer) => [answer.id, answer.en, answer.ar, answer.aliases]),
      [0, 1, 2].map((index) => [100100 + index, `Answer ${index}`, `جواب ${index}`, [`alias ${index}a`, `alias ${index}b`]]),
    );
    assert.equal(await store.getQuestion(9999), null);
  });

  test('a re-import replaces the text and answers in place', async () => {
    // Four answers first and three in the re-import, so the one at position 3, id 100103, stops
    // being current.
    await store.importQuestions([question(1001, 1, 2, 4)]);
    const shorter = question(1001, 1, 3, 3);
    shorter.questionEn = 'Reworded';
    shorter.answers[0].aliases = ['only alias'];
    await store.importQuestions([shorter]);

    const stored = (await store.getQuestion(1001))!;
    assert.equal(stored.questionEn, 'Reworded');
    assert.equal(stored.packageId, 3);
    assert.equal(stored.possibleAnswers, 3);
    const answers = await store.answersOf(1001);
    assert.deepEqual(answers.map((answer) => answer.id), [100100, 100101, 100102]);
    assert.deepEqual(answers[0].aliases, ['only alias']);
    assert.equal(await store.countQuestions(), 1);
    // The dropped answer's row stays for games that recorded it.
    assert.deepEqual(await tables.rows('SELECT answer_en FROM answers WHERE id = ?', 100103), [{ answer_en: 'Answer 3' }]);
  });

  test('an import that fails part-way writes nothing', async () => {
    // The cast gets category 9 past the type check so that the store itself has to refuse it. The
    // valid question comes first in the batch, so a count of 0 proves that its write was undone.
    const broken = { ...question(3002, 3, 1), category: 9 } as unknown as BankQuestion;
    await assert.rejects(store.importQuestions([question(3001, 3, 1), broken]));
    assert.equal(await store.countQuestions(), 0);
  });

  describe('random questions', () => {
    // Runs after the outer `beforeEach`, so it fills the store just opened. Package 3 is left
    // without questions.
    beforeEach(async () => {
      await store.importQuestions([
        question(3001, 3, 1),
        question(3002, 3, 1),
        question(3003, 3, 2),
        question(3004, 3, 4),
        question(4001, 4, 1),
      ]);
    });

    // Where matches are expected, `count` exceeds their number, so the whole matching set comes
    // back and the random order stops mattering once the ids are sorted.
    const cases: [string, Parameters<QuestionStore['randomQuestions']>[0], number[]][] = [
      ['category and packages', { category: 3, packageIds: [1, 2], count: 10 }, [3001, 3002, 3003]],
      ['other category', { category: 4, packageIds: [1, 2, 3, 4, 5], count: 10 }, [4001]],
      ['excluded ids', { category: 3, packageIds: [1, 2, 4], count: 10, excludeIds: [3001, 3004] }, [3002, 3003]],
      ['no packages', { category: 3, packageIds: [], count: 10 }, []],
      ['all excluded', { category: 3, packageIds: [1], count: 2, excludeIds: [3001, 3002] }, []],
    ];
    for (const [name, query, expected] of cases) {
      test(name, async () => {
        const ids = (await store.randomQuestions(query)).map((found) => found.id);
        // The default sort compares as text, which gives numeric order here because the ids all
        // have four digits.
        assert.deepEqual(ids.sort(), expected);
      });
    }

    test('returns at most count, each with its answers', async () => {
      // Four questions match, so `count` has to cut the result to two.
      const found = await store.randomQuestions({ category: 3, packageIds: [1, 2, 4], count: 2 });
      assert.equal(found.length, 2);
      assert.equal(new Set(found.map((item) => item.id)).size, 2);
      assert.ok(found.every((item) => item.answers.length === 1 && item.category === 3));
    });

    test('counts per package', async () => {
      // Package 1 counts 3 because 4001 is added to 3001 and 3002: categories are not told apart.
      assert.deepEqual([...(await store.countByPackage())].sort(), [
        [1, 3],
        [2, 1],
        [4, 1],
      ]);
    });
  });
});
