import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dictionarySchema, GAME_ROOM_TEXT_KEYS, HOME_PAGE_TEXT_KEYS } from '@pitchwit/protocol/rest/dictionary';
import { buildTestApp, type TestApp } from './testing';

describe('GET /lookup/dictionary', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.close());

  const fetchDictionary = async () => {
    const response = await t.app.inject({ url: '/lookup/dictionary' });
    assert.equal(response.statusCode, 200);
    return dictionarySchema.parse(response.json());
  };

  test('a guest gets the whole dictionary: four categories, five packages, every server text in both languages', async () => {
    const dictionary = await fetchDictionary();
    assert.deepEqual(dictionary.challenges.map((c) => c.id), [1, 2, 3, 4]);
    assert.deepEqual(dictionary.questionPackages.map((p) => [p.id, p.premium]), [
      [1, false],
      [2, false],
      [3, true],
      [4, true],
      [5, true],
    ]);
    for (const language of ['en', 'ar'] as const) {
      for (const key of HOME_PAGE_TEXT_KEYS) assert.ok(dictionary.homePageTranslations[language][key].length > 0, key);
      for (const key of GAME_ROOM_TEXT_KEYS) assert.ok(dictionary.gameRoomTranslations[language][key].length > 0, key);
    }
    assert.match(dictionary.flags.customGameTotalQuestions, /^\d+$/);
  });

  test('an operator change in the store shows at the next request', async () => {
    const flags = { customGameTotalQuestions: '12', latestAndroidVersion: '6.0.15', latestiOSVersion: '3.1.0' };
    await t.store.settings.setDictionarySection('flags', flags);
    await t.store.catalogue.setQuestionCount(3, 48);
    const dictionary = await fetchDictionary();
    assert.deepEqual(dictionary.flags, flags);
    assert.equal(dictionary.questionPackages.find((p) => p.id === 3)?.nbQuestions, 48);
  });

  test('a section that does not fit its schema is rejected and the old value stays', async () => {
    const before = (await fetchDictionary()).homePageTranslations;
    const broken = { en: { loginMessage: 'x', subTitle: 'y' }, ar: before.ar };
    await assert.rejects(t.store.settings.setDictionarySection('homePageTranslations', broken as never));
    assert.deepEqual((await fetchDictionary()).homePageTranslations, before);
  });
});
