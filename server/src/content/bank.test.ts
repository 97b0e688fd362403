/*
 * Checks the shipped question files first as text, parsed one by one, then as a whole bank seeded
 * into a store. The files are listed and parsed while the suites are being declared, because tests
 * are generated per file; parse errors are kept and asserted later inside a test. `describeStores`
 * hands the store tests the `open` they get their store from, and each test closes its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { answerKey, packageIds, QuestionCategory, type BankQuestion } from '@pitchwit/protocol/questions';
import { describeStores } from '../store/testStores';
import { formatBankErrors, loadShippedBank, parseBank, shippedBankFiles } from './bankFile';
import { seedBankIfEmpty } from './seed';

const MIN_PER_CATEGORY = 120;

/**
 * A bank file without an entry here fails the category test, and this table also decides which
 * files get the giveaway check.
 */
const categoryOfFile: Record<string, QuestionCategory> = {
  'answer-list.jsonl': QuestionCategory.answerList,
  'bidding.jsonl': QuestionCategory.bidding,
  'bell.jsonl': QuestionCategory.bell,
  'who-am-i.jsonl': QuestionCategory.whoAmI,
};

/** A single-answer question whose text names its own answer gives it away. */
function namesItsAnswer(question: BankQuestion): string | null {
  // Both texts are searched for both spellings, so an English name inside the Arabic text is
  // caught too.
  const texts = [answerKey(question.questionEn), answerKey(question.questionAr)];
  const { en, ar } = question.answers[0];
  const hit = [en, ar].find((spelling) => {
    const key = answerKey(spelling);
    // Keys of three characters or fewer are skipped, as they can easily turn up inside unrelated
    // words.
    return key.length > 3 && texts.some((text) => text.includes(key));
  });
  return hit ?? null;
}

describe('shipped question bank', () => {
  const files = shippedBankFiles();

  test('has bank files', () => assert.ok(files.length > 0));

  for (const file of files) {
    const name = path.basename(file);
    describe(name, () => {
      // Each call starts with a fresh id map, so only repeats within one file surface here.
      const { questions, errors } = parseBank(fs.readFileSync(file, 'utf8'));

      test('every line is a valid question', () => {
        assert.deepEqual(formatBankErrors(name, errors), []);
      });

      test(`holds at least ${MIN_PER_CATEGORY} questions of its own category`, () => {
        const category = categoryOfFile[name];
        assert.ok(category, `unexpected bank file ${name}`);
        assert.ok(questions.length >= MIN_PER_CATEGORY, `${questions.length} questions`);
        const strays = questions.filter((question) => question.category !== category).map((question) => question.id);
        assert.deepEqual(strays, []);
      });

      if (categoryOfFile[name] === QuestionCategory.bell || categoryOfFile[name] === QuestionCategory.whoAmI) {
        test('no question text names its answer', () => {
          const giveaways = questions.flatMap((question) => {
            const hit = namesItsAnswer(question);
            return hit ? [`${question.id}: "${hit}"`] : [];
          });
          assert.deepEqual(giveaways, []);
        });
      }
    });
  }

  test('ids are unique across files', () => {
    // The loader carries one id map through all the files and throws on a repeat, or on any other
    // faulty line.
    assert.doesNotThrow(() => loadShippedBank());
  });

  test('every package has questions', () => {
    const used = new Set(loadShippedBank().map((question) => question.package));
    assert.deepEqual(packageIds.filter((id) => !used.has(id)), []);
  });

});

describeStores('the shipped question bank in a store', ({ open }) => {
  test('is seeded into an empty store once', async () => {
    const store = await open();
    const bank = loadShippedBank();
    assert.equal(await seedBankIfEmpty(store), bank.length);
    assert.equal(await store.questions.countQuestions(), bank.length);
    // The store now holds questions, so the second call adds none and returns 0.
    assert.equal(await seedBankIfEmpty(store), 0);
    const sample = bank[bank.length - 1];
    assert.deepEqual(
      (await store.questions.answersOf(sample.id)).map((answer) => answer.en),
      sample.answers.map((answer) => answer.en),
    );
    await store.close();
  });

  test('two processes starting at once on an empty store leave one whole bank', async () => {
    const store = await open();
    const bank = loadShippedBank();
    const seeded = await Promise.all([seedBankIfEmpty(store), seedBankIfEmpty(store)]);
    // Either call may be the one that reports the full count, so the order is left open.
    assert.ok(seeded.includes(bank.length));
    assert.equal(await store.questions.countQuestions(), bank.length);
    const sample = bank[0];
    // A second set of answers for the same question would lengthen this list, which the question
    // count alone would not show.
    assert.deepEqual(
      (await store.questions.answersOf(sample.id)).map((answer) => answer.aliases),
      sample.answers.map((answer) => answer.aliases),
    );
    await store.close();
  });
});
