/*
 * Checks that the names known to the engine are kept between calls: a second read must hand back
 * the very same object, and an import must lead to a rebuilt one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BankQuestion } from '@pitchwit/protocol/questions';
import { describeStores } from '../store/testStores';
import { engineData } from './engineData';

/**
 * Aliases stay empty, so each pair adds nothing to the bank but its English and Arabic name.
 */
const countries = (id: number, ...answers: [en: string, ar: string][]): BankQuestion => ({
  id,
  category: 1,
  package: 1,
  questionEn: `Question ${id}`,
  questionAr: `سؤال ${id}`,
  answers: answers.map(([en, ar]) => ({ en, ar, aliases: [] })),
  source: 'test',
});

describeStores('engine data', ({ open }) => {
  test('the names of the bank are read once and again only after an import', async () => {
    const store = await open();
    // Ruritania is in no names table: only the bank knows it.
    await store.questions.importQuestions([countries(1001, ['Iran', 'إيران'], ['Ruritania', 'روريتانيا'])]);
    const data = engineData(store);
    const first = await data.knownNames();
    assert.ok(first.has('ruritania') && first.has('روريتانيا'));
    // Strict equality compares objects by identity, so an equal but rebuilt collection would fail
    // here.
    assert.equal(await data.knownNames(), first);

    // The rewritten question drops Ruritania: a stale answer row names nothing any more.
    await store.questions.importQuestions([countries(1001, ['Iran', 'إيران']), countries(1002, ['Austria', 'النمسا'])]);
    // The same `data` object is asked again, so its cache has to notice the import by itself.
    const next = await data.knownNames();
    assert.deepEqual([next.has('iran'), next.has('ruritania'), next.has('austria')], [true, false, true]);
    await store.close();
  });
});
